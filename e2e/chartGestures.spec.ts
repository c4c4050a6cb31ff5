import { expect, test, type CDPSession, type Page } from '@playwright/test';

const code = '600000.SH';
type Unit = [string, number, number, number, number, number, number, number[], number, number?];

const two = (value: number) => value.toFixed(2);
const dateOf = (period: string) => `${period.slice(0, 4)}-${period.slice(4, 6)}-${period.slice(6)}`;

/** A finger on the screen, through the DevTools protocol; positions in the page's CSS pixels. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Array<{ x: number; y: number }>,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return {
    down: (x: number, y: number) => send('touchStart', [{ x, y }]),
    move: (x: number, y: number) => send('touchMove', [{ x, y }]),
    up: () => send('touchEnd', []),
    /** Two fingers from `gap` apart to `to` apart about (x, y). */
    async pinch(x: number, y: number, gap: number, to: number) {
      const at = (d: number) => [
        { x: x - d / 2, y },
        { x: x + d / 2, y },
      ];
      await send('touchStart', at(gap));
      for (let step = 1; step <= 8; step++) {
        await send('touchMove', at(gap + ((to - gap) * step) / 8));
        await page.waitForTimeout(20);
      }
      // one finger lifts before the other, as fingers do
      await send('touchMove', at(to).slice(1));
      await page.waitForTimeout(50);
      await send('touchEnd', []);
    },
    /** One finger across from x to x + dx. */
    async drag(x: number, y: number, dx: number) {
      await send('touchStart', [{ x, y }]);
      for (let step = 1; step <= 10; step++) {
        await send('touchMove', [{ x: x + (dx * step) / 10, y }]);
        await page.waitForTimeout(16);
      }
      await send('touchEnd', []);
    },
    async longPress(x: number, y: number) {
      await send('touchStart', [{ x, y }]);
      await page.waitForTimeout(450);
      await send('touchEnd', []);
    },
  };
}

/** The chart box's corners in CSS pixels of the page. */
async function chartBox(page: Page) {
  return page.locator('.chartbox').evaluate((box) => {
    const r = box.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

async function openDay(page: Page): Promise<Unit[]> {
  await page.goto(`/#security/${code}`);
  await page.locator('.charttabs li[data-chart="day"]').click();
  await expect(page.locator('.chartslot').nth(2)).toHaveAttribute('data-type', 'webAppSmall');
  const answer = await page.evaluate(
    async (c) => (await fetch(`/api/Security/${c}/kline/day?extra=fund`)).json(),
    code,
  );
  await layoutIn(page);
  return (answer as { kLine: { dataValue: Unit[] } }).kLine.dataValue;
}

/**
 * Waits until the chart shown has been drawn and has told the page where its candles are: only
 * then does an arrow key show the crosshair, which Escape takes away again.
 */
async function layoutIn(page: Page): Promise<void> {
  const box = page.locator('.chartbox');
  const panel = page.locator('.chartpanel');
  await expect
    .poll(async () => {
      await box.press('ArrowLeft');
      return panel.isVisible();
    })
    .toBe(true);
  await box.press('Escape');
  await expect(panel).toBeHidden();
}

const panelValue = (page: Page, label: string) =>
  page.locator('.chartpanel dl > div', { has: page.locator(`dt:text-is("${label}")`) }).locator('dd');

test.describe('charts under the finger', () => {
  test('a long press shows the values of the candle under the finger, and the arrow keys move it', async ({
    page,
  }) => {
    const units = await openDay(page);
    const box = await chartBox(page);
    const touch = await finger(page);
    // the left edge of the chart: the oldest candle in view
    await touch.longPress(box.left + box.width * 0.03, box.top + box.height / 2);
    const panel = page.locator('.chartpanel');
    await expect(panel).toBeVisible();
    const [period, high, open, low, close] = units[0];
    await expect(panel.locator('time')).toHaveText(dateOf(period));
    await expect(panelValue(page, '开')).toHaveText(two(open));
    await expect(panelValue(page, '高')).toHaveText(two(high));
    await expect(panelValue(page, '低')).toHaveText(two(low));
    await expect(panelValue(page, '收')).toHaveText(two(close));
    // the finger is on the left: the panel stands on the right
    await expect(panel).toHaveClass(/right/);
    // the lines stand over the chart, the date in their tag on the time axis
    await expect(page.locator('.crossmarks')).toBeVisible();
    await expect(page.locator('.crossTime')).toHaveText(dateOf(period));

    await page.locator('.chartbox').focus();
    await page.keyboard.press('ArrowRight');
    await expect(panel.locator('time')).toHaveText(dateOf(units[1][0]));
    await expect(panelValue(page, '收')).toHaveText(two(units[1][4]));
    await expect(page.locator('.crossTime')).toHaveText(dateOf(units[1][0]));
    const change = ((units[1][4] / units[0][4] - 1) * 100).toFixed(2);
    await expect(panelValue(page, '涨跌幅')).toHaveText(new RegExp(`^\\+?${change}%$`));

    // a tap takes it away, and does not make the chart big
    await touch.down(box.left + box.width / 2, box.top + box.height / 2);
    await touch.up();
    await expect(panel).toBeHidden();
    await expect(page.locator('.crossmarks')).toBeHidden();
    await expect(page.locator('.totalbox')).not.toHaveClass(/only_chart/);
  });

  test('a drag with the crosshair moves it from candle to candle, and the pager stays', async ({ page }) => {
    const units = await openDay(page);
    const box = await chartBox(page);
    const touch = await finger(page);
    const y = box.top + box.height / 2;
    await touch.down(box.left + box.width * 0.12, y);
    await page.waitForTimeout(450);
    for (let step = 1; step <= 10; step++) {
      await touch.move(box.left + box.width * (0.12 + step * 0.087), y);
      await page.waitForTimeout(20);
    }
    await touch.up();
    const panel = page.locator('.chartpanel');
    await expect(panel).toBeVisible();
    await expect(panel).not.toHaveClass(/right/);
    const time = await panel.locator('time').textContent();
    const at = units.findIndex((u) => dateOf(u[0]) === time);
    expect(at).toBeGreaterThan(50);
    await expect(page.locator('.charttabs li.current')).toHaveAttribute('data-chart', 'day');
  });

  /** The date of the oldest candle in view: a long press at the left edge, read from the panel, then a tap. */
  async function leftDate(page: Page): Promise<string> {
    const box = await chartBox(page);
    const touch = await finger(page);
    await touch.longPress(box.left + 2, box.top + box.height * 0.3);
    const time = page.locator('.chartpanel time');
    await expect(time).toBeVisible();
    const text = (await time.textContent()) ?? '';
    await touch.down(box.left + box.width / 2, box.top + box.height * 0.3);
    await touch.up();
    await expect(time).toBeHidden();
    return text;
  }

  async function openBigDay(page: Page): Promise<Unit[]> {
    const units = await openDay(page);
    const box = await chartBox(page);
    const touch = await finger(page);
    await touch.down(box.left + box.width / 2, box.top + box.height / 2);
    await touch.up();
    await expect(page.locator('.totalbox')).toHaveClass(/only_chart/);
    await expect(page.locator('.chartslot').nth(2)).toHaveAttribute('data-type', 'webAppBig');
    // the legends are written from the big drawing's layout, the first that has indicators
    await expect(page.locator('.priceLegend')).toContainText('MA5');
    return units;
  }

  test('in the big chart a pinch zooms, a drag to the left loads older candles, a double tap returns', async ({
    page,
  }) => {
    const history: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('before=')) history.push(new URL(request.url()).search);
    });
    const units = await openBigDay(page);
    const oldest = dateOf(units[0][0]);
    expect(await leftDate(page)).toBe(oldest);

    const box = await chartBox(page);
    const touch = await finger(page);
    const middle = { x: box.left + box.width / 2, y: box.top + box.height * 0.3 };
    // fingers apart: fewer candles, so the left edge shows a later one
    await touch.pinch(middle.x, middle.y, 100, 300);
    // neither lift was a tap: the chart stays big
    await page.waitForTimeout(500);
    await expect(page.locator('.totalbox')).toHaveClass(/only_chart/);
    const zoomed = await leftDate(page);
    expect(zoomed > oldest).toBe(true);

    // fingers together: more candles, the left edge earlier again
    await touch.pinch(middle.x, middle.y, 300, 100);
    expect((await leftDate(page)) < zoomed).toBe(true);

    // drags to the right move back in time, past the candles of the first answer
    for (let i = 0; i < 3; i++) await touch.drag(box.left + box.width * 0.2, middle.y, box.width * 0.6);
    await page.waitForTimeout(800);
    expect((await leftDate(page)) < oldest).toBe(true);
    expect(history[0]).toMatch(new RegExp(`count=\\d+&before=${units[0][0]}$`));

    // a double tap: the newest candles again, and the chart stays big
    await touch.down(middle.x, middle.y);
    await touch.up();
    await touch.down(middle.x, middle.y);
    await touch.up();
    await page.waitForTimeout(500);
    await expect(page.locator('.totalbox')).toHaveClass(/only_chart/);
    expect(await leftDate(page)).toBe(oldest);
  });
});
