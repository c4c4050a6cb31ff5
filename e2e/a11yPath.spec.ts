import { expect, test, type Page } from '@playwright/test';

/**
 * The same path by keyboard alone and by clicks alone (the phone emulates touch, so a click here
 * is what a screen reader's double tap sends): open a security from the ranking, add it to the
 * watchlist, switch its chart to 日K, open one of its news, enlarge the text and go back.
 */

/** Presses Tab (or Shift-Tab) until the focus is on an element that matches. */
async function tabTo(page: Page, selector: string, backwards = false): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

const list = '.wui-Page:not(.article)';
/** The notice bar, as a screen reader meets it: a polite status region (the alert banners are another). */
const toast = (page: Page) => page.getByRole('status').and(page.locator('#pop_tips'));
const bodySize = (page: Page) =>
  page.locator('.articleBody').evaluate((body) => parseFloat(getComputedStyle(body).fontSize));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('mySecurities', '');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/#TopSecurities');
  await expect(page.locator('.seclist tbody tr a').first()).toBeVisible();
});

test('with the keyboard alone', async ({ page }) => {
  const name = (await page.locator('.seclist tbody tr .name').first().textContent()) ?? '';
  await tabTo(page, '.seclist tbody tr a');
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailQuote .latest')).toBeVisible();
  await expect(page).toHaveTitle(new RegExp(`^${name} \\d{6} · 行情$`));
  await expect(page.locator('h1.hTitle')).toBeFocused();

  await tabTo(page, '.favbutton');
  await expect(page.locator('.favbutton')).toHaveAccessibleName(`加入自选 ${name}`);
  await page.keyboard.press('Enter');
  await expect(page.locator('.favbutton')).toHaveAccessibleName(`删除自选 ${name}`);
  await expect(toast(page)).toHaveText(`${name}已加入自选`);

  await tabTo(page, '.charttabs [role="tab"]');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[data-chart="day"]')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: '日K' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#canvasDetail-day')).toHaveAccessibleName(/日K线图，.+ 至 .+，最后一根/);

  await tabTo(page, '#abFuncBox a[href="#news"]');
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('资讯 · 行情');
  await tabTo(page, '.newsList a');
  await page.keyboard.press('Enter');
  await expect(page.locator('.articleBody')).toBeVisible();
  await expect(page.locator('.articleTitle')).toBeFocused();

  const before = await bodySize(page);
  await tabTo(page, '.bigger', true);
  await page.keyboard.press('Enter');
  await expect.poll(() => bodySize(page)).toBe(before + 2);

  await tabTo(page, '.back', true);
  await page.keyboard.press('Enter');
  await expect(page.locator(`${list} .newsList a`).first()).toBeVisible();
});

test('with clicks alone on a touch phone, each acting once', async ({ page }) => {
  const name = (await page.locator('.seclist tbody tr .name').first().textContent()) ?? '';
  await page.locator('.seclist tbody tr a').first().click();
  await expect(page.locator('.detailQuote .latest')).toBeVisible();

  await page.getByRole('button', { name: `加入自选 ${name}` }).click();
  await expect(page.getByRole('button', { name: `删除自选 ${name}` })).toBeVisible();
  await expect(toast(page)).toHaveText(`${name}已加入自选`);

  await page.getByRole('tab', { name: '日K' }).click();
  await expect(page.getByRole('tab', { name: '日K' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('link', { name: '资讯' }).click();
  await page.locator('.newsList a').first().click();
  await expect(page.locator('.articleBody')).toBeVisible();
  const before = await bodySize(page);
  await page.getByRole('button', { name: '增大' }).click();
  await expect.poll(() => bodySize(page)).toBe(before + 2);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(`${list} .newsList a`).first()).toBeVisible();
});

test('a tap acts once: its touch and the click it brings are one activation', async ({ page }) => {
  const name = (await page.locator('.seclist tbody tr .name').first().textContent()) ?? '';
  await page.locator('.seclist tbody tr a').first().tap();
  await expect(page.locator('.detailQuote .latest')).toBeVisible();
  // acted on twice, the watchlist button would add and then remove the security again
  await page.locator('.favbutton').tap();
  await page.waitForTimeout(400);
  await expect(page.locator('.favbutton')).toHaveAccessibleName(`删除自选 ${name}`);
  const code = await page.locator('.secCode').textContent();
  const stored = (await page.evaluate(() => localStorage.getItem('mySecurities'))) ?? '';
  expect(stored.split(',').filter((held) => held === code)).toHaveLength(1);

  await page.locator('#abFuncBox a[href="#news"]').tap();
  await page.locator('.newsList a').first().tap();
  await expect(page.locator('.articleBody')).toBeVisible();
  const before = await bodySize(page);
  await page.locator('.bigger').tap();
  await page.waitForTimeout(400);
  expect(await bodySize(page)).toBe(before + 2);
});
