import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { chartChunkOutput, workerOutput } from './scripts-build/eagerCharts.ts';
import precompress from './scripts-build/precompress.ts';
import shellWorker from './scripts-build/shellWorker.ts';

/** Pictures the program names by path at run time (weather, icons, web-app) go to dist/ unchanged. */
function copyPictures(dir = 'res/images'): Plugin {
  const files = (from: string): string[] =>
    readdirSync(from, { withFileTypes: true }).flatMap((entry) => {
      const path = join(from, entry.name);
      if (entry.isDirectory()) return entry.name === 'src' ? [] : files(path);
      return /\.(png|jpe?g|svg)$/.test(entry.name) ? [path] : [];
    });
  return {
    name: 'copy-pictures',
    apply: 'build',
    generateBundle() {
      for (const path of files(dir))
        this.emitFile({ type: 'asset', fileName: relative('.', path), source: readFileSync(path) });
    },
  };
}

/** The chart gallery is a development page: built only when GALLERY asks for it. */
const withGallery = /^(1|true|yes|on)$/i.test(process.env.GALLERY ?? '');

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080';
const quoteFeed = process.env.QUOTE_FEED_URL ?? 'ws://127.0.0.1:8081';

export default defineConfig({
  base: './',
  plugins: [
    copyPictures(),
    shellWorker({
      entry: 'scripts/tools/shellWorker.ts',
      leaveOut: (file) => file.startsWith('gallery/') || /^assets\/gallery-/.test(file),
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    rolldownOptions: {
      input: withGallery ? { main: 'index.html', gallery: 'gallery/index.html' } : { main: 'index.html' },
      output: chartChunkOutput,
    },
  },
  worker: { rolldownOptions: { output: workerOutput } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': simulator,
      '/quotes': { target: quoteFeed, ws: true },
    },
  },
});
