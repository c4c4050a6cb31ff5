import { defineConfig } from 'vite';

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080';
const quoteFeed = process.env.QUOTE_FEED_URL ?? 'ws://127.0.0.1:8081';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    rollupOptions: {
      input: {
        main: 'index.html',
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': simulator,
      '/quotes': { target: quoteFeed, ws: true },
    },
  },
});
