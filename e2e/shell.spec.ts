import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** The feedback rows holding a text, in the simulator databases of the browser-test runs. */
function storedFeedback(text: string): string[] {
  const dirs = existsSync('data') ? readdirSync('data').filter((name) => name.startsWith('e2e-')) : [];
  return dirs.flatMap((dir) => {
    const file = join('data', dir, 'quorvex.sqlite');
    if (!existsSync(file)) return [];
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const rows = db.prepare('SELECT message FROM feedback WHERE message = ?').all(text) as Array<{
        message: string;
      }>;
      return rows.map((row) => row.message);
    } finally {
      db.close();
    }
  });
}

/** Waits until the page host has settled: one page, no transition parts left. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#QuorvexApp > .wui-Page')).toHaveCount(1);
  await expect(
    page.locator('#QuorvexApp > .wui-mask, #QuorvexApp > .wui-insert, #QuorvexApp > .wui-float'),
  ).toHaveCount(0);
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await settled(page);
}

/** Records whether a transition part ever appears in the page host from now on. */
async function watchTransitions(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && !node.classList.contains('wui-Page')) seen.push(node.className);
    }).observe(document.getElementById('QuorvexApp')!, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

test.describe('routes', () => {
  const table: Array<[hash: string, selector: string, title: string | null, tab: string]> = [
    ['', '.wui-Page', 'Quorvex', 'ab-Index'],
    ['news', '.wui-Page', '资讯', 'ab-News'],
    ['news/important', '.wui-Page', '资讯', 'ab-News'],
    ['news/1/', '.wui-Page.article', null, 'ab-News'],
    ['MyFavorSecurities', '.wui-Page', '自选', 'ab-Mysec'],
    ['MyHistorySecurities', '.wui-Page', '自选', 'ab-Mysec'],
    ['managemy', '.wui-Page', '管理自选', 'ab-Mysec'],
    ['IndexSecurities', '.wui-Page', '行情', 'ab-Price'],
    ['TopSecurities', '.wui-Page', '行情', 'ab-Price'],
    ['security/000001.SH', '.wui-Page', null, 'ab-Price'],
    ['search', '.wui-Page', null, 'ab-Search'],
    ['no/such/place', '.wui-Page', 'Quorvex', 'ab-Index'],
  ];

  test('every route shows its page and marks its tab; the feedback route leaves the mark', async ({
    page,
  }) => {
    await page.goto('/');
    await settled(page);
    for (const [hash, selector, title, tab] of table) {
      await go(page, hash);
      await expect(page.locator(`#QuorvexApp > ${selector}`), hash).toHaveCount(1);
      if (title) await expect(page.locator('#QuorvexApp .wui-Header').first(), hash).toContainText(title);
      await expect(page.locator('#abFuncBox .current'), hash).toHaveAttribute('id', tab);
      await expect(page.locator('#abFuncBox .current')).toHaveCount(1);
      await go(page, 'message');
      await expect(page.locator('#QuorvexApp .wui-Header')).toContainText('留言板');
      await expect(page.locator('#abFuncBox .current'), `message after ${hash}`).toHaveAttribute('id', tab);
    }
  });

  test('tabs navigate; Back and Forward run the handlers', async ({ page }) => {
    await page.goto('/');
    await settled(page);
    await page.locator('#ab-Price').tap();
    await expect(page).toHaveURL(/#IndexSecurities$/);
    await settled(page);
    await expect(page.locator('#abFuncBox .current')).toHaveAttribute('id', 'ab-Price');
    await page.locator('#ab-News').tap();
    await settled(page);
    await expect(page.locator('#QuorvexApp .wui-Header')).toContainText('资讯');
    await page.goBack();
    await settled(page);
    await expect(page.locator('#QuorvexApp .wui-Header')).toContainText('行情');
    await expect(page.locator('#abFuncBox .current')).toHaveAttribute('id', 'ab-Price');
    await page.goForward();
    await settled(page);
    await expect(page.locator('#abFuncBox .current')).toHaveAttribute('id', 'ab-News');
  });
});

test.describe('transitions', () => {
  test('an Android agent gets the insert and float panels around an article', async ({ page }) => {
    await page.goto('/#news');
    await settled(page);
    const seen = await watchTransitions(page);
    await page.evaluate(() => (location.hash = 'news/5/'));
    await expect(page.locator('#QuorvexApp > .wui-insert.anim')).toHaveCount(1);
    await expect(page.locator('#QuorvexApp > .wui-Page.sink')).toHaveCount(1);
    await settled(page);
    await expect(page.locator('#QuorvexApp > .wui-Page.article')).toHaveCount(1);
    await go(page, 'news');
    expect(await seen()).toEqual(['wui-mask', 'wui-insert', 'wui-mask', 'wui-float']);
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: iphone });
    test('every change of page is a plain swap', async ({ page }) => {
      await page.goto('/#news');
      await settled(page);
      const seen = await watchTransitions(page);
      for (const hash of ['news/5/', 'news/6/', 'news', 'search']) await go(page, hash);
      expect(await seen()).toEqual([]);
    });
  });
});

test.describe('feedback', () => {
  test('a message is stored by the simulator; an empty one is not sent', async ({ page }) => {
    await page.goto('/#message');
    await settled(page);
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/liuyan')) posts.push(r.postData() ?? '');
    });
    await page.locator('.message_submit').tap();
    await expect(page.locator('#messageArea')).toHaveClass(/alert/);
    await expect(page.locator('#messageArea')).toHaveAttribute('placeholder', '写点什么再发送吧。');
    const text = `界面很清爽 ${Date.now()}`;
    await page.locator('#messageArea').fill(text);
    await page.locator('.message_submit').tap();
    await expect(page.locator('#pop_tips')).toHaveText('留言发送成功');
    await expect(page.locator('#pop_tips')).toHaveClass(/popshow/);
    expect(posts).toEqual([new URLSearchParams({ message: text }).toString()]);
    // a sent message leaves the box empty
    await expect(page.locator('#messageArea')).toHaveValue('');
    expect(storedFeedback(text)).toEqual([text]);
  });
});

test('screenshots of the home screen, the navigation bar and the feedback screen', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await settled(page);
  await expect(page.locator('.homeWeather img')).toHaveCount(1);
  await expect(page.locator('.default_list > li')).toHaveCount(3);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  await page.locator('#abFuncBox').screenshot({ path: testInfo.outputPath('navbar.png') });
  await go(page, 'message');
  await page.locator('#messageArea').fill('希望增加港股行情');
  await page.screenshot({ path: testInfo.outputPath('message.png') });
  await expect(page.locator('#abFuncBox')).toBeVisible();
});

test('without font support the icons are drawn from pictures that load', async ({ page }, testInfo) => {
  await page.goto('/');
  await settled(page);
  await page.evaluate(() => document.getElementById('workSpace')!.classList.add('no_fontface'));
  const pictures = page.locator('#QuorvexApp .wui-Header img.fallback');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    await expect(picture).toBeVisible();
    // shown as the class changes, loaded a moment later
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
  const weather = page.locator('.homeWeather img');
  await expect(weather).toHaveCount(1);
  // A vector picture: loaded is what counts, its drawn size is the style's.
  await expect
    .poll(() => weather.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath('home-no-fontface.png') });
});
