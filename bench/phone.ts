import { chromium, type Browser } from 'playwright-core';
import { chromiumLaunch } from '../e2e/phone';

export { phone } from '../e2e/phone';

/** The Chromium of the browser tests, started as they start it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunch());
}
