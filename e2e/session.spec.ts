import { expect, test } from '@playwright/test';

// the demo clock replays trading days: the market trades, or stands at the close between replays
const DEMO_STATES = /^(交易中|已收盘)$/;

for (const viewport of [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
]) {
  test(`the market's state from the server's clock, on the home screen and the detail quote line at ${viewport.width} px`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(page.locator('.homeSession')).toHaveText(DEMO_STATES);
    await page.screenshot({ path: test.info().outputPath(`home-session-${viewport.width}.png`) });

    await page.evaluate(() => (location.hash = 'security/600000.SH'));
    const state = page.locator('.detailQuote .sessionState');
    await expect(state).toHaveText(DEMO_STATES);
    const line = await page.locator('.detailQuote').boundingBox();
    const box = await state.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(line!.x + line!.width);
    await page.screenshot({ path: test.info().outputPath(`detail-session-${viewport.width}.png`) });
  });
}
