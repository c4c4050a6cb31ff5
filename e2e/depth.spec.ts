import { expect, test, type Page } from '@playwright/test';

/** The book's rows as shown, top to bottom: name, price and lots. */
const levels = (page: Page) =>
  page
    .locator('.bookTable tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('th, .price, .lots')].map((cell) => cell.textContent!.trim()),
      ),
    );

/** The first A shares of the list whose quotes pass the test, asked for twenty at a time. */
async function stocksWhere(page: Page, pass: (quote: Record<string, unknown>) => boolean): Promise<string[]> {
  const rows = (await (await page.request.get('/api/Securities/')).json()) as [string, string][];
  const codes = rows.map(([code]) => code).filter((code) => /^(60\d{4}\.SH|00[0-3]\d{3}\.SZ)$/.test(code));
  for (let at = 0; at < codes.length; at += 20) {
    const answer = await page.request.get(`/api/Securities/${codes.slice(at, at + 20).join(',')}`);
    const found = ((await answer.json()) as Record<string, unknown>[])
      .filter(pass)
      .map((q) => String(q.code));
    if (found.length) return found;
  }
  return [];
}

test.describe('market depth on the detail screen', () => {
  test('600000.SH shows five asks over five bids, 卖一 above 买一 and the latest between; 明细 lists trades', async ({
    page,
  }) => {
    await page.goto('/#security/600000.SH');
    await expect(page.locator('.bookTable')).toBeVisible();
    const shown = await levels(page);
    expect(shown.map(([name]) => name)).toEqual([
      '卖五',
      '卖四',
      '卖三',
      '卖二',
      '卖一',
      '买一',
      '买二',
      '买三',
      '买四',
      '买五',
    ]);
    for (const [, price, lots] of shown) {
      expect(price).toMatch(/^\d+\.\d{2}$/);
      expect(lots).toMatch(/^\d+(\.\d{2}万)?$/);
    }
    // the quote line and the book are read at one moment: a push may come between two reads
    await expect
      .poll(() =>
        page.evaluate(() => {
          const prices = [...document.querySelectorAll('.bookTable .price')].map((cell) =>
            Number(cell.textContent),
          );
          const latest = Number(document.querySelector('.detailQuote .latest')!.textContent);
          const descending = prices.every((price, i) => i === 0 || price < prices[i - 1]);
          return descending && prices[4] > prices[5] && prices[5] <= latest && latest <= prices[4];
        }),
      )
      .toBe(true);
    await expect(page.locator('.depthSummary')).toContainText(
      /外盘\s*[\d.]+万?\s*内盘\s*[\d.]+万?\s*委比\s*[+-]?\d+\.\d{2}%/,
    );

    // the keys: Space and Enter on a focused tab show its panel
    const bookTab = page.getByRole('tab', { name: '盘口' });
    const dealsTab = page.getByRole('tab', { name: '明细' });
    await dealsTab.focus();
    await page.keyboard.press(' ');
    await expect(dealsTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.bookTable')).toHaveCount(0);
    await bookTab.focus();
    await page.keyboard.press('Enter');
    await expect(bookTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.bookTable')).toBeVisible();

    // the sums stand whole inside the box, in one place on either tab
    const sums = () =>
      page.evaluate(() => {
        const box = document.querySelector('.depth')!.getBoundingClientRect();
        const { top, bottom } = document.querySelector('.depthSummary')!.getBoundingClientRect();
        return { top: top - box.top, inside: bottom <= box.bottom };
      });
    const onBook = await sums();
    expect(onBook.inside).toBe(true);
    await dealsTab.tap();
    await expect(dealsTab).toHaveAttribute('aria-selected', 'true');
    await expect(bookTab).toHaveAttribute('aria-selected', 'false');
    expect(await sums()).toEqual(onBook);
    const deals = page.locator('.dealTable tbody tr');
    await expect(deals.first()).toBeVisible();
    await expect(deals.first().locator('td').nth(0)).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await expect(deals.first().locator('td').nth(1)).toHaveText(/^\d+\.\d{2}$/);
    await expect(deals.first().locator('td').nth(3)).toHaveText(/^[买卖]$/);
    await expect(deals.first().locator('td').nth(3)).toHaveClass(/^(red|green)$/);
  });

  test('a pushed change rewrites the cells in place', async ({ page }) => {
    // the demo market rests 20 s between two replays of the day, with nothing moving
    test.setTimeout(60_000);
    await page.goto('/#security/600000.SH');
    await expect(page.locator('.bookTable')).toBeVisible();
    const before = await levels(page);
    await page
      .locator('.bookTable td')
      .evaluateAll((cells) => cells.forEach((cell) => cell.setAttribute('data-seen', '')));
    await expect
      .poll(async () => JSON.stringify(await levels(page)), { timeout: 35_000 })
      .not.toBe(JSON.stringify(before));
    // the same cells, their texts changed: nothing was drawn anew
    await expect(page.locator('.bookTable td:not([data-seen])')).toHaveCount(0);
    await expect(page.locator('.bookTable td[data-seen]')).toHaveCount(30);
  });

  test('a stock at its limit-up shows no ask and a bid at the limit', async ({ page }) => {
    // the market decides which stocks reach a limit today: this one is made to stand at it, in
    // the API's answer and in every push, as the simulator's book at a limit does
    const code = '601398.SH';
    const [{ limitUp }] = (await (await page.request.get(`/api/Securities/${code}`)).json()) as Array<{
      limitUp: number;
    }>;
    const atLimit = (book: { bids: Array<[number, number]> }) => ({
      ...book,
      latest: limitUp,
      asks: [],
      bids: [[limitUp, 80_000], ...book.bids.slice(1)],
      // sums as wide as a busy day's
      outer: 1_234_567,
      inner: 987_654,
    });
    await page.route(`**/api/Security/${code}/book`, async (route) =>
      route.fulfill({ json: atLimit(await (await route.fetch()).json()) }),
    );
    await page.routeWebSocket(/\/quotes$/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((text) => {
        const message = JSON.parse(String(text)) as { type: string; data: { bids: Array<[number, number]> } };
        ws.send(
          message.type === 'book:changed'
            ? JSON.stringify({ ...message, data: atLimit(message.data) })
            : text,
        );
      });
    });
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.bookTable')).toBeVisible();
    const shown = await levels(page);
    expect(shown.slice(0, 5)).toEqual(
      ['卖五', '卖四', '卖三', '卖二', '卖一'].map((name) => [name, '--', '']),
    );
    expect(shown[5]).toEqual(['买一', limitUp.toFixed(2), '8.00万']);
    await expect(page.locator('.depthSummary dd').nth(2)).toHaveText('+100.00%');
    await expect(page.locator('.depthSummary dd').nth(0)).toHaveText('123.46万');
    // each sum on one line with its name
    const heights = await page
      .locator('.depthSummary > div')
      .evaluateAll((sums) => sums.map((sum) => sum.getBoundingClientRect().height));
    expect(heights.every((height) => height < 50)).toBe(true);
  });

  test('a suspended stock shows 停牌; a Hong Kong stock 暂无盘口', async ({ page }) => {
    const [code] = await stocksWhere(page, (quote) => quote.suspended === true);
    test.skip(!code, 'no stock of this market is suspended today');
    await page.goto(`/#security/${code}`);
    await expect(page.locator('.depthPanel:not([hidden])')).toHaveText('停牌');
    await page.goto('/#security/000700.HK');
    await expect(page.locator('.detailQuote .latest')).toBeVisible();
    await expect(page.locator('.depth')).toHaveText('暂无盘口');
  });

  test('closing the page unsubscribes: no book messages come after it', async ({ page }) => {
    test.setTimeout(60_000);
    const sent: string[] = [];
    const received: Array<{ type: string; at: number }> = [];
    page.on('websocket', (ws) => {
      ws.on('framesent', (frame) => sent.push(String(frame.payload)));
      ws.on('framereceived', (frame) => {
        const { type } = JSON.parse(String(frame.payload)) as { type: string };
        received.push({ type, at: Date.now() });
      });
    });
    await page.goto('/');
    await expect.poll(() => sent.at(-1)).toBe('000001.SH,399001.SZ');
    await page.evaluate(() => (location.hash = '#security/600000.SH'));
    await expect.poll(() => sent.at(-1)).toMatch(/,600000\.SH\|book:600000\.SH$/);
    await expect.poll(() => received.some((m) => m.type === 'book:changed')).toBe(true);

    await page.locator('.back').tap();
    await expect.poll(() => sent.at(-1)).toBe('000001.SH,399001.SZ');
    // what the server sent before it read the new subscription may still be on its way
    await page.waitForTimeout(1000);
    const after = Date.now();
    // three more ticks of the watchlist's prices: the market moves, the book stays away
    await expect
      .poll(() => received.filter((m) => m.at > after && m.type === 'security:changed').length, {
        timeout: 35_000,
      })
      .toBeGreaterThanOrEqual(3);
    expect(
      received.filter((m) => m.at > after && m.type !== 'security:changed').map((m) => m.type),
    ).not.toContain('book:changed');
    expect(received.filter((m) => m.at > after).map((m) => m.type)).not.toContain('deals:added');
  });
});
