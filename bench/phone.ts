import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

/** The phone the screen benchmarks run on: 320 × 568 points at 2×, touch, an Android agent. */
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

/** The Chromium of the browser tests, started as they start it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-dev-shm-usage'] });
}
