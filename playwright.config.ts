import { defineConfig } from '@playwright/test';
import { chromiumLaunch, phone } from './e2e/phone';

const port = Number(process.env.E2E_PORT ?? 18080);
const quotePort = Number(process.env.E2E_QUOTE_PORT ?? 18081);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  // a page that waits on its first answers takes seconds on a busy machine
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...phone,
    launchOptions: chromiumLaunch(),
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npm run build && node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      QUOTE_PORT: String(quotePort),
      DATA_DIR: `data/e2e-${process.pid}`,
      SEED: '7',
      CLOCK: 'demo',
      GALLERY: '1',
    },
  },
});
