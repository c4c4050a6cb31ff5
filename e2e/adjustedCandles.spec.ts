import { expect, test, type Page, type Response } from '@playwright/test';

type Unit = [string, number, number, number, number, ...unknown[]];
interface Answer {
  kLine: { dataValue: Unit[] };
  exRights?: Array<{ date: string; kind: string; per10: number }>;
}

/** A stock with a bonus or conversion issue within its day candles, found through the actions route. */
async function stockWithShareIssue(page: Page): Promise<{ code: string; date: string }> {
  const rows = (await (await page.request.get('/api/Securities/')).json()) as [string][];
  const days = ((await (await page.request.get('/api/Security/600000.SH/kline/day')).json()) as Answer).kLine
    .dataValue;
  for (const [code] of rows) {
    const actions = (await (await page.request.get(`/api/Security/${code}/actions`)).json()) as Array<{
      date: string;
      kind: string;
    }>;
    const issue = actions.find((a) => a.kind !== '派息' && a.date > days[20][0]);
    if (issue) return { code, date: issue.date };
  }
  throw new Error('no share issue within the day candles');
}

const dayAnswer = (page: Page, fq: string): Promise<Response> =>
  page.waitForResponse((r) => r.url().includes('/kline/day?') && r.url().includes(`fq=${fq}`));

/** The open of the ex-date over the close before it. */
function jumpAt(answer: Answer, date: string): number {
  const units = answer.kLine.dataValue;
  const at = units.findIndex((u) => u[0] === date);
  return units[at][2] / units[at - 1][4];
}

test('the big day chart: 前复权 first, without the false gap of an ex-date; 不复权 shows it', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  const { code, date } = await stockWithShareIssue(page);
  await page.goto(`/#security/${code}`);
  const forward = dayAnswer(page, 'forward');
  await page.locator('.charttabs li[data-chart="day"]').tap();
  const forwardAnswer = (await (await forward).json()) as Answer;
  expect(Math.abs(jumpAt(forwardAnswer, date) - 1)).toBeLessThan(0.1);
  expect(forwardAnswer.exRights?.some((a) => a.date === date)).toBe(true);

  const switcher = page.locator('.adjustSwitch');
  await expect(switcher).toBeHidden();
  await page.locator('.chartbox').tap();
  await expect(page.locator('.totalbox')).toHaveClass(/only_chart/);
  await expect(switcher.locator('button')).toHaveText(['前复权', '后复权', '不复权']);
  await expect(switcher.locator('[aria-pressed="true"]')).toHaveText('前复权');
  await expect.poll(() => page.locator('.chartslot').nth(2).getAttribute('data-type')).toBe('webAppBig');
  await page.waitForTimeout(500);
  const adjusted = await page.locator('.chartbox').screenshot();
  for (const [width, height] of [
    [320, 568],
    [375, 812],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath(`forward-${width}.png`) });
  }
  await page.setViewportSize({ width: 320, height: 568 });

  const none = dayAnswer(page, 'none');
  await switcher.getByText('不复权').tap();
  const noneAnswer = (await (await none).json()) as Answer;
  // a bonus or conversion issue of 2 to 10 shares per 10: the price falls by a sixth or more
  expect(jumpAt(noneAnswer, date)).toBeLessThan(0.85);
  await expect(switcher.locator('[aria-pressed="true"]')).toHaveText('不复权');
  await page.waitForTimeout(800);
  expect((await page.locator('.chartbox').screenshot()).equals(adjusted)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('none-320.png') });

  // the choice is kept for the run: another stock's big day chart asks for it at once
  const next = dayAnswer(page, 'none');
  await page.goto('/#security/600000.SH');
  await next;
});

test('the crosshair on an ex-date names its actions on a row of their own, every value inside its panel', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  const { code, date } = await stockWithShareIssue(page);
  await page.goto(`/#security/${code}`);
  await page.locator('.charttabs li[data-chart="day"]').tap();
  await expect(page.locator('.charttabs li[data-chart="day"]')).toHaveAttribute('aria-selected', 'true');
  // drawn: the chart's name tells its last candle
  await expect(page.locator('#canvasDetail-day')).toHaveAccessibleName(/最后一根/);
  await page.locator('.chartbox').focus();
  const panel = page.locator('.chartpanel');
  const time = panel.locator('time');
  const wanted = `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)}`;
  await page.keyboard.press('ArrowLeft');
  await expect(panel).toBeVisible();
  // back one candle at a time: the panel follows each key at the next frame
  for (let presses = 0; presses < 120 && (await time.innerText()) > wanted; presses++) {
    const shown = await time.innerText();
    await page.keyboard.press('ArrowLeft');
    await expect(time).not.toHaveText(shown);
  }
  await expect(time).toHaveText(wanted);
  const actions = panel.locator('dl > div', { has: page.locator('dt:text-is("除权除息")') });
  await expect(actions.locator('dd')).toHaveText(/10(送|转)/);
  await page.screenshot({ path: testInfo.outputPath('ex-date-crosshair-320.png') });
  const box = (await panel.boundingBox())!;
  // boxes are in the page's units: its layout is wider than the phone's points
  const pageWidth = await page.evaluate(() => document.documentElement.clientWidth);
  expect(box.x + box.width).toBeLessThanOrEqual(pageWidth);
  for (const value of await panel.locator('dd').all()) {
    const at = (await value.boundingBox())!;
    expect(at.x + at.width, await value.innerText()).toBeLessThanOrEqual(box.x + box.width);
  }
  // the actions' row spans the panel, below the values of both columns
  const row = (await actions.boundingBox())!;
  expect(row.width).toBeGreaterThan(box.width * 0.8);
});
