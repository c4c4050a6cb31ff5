/*
 * Watches the quote, overview, charts and index line while prices are pushed, and records which
 * requests the page sends when it has to load again. The prices cannot be known ahead, so the
 * tests compare readings with each other, with the server's answer or with an earlier screenshot.
 * Tests that need moving prices seed the watchlist and call tradingFor before they open a page.
 * Tests about requests gather paths in one array and empty it just before the action they examine,
 * so that the first load does not count.
 */
import { expect, test, type Page } from '@playwright/test';
import { tradingFor } from './demoClock';
import { seedWatchlist } from './watchlistSeed';

// in the watchlist, so that its prices are pushed
const code = '600519.SH';

/**
 * One reading of the detail screen. The prices are numbers because they are compared by size; vol
 * stays as shown, since it only has to change.
 */
interface Sample {
  latest: number;
  high: number;
  low: number;
  vol: string;
}

/**
 * All four values are read in one call inside the page, so no repaint comes between them. Read one
 * by one, a new high could appear after the old one was read and break low ≤ latest ≤ high.
 */
const sample = (page: Page): Promise<Sample> =>
  page.evaluate(() => {
    const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
    return {
      latest: Number(text('.detailQuote .latest')),
      high: Number(text('.overview tr:nth-child(2) td:nth-child(1) span')),
      low: Number(text('.overview tr:nth-child(2) td:nth-child(2) span')),
      vol: text('.overview tr:nth-child(3) td:nth-child(1) span'),
    };
  });

test.describe('a live market', () => {
  test('over 15 s of trading the intraday chart moves and the overview follows the quote, the low never above it nor the high below', async ({
    page,
  }) => {
    // The sampling loop alone waits 30 × 500 ms = 15 s; loading, the pauses and the polls come on
    // top.
    test.setTimeout(90_000);
    await seedWatchlist(page, [code, '000001.SH']);
    await tradingFor(page, 15);
    await page.goto(`/#security/${code}`);
    // four rows, and the day's limit prices
    await expect(page.locator('.overview tr').first()).toBeVisible();
    await expect.poll(() => page.locator('.chartslot').first().getAttribute('data-type')).toBe('webAppSmall');
    // Gives the first drawing time to finish. Otherwise the chart could differ from the first
    // screenshot merely because it had not been complete.
    await page.waitForTimeout(500);
    const chartBefore = await page.locator('.chartbox').screenshot();
    const samples: Sample[] = [];
    for (let i = 0; i < 30; i++) {
      samples.push(await sample(page));
      await page.waitForTimeout(500);
    }
    for (const { latest, high, low } of samples) {
      expect(latest).toBeGreaterThan(0);
      expect(low).toBeLessThanOrEqual(latest);
      expect(latest).toBeLessThanOrEqual(high);
    }
    // A set keeps each value once, so a size above 1 means the price changed at least once during
    // the readings.
    expect(new Set(samples.map((s) => s.latest)).size).toBeGreaterThan(1);
    expect(new Set(samples.map((s) => s.vol)).size).toBeGreaterThan(1);
    expect((await page.locator('.chartbox').screenshot()).equals(chartBefore)).toBe(false);
    // and the figures are the server's: one read of the quote and one of the screen agree
    await expect
      .poll(async () => {
        const [answer] = (await (await page.request.get(`/api/securities/${code}`)).json()) as Array<{
          high: number;
          low: number;
        }>;
        // The answer and the screen are read one after the other, and a push may fall between
        // them. The poll therefore repeats the pair until both agree.
        const shown = await sample(page);
        return shown.high === answer.high && shown.low === answer.low;
      })
      .toBe(true);
  });

  test('the day candle follows the pushes: its close is the latest price', async ({ page }) => {
    test.setTimeout(90_000);
    // what the page hands the chart worker to draw: the day candles carry the funds flow, ten members
    await page.addInitScript(() => {
      // The original method is kept before it is replaced, as the replacement has to call it. An
      // init script runs before the page's own scripts, so no worker message gets past it.
      const post = Worker.prototype.postMessage;
      const closes: number[] = [];
      Object.assign(window, { dayCloses: closes });
      Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: Transferable[]) {
        const { type, data } = (message ?? {}) as {
          type?: string;
          data?: { kLine?: { dataValue?: unknown[][] } };
        };
        const last = data?.kLine?.dataValue?.at(-1);
        // Of all messages, only paints whose last candle has ten members and a key of eight digits
        // starting with 20, such as 20240105, are recorded. Member 4 of the candle is its close.
        if (type === 'paint' && last?.length === 10 && /^20\d{6}$/.test(String(last[0])))
          closes.push(Number(last[4]));
        // Passes the message on with the same worker as this, so the chart is still drawn.
        Reflect.apply(post, this, [message, transfer ?? []]);
      } as typeof post;
    });
    await seedWatchlist(page, [code, '000001.SH']);
    await tradingFor(page, 15);
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.overview tr').first()).toBeVisible();
    await page.locator('.charttabs li[data-chart="day"]').tap();
    // The evaluate call returns a copy of the array, so each check has to fetch it anew.
    const closes = () => page.evaluate(() => (window as unknown as { dayCloses: number[] }).dayCloses);
    await expect.poll(async () => (await closes()).length).toBeGreaterThan(0);
    const drawnFirst = (await closes()).length;
    // With one paint at first, the count must exceed 3: at least three further paints within 15 s.
    await expect
      .poll(async () => (await closes()).length, { timeout: 15_000 })
      .toBeGreaterThan(drawnFirst + 2);
    await expect
      .poll(async () => {
        const latest = Number(await page.locator('.detailQuote .latest').textContent());
        return (await closes()).at(-1) === latest;
      })
      .toBe(true);
  });

  // Must be called before the page is opened, or the first requests are missed. The returned array
  // keeps growing. Queries are dropped, so kline/day with and without parameters gives the same
  // path.
  const chartRequests = (page: Page): string[] => {
    const urls: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/\/api\/(Security\/[^/]+\/(mline|kline)|securities\/)/.test(pathname)) urls.push(pathname);
    });
    return urls;
  };

  test('刷新 asks for the chart shown again, beside the quote', async ({ page }) => {
    const requests = chartRequests(page);
    await page.goto(`/#security/${code}`);
    await expect.poll(() => requests).toContain(`/api/Security/${code}/mline`);
    await expect(page.locator('.hRight .loadbutton')).toBeVisible();
    // Emptied in place: the listener holds this very array and would go on filling it if a new one
    // were assigned.
    requests.length = 0;
    await page.locator('.hRight .loadbutton').tap();
    // Sorting makes the order of the requests irrelevant, but not their number: a path asked for
    // twice would fail.
    await expect
      .poll(() => [...requests].sort())
      .toEqual(
        [
          `/api/Security/${code}/kline/30min`,
          `/api/Security/${code}/mline`,
          `/api/securities/${code}`,
        ].sort(),
      );
  });

  test('a chart tab shown again after more than a minute asks for that chart again, not for the quote', async ({
    page,
  }) => {
    // the page's clock runs as the wall's until it is moved on
    await page.clock.install();
    const requests = chartRequests(page);
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.overview tr').first()).toBeVisible();
    await expect.poll(() => requests).toContain(`/api/Security/${code}/mline`);
    await page.locator('.charttabs li[data-chart="day"]').tap();
    await expect.poll(() => requests).toContain(`/api/Security/${code}/kline/day`);
    await expect(page.locator('.charttabs li[data-chart="day"]')).toHaveAttribute('aria-selected', 'true');
    requests.length = 0;
    // Sets the time the page reads, one second past the minute, without firing its timers.
    await page.clock.setSystemTime(Date.now() + 61_000);
    await page.locator('.charttabs li[data-chart="today"]').tap();
    await expect.poll(() => requests).toContain(`/api/Security/${code}/mline`);
    expect(requests).not.toContain(`/api/securities/${code}`);
  });

  test('trading that starts again resets an open detail screen: quote, overview and charts are asked again', async ({
    page,
  }) => {
    const feeds: Array<{ send(message: string): void }> = [];
    await page.routeWebSocket(/\/quotes/, (ws) => {
      // Real messages keep flowing to the page; the socket is kept so that the test can add its
      // own.
      ws.connectToServer();
      feeds.push(ws);
    });
    const requests = chartRequests(page);
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.overview tr').first()).toBeVisible();
    await expect.poll(() => requests).toContain(`/api/Security/${code}/kline/30min`);
    await expect.poll(() => feeds.length).toBeGreaterThan(0);
    const { marketTime } = (await (await page.request.get('/api/init')).json()) as {
      marketTime: { date: string; weekday: number };
    };
    // reports newer than the server's own for a minute: the close, then the next open
    const at = Date.now() + 60_000;
    // The server's own market data serves as the base, with only the times replaced. The second
    // report is 1 ms newer than the first, so the two keep their order.
    const report = (time: string, later: number) =>
      JSON.stringify({
        type: 'market:time',
        data: { ...marketTime, time: { SH: time, SZ: time, HK: time }, at: at + later },
      });
    feeds.at(-1)!.send(report('15:00', 0));
    // Lets the page take in the close first, so that requests it may cause are cleared with the
    // list below.
    await page.waitForTimeout(300);
    requests.length = 0;
    feeds.at(-1)!.send(report('09:30', 1));
    // Here repeated requests for one path are allowed: the set reduces them to one.
    await expect
      .poll(() => [...new Set(requests)].sort())
      .toEqual(
        [
          `/api/Security/${code}/kline/30min`,
          `/api/Security/${code}/mline`,
          `/api/securities/${code}`,
        ].sort(),
      );
  });

  test('the home chart and index line follow the pushes of their indexes, out of the watchlist too', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Only the stock is in the list, so the indexes must get their pushes without being in it.
    await seedWatchlist(page, [code]);
    await tradingFor(page, 12);
    await page.goto('/');
    await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
    // Waits for the first drawing, so that the change found later comes from new prices.
    await page.waitForTimeout(1000);
    const before = await page.locator('#canvasHome').screenshot();
    const line = await page.locator('.homeIndex').textContent();
    await expect
      .poll(async () => (await page.locator('#canvasHome').screenshot()).equals(before), { timeout: 12_000 })
      .toBe(false);
    await expect(page.locator('.homeIndex')).not.toHaveText(line!, { timeout: 12_000 });
  });
});
