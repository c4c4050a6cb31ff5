import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { build } from 'rolldown';
import type { Plugin, Rollup } from 'vite';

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
 * Builds the page's early start script as a small file of its own (its own copy of the few
 * helpers it uses, no shared chunk to wait for), with each screen's built files written in, and
 * puts it first in the page, `async`.
 */
export default function earlyStart({ entry, screens }: EarlyStartOptions): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const files = screenFilesOf(
          bundle as unknown as Bundle,
          chunk.fileName,
          screenModules(resolve(screens)),
        );
        const built = await build({
          input: resolve(entry),
          write: false,
          output: { format: 'iife', minify: true },
          transform: { define: { __SCREEN_FILES__: JSON.stringify(files) } },
        });
        const code = built.output[0].code;
        // in a build, the page's hooks run with the bundle's plugin context
        const context = this as unknown as Pick<Rollup.PluginContext, 'emitFile' | 'getFileName'>;
        const reference = context.emitFile({ type: 'asset', name: 'early.js', source: code });
        return [
          {
            tag: 'script',
            attrs: { async: true, src: `./${context.getFileName(reference)}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
