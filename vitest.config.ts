import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: [
      'scripts/**/*.test.ts',
      'scripts-build/**/*.test.ts',
      'server/**/*.test.ts',
      'gallery/**/*.test.ts',
    ],
    restoreMocks: true,
    // the model and chart property tests take seconds; on a machine shared with browser tests, more
    testTimeout: 15_000,
    // local-time code is tested in the markets' own zone
    env: { TZ: 'Asia/Shanghai' },
  },
});
