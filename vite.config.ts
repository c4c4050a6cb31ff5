import { defineConfig } from 'vite';
import { chartChunkOutput, workerOutput } from './scripts-build/eagerCharts.ts';
import earlyStart from './scripts-build/earlyStart.ts';
import precompress from './scripts-build/precompress.ts';
import shellWorker from './scripts-build/shellWorker.ts';
import { startFiles } from './scripts-build/startFiles.ts';

/** The chart gallery is a development page: built only when GALLERY asks for it. */
const withGallery = /^(1|true|yes|on)$/i.test(process.env.GALLERY ?? '');

/** The page's start code, in parts that each arrive within a connection's first window. */
const start = startFiles('index.html', withGallery ? ['gallery/index.html'] : []);

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080';
const quoteFeed = process.env.QUOTE_FEED_URL ?? 'ws://127.0.0.1:8081';

export default defineConfig({
  base: './',
  plugins: [
    start.plugin,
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
    // The page's early start script preloads the first screen's files; those of later screens are
    // fetched ahead once the first has settled. Without a preload helper of its own the program
    // needs no further file at start.
    modulePreload: false,
    // Small vector pictures go into the style or script that names them; the others stay files,
    // each once, hashed, so that a picture that must be fetched is fetched only where it is shown.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? undefined : false),
    rolldownOptions: {
      input: withGallery ? { main: 'index.html', gallery: 'gallery/index.html' } : { main: 'index.html' },
      output: { ...chartChunkOutput, codeSplitting: { groups: start.groups } },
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
