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
    // local-time code is tested in the markets' own zone
    env: { TZ: 'Asia/Shanghai' },
  },
});
