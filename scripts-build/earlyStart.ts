import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

/** One screen's line of the table of screen files: `name: () => import('path'),`. */
const SCREEN_LINE = /^\s*(\w+): \(\) => import\('([^']+)'\),?$/gm;

/** Each screen's module, read from the table of screen files (see scripts/routers/screenFiles.ts). */
export function screenModules(
  tableFile: string,
  source = readFileSync(tableFile, 'utf8'),
): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [, screen, path] of source.matchAll(SCREEN_LINE))
    modules.set(screen, resolve(dirname(tableFile), `${path}.ts`));
  return modules;
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}
type Bundle = Record<string, BuiltChunk | { type: 'asset' }>;

/** A chunk's file and the files it imports, each once, depth first. */
function withImports(bundle: Bundle, fileName: string, into = new Set<string>()): Set<string> {
  if (into.has(fileName)) return into;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) withImports(bundle, imported, into);
  return into;
}

/**
 * Each screen's files beyond those of the page's own script (which the page loads anyway), from
 * the built chunks.
 */
export function screenFilesOf(
  bundle: Bundle,
  entry: string,
  modules: ReadonlyMap<string, string>,
): Record<string, string[]> {
  const onPage = withImports(bundle, entry);
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk');
  const files: Record<string, string[]> = {};
  for (const [screen, module] of modules) {
    const chunk = chunks.find((item) => item.facadeModuleId === module);
    if (!chunk) throw new Error(`no file of its own for the screen ${screen} (${module})`);
    files[screen] = [...withImports(bundle, chunk.fileName)].filter((file) => !onPage.has(file));
  }
  return files;
}

export interface EarlyStartOptions {
  /** The early start script's source. */
  entry: string;
  /** The table of screen files. */
  screens: string;
}

/**
 * Builds the page's early start script (its own copy of the few helpers it uses, no shared chunk
 * to wait for), with each screen's built files written in, and puts it first in the page, inline:
 * its requests leave as soon as the page is read, not one round trip later. The server allows it
 * by its hash (server/http/pageRoutes.ts).
 */
export default function earlyStart({ entry, screens }: EarlyStartOptions): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { bundle, chunk, path }) {
        // the app's page only, not a development page built beside it
        if (!bundle || !chunk || path !== '/index.html') return;
        const program = bundle as unknown as Bundle;
        const files = screenFilesOf(program, chunk.fileName, screenModules(resolve(screens)));
        const built = await build({
          input: resolve(entry),
          write: false,
          output: { format: 'iife', minify: true },
          transform: { define: { __SCREEN_FILES__: JSON.stringify(files) } },
        });
        const code = built.output[0].code.trim();
        // the page's parser would end the script there
        if (/<\/script/i.test(code)) throw new Error('the early start script cannot be put in the page');
        // the program's own parts, asked for beside it rather than once it is read
        const parts = [...withImports(program, chunk.fileName)].slice(1).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }, ...parts];
      },
    },
  };
}
