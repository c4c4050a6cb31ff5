import { expect, test, type Page } from '@playwright/test';

const code = '600000.SH';

/** Non-white pixels of the chart box as the screen shows it, decoded by the browser. */
async function inkedChart(page: Page): Promise<number> {
  const box = await page.locator('.chartbox').boundingBox();
  if (!box || box.width < 10 || box.height < 10) return 0;
  const png = (await page.locator('.chartbox').screenshot()).toString('base64');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let inked = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] < 235 || data[i + 1] < 235 || data[i + 2] < 235) inked++;
    return inked;
  }, png);
}

/** A finger drawn across the chart box from right to left: the next chart. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.locator('.chartbox').boundingBox())!;
  const [x, y, distance] = [box.x + box.width * 0.8, box.y + box.height / 2, box.width * 0.6];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [{ x: x - (distance * step) / 10, y }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

const marks = (page: Page) =>
  page.locator('.chartslot').evaluateAll((slots) => slots.map((slot) => slot.getAttribute('data-type')));

const chartRequests = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\/Security\/[^/]+\/(mline|kline)/.test(request.url()))
      urls.push(new URL(request.url()).pathname + new URL(request.url()).search);
  });
  return urls;
};

test.describe('security detail', () => {
  test('a swipe shows the next chart and loads the one after it', async ({ page }) => {
    const requests = chartRequests(page);
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.detailQuote .latest')).toHaveText(/^\d+\.\d{2}$/);
    await expect.poll(() => marks(page)).toEqual(['webAppSmall', 'webAppSmall', null, null, null]);
    await expect.poll(() => inkedChart(page)).toBeGreaterThan(2000);
    expect(requests).toEqual([`/api/Security/${code}/mline?extra=fund`, `/api/Security/${code}/kline/30min`]);

    await swipeLeft(page);
    await expect(page.locator('.charttabs li.current')).toHaveText('30分K');
    await expect.poll(() => requests.at(-1)).toBe(`/api/Security/${code}/kline/day?extra=fund&fq=forward`);
    expect(await marks(page)).toEqual(['webAppSmall', 'webAppSmall', 'webAppSmall', null, null]);

    await swipeLeft(page);
    await expect(page.locator('.charttabs li.current')).toHaveText('日K');
    await expect.poll(() => requests.at(-1)).toBe(`/api/Security/${code}/kline/week?fq=forward`);
    await expect.poll(() => inkedChart(page)).toBeGreaterThan(2000);
    expect(requests).toHaveLength(4);

    // a tab tap jumps there: month is drawn, and nothing else is asked for
    await page.locator('.charttabs li[data-chart="month"]').tap();
    await expect(page.locator('.charttabs li.current')).toHaveText('月K');
    await expect.poll(() => requests.at(-1)).toBe(`/api/Security/${code}/kline/month?fq=forward`);
    await expect.poll(() => marks(page)).toEqual(Array(5).fill('webAppSmall'));
    expect(requests).toHaveLength(5);
  });

  test('nothing moves while the quote loads: the content and charts keep their place, one quote request', async ({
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
    let quoteRequests = 0;
    await page.route(`**/api/securities/${code}`, async (route) => {
      quoteRequests++;
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fulfill({ response: answer });
    });
    await page.goto(`/#security/${code}`);
    const content = page.locator('.detailContent');
    await expect(page.locator('.detailheader, .wui-Header').first()).toBeVisible();
    const topBefore = (await content.boundingBox())!.y;
    // no empty chart box stands before the quote: the charts come with it, below the kept room
    const chartbox = page.locator('.chartbox');
    await expect(chartbox).toBeHidden();
    await expect(page.locator('.detailQuote .latest')).toHaveText(/^\d+\.\d{2}$/);
    expect((await content.boundingBox())!.y).toBe(topBefore);
    const placeOf = async () => (await chartbox.boundingBox())!.y;
    const chartTop = await placeOf();
    await expect.poll(() => inkedChart(page)).toBeGreaterThan(2000);
    // the news badge and the candles after the first chart have come meanwhile
    await page.waitForTimeout(1000);
    expect(await placeOf()).toBe(chartTop);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
    expect(quoteRequests).toBe(1);
  });

  test('a chart whose request failed is drawn by the refresh', async ({ page }) => {
    await page.route('**/api/Security/*/mline*', (route) => route.abort());
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.hRight .loadbutton')).toHaveClass(/loadError/);
    await expect.poll(() => marks(page)).toEqual([null, 'webAppSmall', null, null, null]);
    expect(await inkedChart(page)).toBeLessThan(200);

    await page.unroute('**/api/Security/*/mline*');
    await page.locator('.hRight .loadbutton').tap();
    await expect.poll(() => inkedChart(page)).toBeGreaterThan(2000);
    expect(await marks(page)).toEqual(['webAppSmall', 'webAppSmall', null, null, null]);
    await expect(page.locator('.hRight .loadbutton')).not.toHaveClass(/loadError/);
    await expect(page.locator('#pop_tips')).toHaveText(/刷新完成$/);
  });

  test('big mode draws the chart shown in the big size, and a tap brings the small one back', async ({
    page,
  }) => {
    await page.goto(`/#security/${code}`);
    await expect.poll(() => inkedChart(page)).toBeGreaterThan(2000);
    await page.locator('.chartbox').tap();
    await expect(page.locator('.totalbox')).toHaveClass(/only_chart/);
    const big = (await page.locator('.chartbox').boundingBox())!;
    expect(big.height / big.width).toBeCloseTo(470 / 600);
    await expect.poll(() => marks(page)).toEqual(['webAppBig', 'webAppBig', null, null, null]);
    await page.locator('.chartbox').tap();
    await expect(page.locator('.totalbox')).not.toHaveClass(/only_chart/);
    await expect.poll(() => marks(page)).toEqual(['webAppSmall', 'webAppSmall', null, null, null]);
  });

  test('the quote line follows the prices pushed for its security', async ({ page }) => {
    // the demo market rests 20 s between two replays of the day, with no price moving
    test.setTimeout(60_000);
    const pushed: number[] = [];
    page.on('websocket', (ws) =>
      ws.on('framereceived', (frame) => {
        const message = JSON.parse(String(frame.payload)) as {
          type: string;
          data: { code?: string; latest?: number };
        };
        if (message.type === 'security:changed' && message.data.code === '000001.SH')
          pushed.push(message.data.latest!);
      }),
    );
    await page.goto('/#security/000001.SH');
    await expect(page.locator('.detailQuote .latest')).toHaveText(/^\d+\.\d{3}$/);
    const before = pushed.length;
    await expect.poll(() => pushed.length, { timeout: 35_000 }).toBeGreaterThan(before);
    // the line shows the latest push; a newer one may come in while it is checked
    await expect
      .poll(
        async () => (await page.locator('.detailQuote .latest').textContent()) === pushed.at(-1)!.toFixed(3),
      )
      .toBe(true);
  });

  test('the watchlist button adds and removes the security', async ({ page }) => {
    await page.goto(`/#security/${code}`);
    await page.locator('.favbutton.addfav').tap();
    await expect(page.locator('#pop_tips')).toHaveText(/已加入自选$/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('mySecurities')))
      .toMatch(new RegExp(`^${code}`));
    await page.locator('.favbutton.removefav').tap();
    await expect(page.locator('#pop_tips')).toHaveText(/删除成功$/);
    await expect(page.locator('.favbutton.addfav')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('mySecurities'))).not.toContain(code);
  });

  for (const hash of ['security/abc', 'security/', 'security/999999.SH']) {
    test(`"${hash}" shows a plain empty screen without errors`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`/#${hash}`);
      await expect(page.locator('.emptyNotice')).toHaveText(/没有/);
      await expect(page.locator('.back')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
