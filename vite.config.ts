import { defineConfig } from 'vite';
import { chartChunkOutput, workerOutput } from './scripts-build/eagerCharts.ts';
import earlyStart from './scripts-build/earlyStart.ts';
import precompress from './scripts-build/precompress.ts';
import shellWorker from './scripts-build/shellWorker.ts';

/** The chart gallery is a development page: built only when GALLERY asks for it. */
const withGallery = /^(1|true|yes|on)$/i.test(process.env.GALLERY ?? '');

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080';
const quoteFeed = process.env.QUOTE_FEED_URL ?? 'ws://127.0.0.1:8081';

export default defineConfig({
  base: './',
  plugins: [
    earlyStart({ entry: 'scripts/startup/earlyStart.ts', screens: 'scripts/routers/screenFiles.ts' }),
    shellWorker({
      entry: 'scripts/tools/shellWorker.ts',
      leaveOut: (file) => file.startsWith('gallery/') || /^assets\/gallery-/.test(file),
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    // a browser without modulepreload loads the same files, only later: no stand-in script for it
    modulePreload: { polyfill: false },
    // Small vector pictures go into the style or script that names them; the others stay files,
    // each once, hashed, so that a picture that must be fetched is fetched only where it is shown.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? undefined : false),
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
