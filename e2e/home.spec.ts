import { expect, test, type Page } from '@playwright/test';
import { seedWatchlist, stockCodes } from './watchlistSeed';

interface Quote {
  code: string;
  cn: string;
  latest: number;
  close: number;
}

/** The app's errors: uncaught exceptions and console errors. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** A finger dragged up over an element by `distance` CSS px, released at speed so the content flies on. */
async function dragUp(page: Page, selector: string, distance: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 8; step++) {
    await touch('touchMove', [{ x, y: y - (distance * step) / 8 }]);
    await page.waitForTimeout(8);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

test('the home screen shows weather, indexes, the chart, three focus news and live tiles', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const init = page.waitForResponse((response) => response.url().endsWith('/api/init'));
  await page.goto('/');
  const answer = (await (await init).json()) as { index: Quote[]; focusNews: { focus: { id: number }[] } };

  await expect(page.locator('.homeWeather img')).toHaveCount(1);
  const weather = page.locator('.homeWeather img');
  // a vector picture written into the script: no request of its own, sharp at any density
  await expect(weather).toHaveAttribute('src', /^data:image\/svg\+xml,/);
  expect(await weather.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(180);
  await expect(page.locator('.indexEntry')).toHaveText([
    /^上证:\s*\d+ -?\d+\.\d\d%$/,
    /^深证:\s*\d+ -?\d+\.\d\d%$/,
  ]);
  await expect(page.locator('.home_list h3')).toHaveCount(Math.min(3, answer.focusNews.focus.length));
  await expect(page.locator('.home_list time').first()).toHaveText(/^\d+(天|小时|分钟)前$/);
  await expect(page.locator('.default_list > li')).toHaveCount(3);
  await expect(page.locator('.default_list > li .price').first()).toHaveText(/^\d+\.\d{3}$/);

  // the mini chart has ink: its canvas went to the chart worker, so read what the screen shows
  const png = await page.locator('#canvasHome').screenshot();
  expect(png.byteLength).toBeGreaterThan(3000);
  await expect(page.locator('#QuorvexApp')).not.toContainText(/NaN|Infinity|undefined|null/);
  expect(errors).toEqual([]);

  await page.locator('.home_list .newsItem').nth(1).click();
  await expect(page).toHaveURL(new RegExp(`#news/${answer.focusNews.focus[1].id}/$`));
});

test('a pushed price reaches its tile with the new price, change and colour', async ({ page }) => {
  const [code] = await stockCodes(page, 1);
  const [quote] = (await (await page.request.get(`/api/Securities/${code}`)).json()) as Quote[];
  await seedWatchlist(page, [code]);
  let pushToPage: ((text: string) => void) | null = null;
  await page.routeWebSocket(/\/quotes$/, (ws) => {
    const server = ws.connectToServer();
    // only the test's own pushes reach the page, so the tile cannot move on by itself
    server.onMessage(() => {});
    pushToPage = (text) => ws.send(text);
  });
  await page.goto('/');
  const tile = page.locator('.default_list > li').first();
  await expect(tile.locator('.code')).toHaveText(code);
  await expect.poll(() => pushToPage !== null).toBe(true);

  for (const [factor, trend] of [
    [1.05, 'red'],
    [0.97, 'green'],
  ] as const) {
    const latest = Math.round(quote.close * factor * 100) / 100;
    const change = `${(Math.round((latest / quote.close - 1) * 10000) / 100).toFixed(2)}%`;
    pushToPage!(JSON.stringify({ type: 'security:changed', data: { code, latest } }));
    await expect(tile.locator('.price')).toHaveText(latest.toFixed(2));
    await expect(tile).toHaveClass(trend);
    await expect(tile.locator('.chg')).toHaveText(change);
  }
});

test('a tap that ends a drag does nothing; a tap after the content settled opens the security', async ({
  page,
}) => {
  const codes = await stockCodes(page, 20);
  await seedWatchlist(page, codes);
  await page.goto('/');
  await expect(page.locator('.default_list > li')).toHaveCount(21);
  await expect(page.locator('.default_list .price').first()).not.toHaveText('');

  // web views that send the click of a drag's last touch: a click on a tile while the content moves
  await dragUp(page, '.default_list > li:nth-child(4)', 200);
  await page.locator('.default_list > li').nth(6).dispatchEvent('click');
  await page.waitForTimeout(300);
  expect(await page.locator('.scrollview').evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
  await expect(page).toHaveURL(/\/#?$/);

  await page.waitForTimeout(800);
  await page.locator('.default_list > li').nth(6).tap();
  await expect(page).toHaveURL(new RegExp(`#security/${codes[6].replace('.', '\\.')}$`));
});

test('screenshots of the home screen at 320 and 375 wide', async ({ page }, testInfo) => {
  await seedWatchlist(page, await stockCodes(page, 7));
  for (const [width, height] of [
    [320, 568],
    [375, 812],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expect(page.locator('.default_list > li')).toHaveCount(8);
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath(`home-${width}.png`) });
  }
});

test('nothing moves while the first answer loads: the news keep their place, no title shrinks on screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean }
      >)
        if (!entry.hadRecentInput) w.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.route('**/api/init', async (route) => {
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.fulfill({ response: answer });
  });
  await page.goto('/');
  const news = page.locator('.home_list');
  await expect(news).toBeVisible();
  const topBefore = (await news.boundingBox())!.y;
  await expect(page.locator('.indexEntry')).toHaveCount(2);
  await expect(page.locator('.home_list h3').first()).toBeVisible();
  await page.waitForTimeout(500);
  expect((await news.boundingBox())!.y).toBe(topBefore);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
});
