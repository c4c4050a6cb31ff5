import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';
import { chromiumPath } from './chromium';

/** The phone the browser tests and the screen benchmarks run on: 320 × 568 points at 2×, touch, an Android agent. */
export const phone = {
  viewport: { width: 320, height: 568 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} satisfies BrowserContextOptions;

/** How Chromium is started for them. */
export const chromiumLaunch = (): LaunchOptions => ({
  executablePath: chromiumPath(),
  args: ['--disable-dev-shm-usage'],
});
