import { expect, test, type Page } from '@playwright/test';
import { seedWatchlist, stockCodes } from './watchlistSeed';

/** The ranking's first row whose security the watchlist does not hold, and its code. */
async function rankedOutside(page: Page, held: string[]) {
  await expect(page.locator('.seclist tbody tr').first()).toBeVisible();
  const codes = await page.locator('.seclist tbody .code').allTextContents();
  const index = codes.findIndex((code) => !held.includes(code));
  return { row: page.locator('.seclist tbody tr').nth(index), code: codes[index] };
}

test('a 21st security is refused with its notice, the row keeps its add button, the stored list keeps 20', async ({
  page,
}) => {
  const twenty = await stockCodes(page, 20);
  await seedWatchlist(page, twenty);
  const sent: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (frame) => sent.push(String(frame.payload))));
  await page.goto('/#TopSecurities');
  await expect.poll(() => sent).toContain(twenty.join(','));

  const { row, code } = await rankedOutside(page, twenty);
  await row.locator('.addbtn').click();
  await expect(page.locator('#pop_tips')).toHaveText('自选股太多，请删除部分继续添加');
  await expect(page.locator('#pop_tips')).toHaveClass(/popshow/);
  await expect(row.locator('.addbtn')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('mySecurities'))).toBe(twenty.join(','));
  expect(sent.filter((text) => text.includes(code))).toEqual([]);
  await expect(page).toHaveURL(/#TopSecurities$/);
});

test('adding from a ranking row puts the security first in the watchlist, and its button goes', async ({
  page,
}) => {
  const nineteen = await stockCodes(page, 19);
  await seedWatchlist(page, nineteen);
  await page.goto('/#TopSecurities');
  const { row, code } = await rankedOutside(page, nineteen);
  const name = await row.locator('.name').textContent();
  await row.locator('.addbtn').click();
  await expect(page.locator('#pop_tips')).toHaveText(`${name}已加入自选`);
  await expect(row.locator('.addbtn')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('mySecurities'))).toBe([code, ...nineteen].join(','));
  await page.evaluate(() => (location.hash = ''));
  await expect(page.locator('.default_list .code').first()).toHaveText(code);
});
