import type { Page } from '@playwright/test';

/** The demo clock of the test simulator: 240 minutes of 3 s each, then 20 s standing at the close. */
const TRADING_S = 720;
const LOOP_S = 740;

/** Waits until the demo market trades and will go on trading for at least `seconds`. */
export async function tradingFor(page: Page, seconds: number): Promise<void> {
  const step = Math.floor(Date.now() / 1000) % LOOP_S;
  if (TRADING_S - step < seconds + 3) await page.waitForTimeout(((LOOP_S - step + 2) % LOOP_S) * 1000);
}
