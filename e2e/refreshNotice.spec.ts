/*
 * Checks what a refresh does when requests fail after a screen has loaded well. Each test opens
 * its screen online, waits until the page is idle, and only then aborts requests by route, so
 * there is content that could be lost. One table drives the same test over seven screens; two
 * further tests cover a failure in only part of the data and a change of list style while the
 * ranking cannot be loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedWatchlist, stockCodes } from './watchlistSeed';

const FAILED = '刷新失败，请检查网络';

/** Waits until the page host has settled on one page whose busy indicator is idle. */
async function idle(page: Page, button: string): Promise<void> {
  await expect(page.locator('#QuorvexApp > .wui-Page')).toHaveCount(1);
  await expect(page.locator(button)).toHaveClass(/loadbutton/);
}

/** What each screen shows before its refresh (what pushed prices leave be), and its refresh button. */
const screens: Array<[name: string, hash: string, button: string, content: string]> = [
  ['home', '', '.buttonR1', '.home_list h3'],
  ['index list', 'IndexSecurities', '.buttonR1', '.seclist tbody .code'],
  ['ranking', 'TopSecurities', '.buttonR1', '.seclist tbody .code'],
  ['watchlist', 'MyFavorSecurities', '.buttonR1', '.seclist tbody .code'],
  ['recently viewed', 'MyHistorySecurities', '.buttonR1', '.seclist tbody .code'],
  ['security detail', 'security/600000.SH', '.hRight .loadbutton', '.secName'],
  ['watchlist news', 'news/mystock', '.wui-Header .buttonR1', '.newsList .newsItem'],
];

test.describe('a refresh that cannot reach the server', () => {
  // Declares one test for each row of the table, so a failure names its screen and the others
  // still run.
  for (const [name, hash, button, content] of screens) {
    test(`${name}: keeps what it shows, marks the refresh button and says so once`, async ({ page }) => {
      const codes = await stockCodes(page, 3);
      await seedWatchlist(page, codes);
      // Written before the app's scripts run, so the recently viewed screen finds its codes at the
      // first load. The list is stored as one comma-joined string.
      await page.addInitScript((joined) => localStorage.setItem('history', joined), codes.join(','));
      await page.goto(`/#${hash}`);
      await idle(page, button);
      await expect(page.locator(`#QuorvexApp ${content}`).first()).toBeVisible();
      const shown = await page.locator(`#QuorvexApp ${content}`).allTextContents();
      // Set only after the content was read; set earlier, it would break the first load and leave
      // nothing to compare.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      const notices: string[] = [];
      await page.exposeFunction('noticeShown', (text: string) => notices.push(text));
      // A notice can come and go between two checks from outside, so an observer in the page
      // reports the text at each class change while the bar is shown.
      await page.evaluate(() => {
        const bar = document.getElementById('pop_tips')!;
        new MutationObserver(() => {
          if (bar.classList.contains('popshow'))
            (window as unknown as { noticeShown(text: string): void }).noticeShown(bar.textContent ?? '');
        }).observe(bar, { attributes: true, attributeFilter: ['class'] });
      });

      await page.locator(button).tap();
      await expect(page.locator('#pop_tips')).toHaveText(FAILED);
      await expect(page.locator(button)).toHaveClass(/loadError/);
      // Gives a late second notice time to appear before the record is judged.
      await page.waitForTimeout(600);
      // Compared as sets because several class changes of one notice record the same text more
      // than once; a notice with another text would fail.
      expect(new Set(notices)).toEqual(new Set([FAILED]));
      expect(await page.locator(`#QuorvexApp ${content}`).allTextContents()).toEqual(shown);
    });
  }
});

test('in trend mode a failed trend picture leaves the refresh of the list done', async ({ page }) => {
  await page.goto('/#IndexSecurities');
  await idle(page, '.buttonR1');
  await page.locator('.switch').tap();
  await expect(page.locator('.seclist tbody td.pic canvas')).toHaveCount(7);
  // The switch to trends starts loading of its own, so the refresh is tapped only after that has
  // ended.
  await idle(page, '.buttonR1');
  // the kept trend answers dropped, so that the refresh asks for them again
  await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.endsWith('/trend'))
      .forEach((key) => localStorage.removeItem(key)),
  );
  // Only the trend addresses are aborted while the list's own request goes through, so the notice
  // must report success.
  await page.route('**/api/Security/*/trend', (route) => route.abort('internetdisconnected'));
  await page.locator('.buttonR1.loadbutton').tap();
  await expect(page.locator('#pop_tips')).toHaveText('指数刷新完成');
});

test('the style switch turns the rows on show together with the header, also when the list fails', async ({
  page,
}, testInfo) => {
  await page.goto('/#TopSecurities');
  await idle(page, '.buttonR1');
  // Counted while the ranking could still be loaded; after the failed switch the same number of
  // rows must remain, each with its canvas.
  const rows = await page.locator('.seclist tbody tr').count();
  expect(rows).toBeGreaterThan(3);
  await page.route('**/api/rank/**', (route) => route.abort('internetdisconnected'));
  await page.locator('.switch').tap();
  await expect(page.locator('.seclist thead th')).toHaveText(['代码/名称/价格', /涨跌幅/, '走势']);
  await expect(page.locator('.seclist tbody td.pic canvas')).toHaveCount(rows);
  await expect(page.locator('.seclist tbody tr')).toHaveCount(rows);
  await page.waitForTimeout(800);
  const nameCell = await page.locator('.seclist tbody td.secname').first().boundingBox();
  // The width is measured because header and cell texts could be right while the columns still had
  // the wrong layout.
  expect(nameCell!.width).toBeGreaterThan(100);
  for (const [width, height] of [
    [320, 568],
    [375, 812],
  ]) {
    await page.setViewportSize({ width: width!, height: height! });
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath(`style-switch-failed-${width}.png`) });
  }
});
