import { expect, test, type Page } from '@playwright/test';
import { seedWatchlist, stockCodes } from './watchlistSeed';

const changes = (page: Page) =>
  page
    .locator('.seclist tbody td.chg')
    .evaluateAll((cells) =>
      cells.map((cell) => Number.parseFloat(cell.textContent!.trim().split('\n').pop()!)),
    );
const codesShown = (page: Page) => page.locator('.seclist tbody .code').allTextContents();

test('the watchlist screen sorts both ways and back, refreshes, and shows trend rows', async ({ page }) => {
  // a stock without a trade sorts as a fall of 100 % while it shows 0.00 %: the unit tests hold that
  const codes = await stockCodes(page, 6, true);
  expect(codes).toHaveLength(6);
  await seedWatchlist(page, codes);
  await page.goto('/#MyFavorSecurities');
  await expect(page.locator('.seclist tbody tr')).toHaveCount(6);
  await expect.poll(() => codesShown(page)).toEqual(codes);

  const header = page.locator('th.rankTitle');
  await header.tap();
  await expect(header).toContainText('↓');
  await expect(page.locator('.seclist tbody tr')).toHaveCount(6);
  // prices move while the list is shown, so the order is checked against the keys of the tap
  const down = await changes(page);
  expect(down[0]).toBeGreaterThanOrEqual(down[5]);
  await header.tap();
  await expect(header).toContainText('↑');
  await expect(page.locator('.seclist tbody tr')).toHaveCount(6);
  const up = await changes(page);
  expect(up[0]).toBeLessThanOrEqual(up[5]);
  await header.tap();
  await expect(header).not.toContainText(/[↑↓]/);
  await expect.poll(() => codesShown(page)).toEqual(codes);

  await page.locator('.buttonR1.loadbutton').tap();
  await expect(page.locator('#pop_tips')).toHaveText('我的自选刷新完成');

  await page.locator('.switch').tap();
  await expect(page.locator('.wui-Page.trend')).toHaveCount(1);
  await expect(page.locator('.seclist tbody canvas')).toHaveCount(6);
  await expect(page.locator('.seclist thead th')).toHaveText(['代码/名称/价格', '涨跌幅', '走势']);
  await page.waitForTimeout(800);
  const picture = await page.locator('.seclist tbody td.pic').first().screenshot();
  expect(picture.byteLength).toBeGreaterThan(1500);
  await expect(page.locator('#QuorvexApp')).not.toContainText(/NaN|Infinity|undefined|null/);
});

test('the ranking opens descending and the first tap asks for the ascending ranking', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/rank/')) asked.push(new URL(request.url()).search);
  });
  await page.goto('/#TopSecurities');
  await expect(page.locator('th.rankTitle')).toContainText('↓');
  await expect(page.locator('.seclist tbody tr').first()).toBeVisible();
  const descending = await changes(page);
  expect(descending[0]).toBeGreaterThanOrEqual(descending[descending.length - 1]);

  await page.locator('th.rankTitle').tap();
  await expect(page.locator('th.rankTitle')).toContainText('↑');
  await expect.poll(() => asked).toEqual(['?order=1', '?order=0']);
  await expect.poll(async () => (await changes(page))[0]).toBeLessThan(descending[0]);
});

test('an empty watchlist prompts to add; the index list shows the seven indexes', async ({ page }) => {
  await page.goto('/#managemy');
  await expect(page.locator('.delete')).toHaveCount(2);
  await page.locator('.delete').first().click();
  await page.locator('.delete').first().click();
  await expect(page.locator('.manageadd')).toBeVisible();
  await page.goto('/#MyFavorSecurities');
  await expect(page.locator('.emptyPrompt[data-target="MyFavorSecurities"]')).toBeVisible();
  await expect(page.locator('.emptyPrompt[data-target="MyFavorSecurities"]')).toContainText(
    '暂无自选，点击添加。',
  );
  await expect(page.locator('.seclist')).toBeHidden();
  await page.locator('.promptAdd').tap();
  await expect(page).toHaveURL(/#search$/);

  await page.goto('/#IndexSecurities');
  await expect(page.locator('.seclist tbody .code')).toHaveText([
    '000001.SH',
    '399001.SZ',
    '000010.SH',
    '000016.SH',
    '000300.SH',
    '399006.SZ',
    '399005.SZ',
  ]);
  await expect(page.locator('th.rankTitle')).toHaveAttribute('colspan', '2');
});

test('moves and deletions on the management screen reach the watchlist and the home tiles', async ({
  page,
}) => {
  const codes = await stockCodes(page, 3);
  await seedWatchlist(page, codes);
  await page.goto('/#managemy');
  await expect(page.locator('.manageName')).toHaveCount(3);
  await expect(page.locator('.manageName').first()).not.toHaveText('-');
  const names = await page.locator('.manageName').allTextContents();

  await page.locator('.totop').nth(2).click();
  await expect(page.locator('#pop_tips')).toHaveText(`${names[2]}置顶成功`);
  await page.locator('.delete').nth(1).click();
  await expect(page.locator('#pop_tips')).toContainText(`${names[0]}删除成功`);
  await expect(page.locator('.manageName')).toHaveText([names[2], names[1]]);
  expect(await page.evaluate(() => localStorage.getItem('mySecurities'))).toBe(`${codes[2]},${codes[1]}`);
  // the deletion is taken back from the notice, then made again
  await page.getByRole('button', { name: '撤销' }).tap();
  await expect(page.locator('.manageName')).toHaveText([names[2], names[0], names[1]]);
  await expect(page.locator('#pop_tips')).not.toHaveClass(/popshow/);
  await page.locator('.delete').nth(1).click();
  await expect(page.locator('.manageName')).toHaveText([names[2], names[1]]);

  await page.evaluate(() => (location.hash = 'MyFavorSecurities'));
  await expect.poll(() => codesShown(page)).toEqual([codes[2], codes[1]]);
  await page.evaluate(() => (location.hash = ''));
  await expect(page.locator('.default_list .code')).toHaveText([codes[2], codes[1]]);
});

test('a notice over the header lets a tap through to the back button under it', async ({ page }) => {
  const codes = await stockCodes(page, 2);
  await seedWatchlist(page, codes);
  await page.goto('/#MyFavorSecurities');
  await page.evaluate(() => (location.hash = 'managemy'));
  await expect(page.locator('.manageName')).toHaveCount(2);
  await page.locator('.totop').nth(1).click();
  await expect(page.locator('#pop_tips')).toHaveClass(/popshow/);
  const button = (await page.locator('header .back').boundingBox())!;
  // the bar slides down over the header in 0.3 s and then covers the button's middle
  await expect
    .poll(async () => {
      const bar = (await page.locator('#pop_tips').boundingBox())!;
      return bar.y + bar.height > button.y + button.height / 2;
    })
    .toBe(true);
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await expect(page).toHaveURL(/#MyFavorSecurities$/);
});

test('screenshots of the deletion notice with its undo at 320 and 375 wide', async ({ page }, testInfo) => {
  await seedWatchlist(page, await stockCodes(page, 3));
  for (const [width, height] of [
    [320, 568],
    [375, 812],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto('/#managemy');
    await expect(page.locator('.manageName')).toHaveCount(3);
    await page.locator('.delete').first().click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath(`managemy-undo-${width}.png`) });
    await page.getByRole('button', { name: '撤销' }).click();
    await expect(page.locator('.manageName')).toHaveCount(3);
  }
});

test('screenshots of the list screens at 320 and 375 wide', async ({ page }, testInfo) => {
  await seedWatchlist(page, await stockCodes(page, 8));
  for (const [width, height] of [
    [320, 568],
    [375, 812],
  ]) {
    await page.setViewportSize({ width, height });
    for (const hash of ['MyFavorSecurities', 'TopSecurities', 'managemy']) {
      await page.goto(`/#${hash}`);
      await page.waitForTimeout(700);
      await page.screenshot({ path: testInfo.outputPath(`${hash}-${width}.png`) });
    }
  }
});
