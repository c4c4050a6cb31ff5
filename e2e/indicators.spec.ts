import { expect, test, type Page } from '@playwright/test';

type Unit = [string, number, number, number, number, number, ...unknown[]];

/** MACD(12, 26, 9) of the closes, written out plainly: EMAs from the first close. */
function plainMacd(closes: number[]): { dif: number[]; dea: number[]; macd: number[] } {
  const ema = (values: number[], n: number) =>
    values.reduce<number[]>(
      (out, x, t) => [...out, t === 0 ? x : (2 * x + (n - 1) * out[t - 1]) / (n + 1)],
      [],
    );
  const long = ema(closes, 26);
  const dif = ema(closes, 12).map((short, t) => short - long[t]);
  const dea = ema(dif, 9);
  return { dif, dea, macd: dif.map((value, t) => 2 * (value - dea[t])) };
}

/** The value after a label in a legend line: "DIF 0.014" gives 0.014. */
const valueOf = (legend: string, label: string): number =>
  Number(new RegExp(`${label} (-?[\\d.]+)`).exec(legend)?.[1]);

async function openBigDayChart(page: Page): Promise<void> {
  await page.goto('/#security/600000.SH');
  await page.locator('.charttabs [data-chart=day]').click();
  await expect(page.locator('.charttabs [data-chart=day]')).toHaveAttribute('aria-selected', 'true');
  await page.locator('.chartbox').click();
  await expect(page.locator('.studyTools')).toBeVisible();
}

test('the MACD legend of a closed day equals the formula over the API’s day candles', async ({ page }) => {
  // the older candles the indicators need come in ahead of any pan
  const history = page.waitForResponse((r) => r.url().includes('/kline/day?') && r.url().includes('before='));
  await openBigDayChart(page);
  await history;
  await page.locator('.studyPanes [data-pane=macd]').click();
  const legend = page.locator('.paneLegend');
  await expect(legend).toContainText('MACD(12,26,9)');
  // the crosshair one candle back: a closed day, which pushed trades do not move
  await page.locator('.chartbox').focus();
  const panelTime = page.locator('.chartpanel time');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('.chartpanel')).toBeVisible();
  const today = await panelTime.innerText();
  await page.keyboard.press('ArrowLeft');
  // the panel follows the key at the next frame: read it once it has left the live day
  await expect(panelTime).not.toHaveText(today);
  const day = (await panelTime.innerText()).replace(/-/g, '');
  const answer = (await (
    await page.request.get('/api/Security/600000.SH/kline/day?extra=fund&fq=forward&count=1000')
  ).json()) as { kLine: { dataValue: Unit[] } };
  const units = answer.kLine.dataValue.filter((u) => u[5] > 0);
  const at = units.findIndex((u) => u[0] === day);
  expect(at).toBeGreaterThan(250);
  expect(at).toBeLessThan(units.length - 1);
  const expected = plainMacd(units.slice(0, at + 1).map((u) => u[4]));
  const tolerance = 0.0015;
  // the older candles join the chart after their answer: the legend settles on the full history
  await expect
    .poll(async () => Math.abs(valueOf(await legend.innerText(), 'DIF') - expected.dif[at]))
    .toBeLessThan(tolerance);
  const text = await legend.innerText();
  expect(Math.abs(valueOf(text, 'DEA') - expected.dea[at])).toBeLessThan(tolerance);
  expect(Math.abs(valueOf(text, 'MACD') - expected.macd[at])).toBeLessThan(tolerance);
});

test('parameters: a change shows in the legend, an out-of-range value is refused with its range', async ({
  page,
}, testInfo) => {
  await openBigDayChart(page);
  await page.locator('.studyPanes [data-pane=kdj]').click();
  const legend = page.locator('.paneLegend');
  await expect(legend).toContainText('KDJ(9,3,3)');
  const before = await legend.innerText();

  await page.locator('.studyParameters').click();
  const sheet = page.getByRole('dialog', { name: '指标参数' });
  await expect(sheet).toBeVisible();
  await sheet.locator('input[name="kdj.n"]').fill('5');
  await sheet.locator('input[name="macd.short"]').fill('1');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('MACD 短期 应为 2–250 的整数');
  await expect(sheet.locator('input[name="macd.short"]')).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath('parameters-refused.png') });
  await expect(legend).toHaveText(before);

  await sheet.locator('input[name="macd.short"]').fill('12');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.studyParameters')).toBeFocused();
  await expect(legend).toContainText('KDJ(5,3,3)');
  expect(await legend.innerText()).not.toBe(before);

  // kept on the device: a new page shows the same choice
  await page.reload();
  await openBigDayChart(page);
  await expect(page.locator('.studyPanes [data-pane=kdj]')).toHaveAttribute('aria-pressed', 'true');
  await expect(legend).toContainText('KDJ(5,3,3)');

  await page.locator('.studyParameters').click();
  await sheet.getByRole('button', { name: '恢复默认' }).click();
  await expect(legend).toContainText('KDJ(9,3,3)');
});
