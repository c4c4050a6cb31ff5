/*
 * Compares the daily price limits on the detail, ranking and home screens with limits worked out
 * or set here. The first test takes the close from the page itself and computes the expected
 * limits, so it holds whatever prices the server has. The other two rewrite the server's answers
 * on their way to the page, so that one stock stands at its upper limit. Their routes must be in
 * place before the page that asks for the data is opened.
 */
import { expect, test } from '@playwright/test';
import { seedWatchlist } from './watchlistSeed';

/** Half up to the cent, in whole cents, as the exchanges round a limit price. */
const limitPrice = (close: number, percent: number) =>
  Math.floor((Math.round(close * 100) * (100 + percent) + 50) / 100) / 100;

/**
 * Both numbers count from 1, as nth-child does: (1, 1) is the close and (5, 1) the upper limit.
 */
const overviewValue = (row: number, cell: number) =>
  `.overview tr:nth-child(${row}) td:nth-child(${cell}) span`;

test.describe('daily limits', () => {
  test('a 创业板 stock’s overview shows limits of 20 % of its previous close', async ({ page }) => {
    await page.goto('/#security/300750.SZ');
    const limits = page.locator('.overview tr.limits');
    await expect(limits).toContainText('涨　停：');
    const close = Number(await page.locator(overviewValue(1, 1)).textContent());
    const [up, down] = await limits.locator('span').allTextContents();
    expect(close).toBeGreaterThan(0);
    // For a close of 11.22, 1122 × 120 + 50 = 134690 is cut to 1346 cents, so 13.46 up; with -20
    // it is 8.98 down.
    expect(Number(up)).toBe(limitPrice(close, 20));
    expect(Number(down)).toBe(limitPrice(close, -20));
    // a main-board stock: 10 %
    await page.goto('/#security/600519.SH');
    await expect(page.locator('.overview tr.limits')).toBeVisible();
    const mainClose = Number(await page.locator(overviewValue(1, 1)).textContent());
    // Compared as text, so a limit of 12.3 must be shown as "12.30".
    await expect(page.locator(overviewValue(5, 1))).toHaveText(limitPrice(mainClose, 10).toFixed(2));
  });

  test('a stock at its limit shows 涨停 beside its price in the quote line and the ranking', async ({
    page,
  }, testInfo) => {
    // the market decides which stocks reach a limit today: this one is made to stand at it
    const code = '601398.SH';
    await seedWatchlist(page, []);
    // The record's own limitUp becomes the price. The high goes with it, or the price would stand
    // above the day's high.
    const atLimit = (record: Record<string, number>) => ({
      ...record,
      latest: record.limitUp,
      high: record.limitUp,
    });
    await page.route(`**/api/securities/${code}`, async (route) => {
      const answer = (await (await route.fetch()).json()) as Array<Record<string, number>>;
      await route.fulfill({ json: answer.map(atLimit) });
    });
    await page.route('**/api/rank/9?order=1', async (route) => {
      const answer = (await (await route.fetch()).json()) as Array<Record<string, number>>;
      // Only the first record is changed, because only the ranking's first row is checked.
      await route.fulfill({ json: [atLimit(answer[0]), ...answer.slice(1)] });
    });
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.detailQuote .limitTag')).toHaveText('涨停');
    await expect(page.locator('.detailQuote')).toHaveClass(/red/);
    for (const [width, height] of [
      [320, 568],
      [375, 812],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: testInfo.outputPath(`limit-quote-${width}.png`) });
    }
    // The loop ended at 375 × 812, the size the ranking is drawn at here.
    await page.goto('/#TopSecurities');
    await expect(page.locator('.seclist tbody tr').first().locator('.price .limitTag')).toHaveText('涨停');
    await page.screenshot({ path: testInfo.outputPath('limit-row-375.png') });
  });
});

test('a home tile at its limit keeps its name, price, tag and change inside the tile', async ({
  page,
}, testInfo) => {
  // a price of two whole digits and its tag do not fit on one line of a tile at 320
  const code = '601398.SH';
  await seedWatchlist(page, [code, '600000.SH', '600519.SH']);
  await page.route('**/api/Securities/**', async (route) => {
    const answer = (await (await route.fetch()).json()) as Array<Record<string, number | string>>;
    // 12.34 is the limit for a close of 11.22: 1122 × 110 + 50 = 123470, cut to 1234 cents. Other
    // records keep the server's figures.
    const atLimit = answer.map((record) =>
      record.code === code ? { ...record, latest: 12.34, close: 11.22, high: 12.34, limitUp: 12.34 } : record,
    );
    await route.fulfill({ json: atLimit });
  });
  await page.goto('/');
  const tile = page.locator('.default_list li', { has: page.locator(`.code:text-is("${code}")`) });
  await expect(tile.locator('.limitTag')).toHaveText('涨停');
  await page.screenshot({ path: testInfo.outputPath('limit-tile-320.png') });
  const box = (await tile.boundingBox())!;
  const name = (await tile.locator('.name').boundingBox())!;
  // a line of the name's own height, not squeezed out by the price's second line
  expect(name.height).toBeGreaterThanOrEqual(30);
  // Only the bottom edges are compared; the selector passed as message names the part that sticks
  // out.
  for (const part of ['.name', '.price', '.chg']) {
    const at = (await tile.locator(part).boundingBox())!;
    expect(at.y + at.height, part).toBeLessThanOrEqual(box.y + box.height);
  }
});
