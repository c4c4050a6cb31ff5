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
    // the market walks take seconds on a busy machine; a test that hangs still fails, later
    testTimeout: 20_000,
    // local-time code is tested in the markets' own zone
    env: { TZ: 'Asia/Shanghai' },
  },
});
