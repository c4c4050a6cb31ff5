import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The text in the worker's source that the build replaces with the list of the build's files. */
export const MANIFEST_MARK = '__SHELL_MANIFEST__';
export const WORKER_FILE = 'sw.js';

/** What the worker knows of its build, the paths relative to the worker. */
export interface ShellManifest {
  version: string;
  /** Every file of the build: each is stored when first used. */
  files: string[];
  /** The shell stored at install: the page, the settings, every script and style. */
  install: string[];
  /** SHA-256 of the page, hex: a copy the browser holds is this build's page only when it matches. */
  page: string;
}

const SHELL_FILE = /^(index\.html|config\.js|assets\/.+\.(js|css))$/;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The manifest of a build from its files' names and contents and the worker's own code: the version
 * changes with any of them.
 */
export function shellManifest(
  files: ReadonlyMap<string, string | Uint8Array>,
  workerCode: string,
): ShellManifest {
  const names = [...files.keys()].sort();
  const hash = createHash('sha256').update(workerCode).update('\0');
  for (const name of names) hash.update(name).update('\0').update(files.get(name)!).update('\0');
  const page = files.get('index.html');
  return {
    version: hash.digest('hex').slice(0, 16),
    files: names.map((name) => `./${name}`),
    install: names.filter((name) => SHELL_FILE.test(name)).map((name) => `./${name}`),
    page: page === undefined ? '' : createHash('sha256').update(page).digest('hex'),
  };
}

export interface ShellWorkerOptions {
  /** The worker's source module. */
  entry: string;
  /** Built files the app does not need to start (a development page). */
  leaveOut?: (fileName: string) => boolean;
}

/**
 * Builds the service worker as `sw.js` beside the page and writes into it the list of this build's
 * files and of those its shell installs, under a version made from their contents.
 */
export default function shellWorker({ entry, leaveOut = () => false }: ShellWorkerOptions): Plugin {
  let publicDir = '';
  return {
    name: 'shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(entry), fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== 'chunk') return this.error(`${WORKER_FILE} was not built`);
      if (worker.imports.length) return this.error(`${WORKER_FILE} must not import shared chunks`);
      const files = new Map<string, string | Uint8Array>();
      for (const [name, item] of Object.entries(bundle)) {
        if (name === WORKER_FILE || name.endsWith('.map') || leaveOut(name)) continue;
        files.set(name, item.type === 'chunk' ? item.code : item.source);
      }
      for (const path of filesUnder(publicDir)) {
        const name = relative(publicDir, path).split(sep).join('/');
        if (!leaveOut(name)) files.set(name, readFileSync(path));
      }
      const manifest = shellManifest(files, worker.code);
      const marked = new RegExp(`(["'\`])${MANIFEST_MARK}\\1`);
      if (!marked.test(worker.code)) return this.error(`${WORKER_FILE} has no ${MANIFEST_MARK}`);
      worker.code = worker.code.replace(marked, JSON.stringify(JSON.stringify(manifest)));
    },
  };
}
