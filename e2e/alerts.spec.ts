/*
 * Drives price alerts end to end: the form sets a level, the list shows its state, and a firing
 * arrives as a banner and a system notification. The tests that set alerts start with onOneDay and
 * then openForm, and derive their levels from the price or the day's limits read there, so both
 * must belong to the same demo day. Levels 3% to the met side of the price fire at the next quote;
 * the limit-down price serves as one that stays unmet. Checks that nothing fires need a fixed wait
 * first, as an absent banner passes at once.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { tradingFor } from './demoClock';
import { seedWatchlist } from './watchlistSeed';

const code = '600000.SH';

/** The phone sizes the screens are looked at in. */
const sizes = [
  [320, 568],
  [375, 812],
] as const;

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) });
  }
  // Back to the small size, so the steps after the pictures run on the same layout whichever size
  // came last.
  await page.setViewportSize({ width: 320, height: 568 });
}

/**
 * The levels are read off the day's price and limits and set at once: the demo clock must not turn
 * to a new day of its own prices in between.
 */
async function onOneDay(page: Page): Promise<void> {
  // Applies to the test that is running, also when called from beforeEach; a single wait for a
  // banner may already take 15 s of it.
  test.setTimeout(60_000);
  await seedWatchlist(page, []);
  await tradingFor(page, 25);
}

/** The alert form of the security, reached by the bell of its detail screen; its latest price. */
async function openForm(page: Page): Promise<number> {
  await page.goto(`/#security/${code}`);
  await page.getByRole('button', { name: '价格提醒' }).click();
  await expect(page).toHaveURL(new RegExp(`#alert/${code}$`));
  const latest = page.locator('.alertQuote .latest');
  // textContent does not retry, so the price must be in place before it is read; a placeholder
  // would turn into NaN and spoil every level derived from it.
  await expect(latest).toHaveText(/^\d+\.\d\d$/);
  return Number(await latest.textContent());
}

/** The day's limit prices, as the form's hint writes them. */
async function limits(page: Page): Promise<{ down: number; up: number }> {
  const hint = page.locator('.alertHint');
  await expect(hint).toHaveText(/今日跌停 [\d.]+，涨停 [\d.]+/);
  // Takes the first two runs of digits in the order of the text, limit-down first: "今日跌停 9.00，涨停
  // 11.00" gives 9 and 11. The full-width comma is outside the pattern and so parts them.
  const [down, up] = ((await hint.textContent()) ?? '').match(/[\d.]+/g)!.map(Number);
  return { down, up };
}

const valueField = (page: Page) => page.locator('input[name="value"]');
const banner = (page: Page) => page.locator('.alertBanners .alertBannerOpen');
/**
 * The tests that read this row set a single alert, so the first one is theirs.
 */
const row = (page: Page) => page.locator('.alertRow').first();

test.describe('price alerts', () => {
  test.beforeEach(async ({ page }) => onOneDay(page));

  test('an alert fires as the price meets it, with a banner on another screen that opens the security; the list keeps it after a reload', async ({
    page,
  }, testInfo) => {
    // At a price of 10.00 the level is Math.round(970) / 100, written "9.70"; toFixed keeps the
    // last zero, which the texts below are matched against.
    const latest = await openForm(page);
    // a level just under the price: the condition holds at once and fires at the next tick
    const level = (Math.round(latest * 97) / 100).toFixed(2);
    await page.getByRole('radio', { name: '股价高于' }).check();
    await valueField(page).fill(level);
    await expect(page.locator('.alertMessage')).toHaveText('');
    await shoot(page, testInfo, 'alert-form');
    await page.getByRole('button', { name: '设置提醒' }).click();
    await expect(page.locator('#pop_tips')).toHaveText('当前已满足，将在下一次报价时提醒');
    await expect(page).toHaveURL(/#alerts$/);
    // another screen: the banner comes wherever the user is
    await page.goto('/#IndexSecurities');
    await expect(banner(page)).toHaveText(new RegExp(`^浦发银行 股价高于 ${level}，现价 \\d+\\.\\d\\d$`), {
      timeout: 15_000,
    });
    // The price may have moved since the form was read, so the firing price is taken from the
    // banner itself; the list must later show the same one as 触发价.
    const price = Number((await banner(page).textContent())!.split('现价 ')[1]);
    expect(price).toBeGreaterThanOrEqual(Number(level));
    await expect(page.getByRole('log', { name: '价格提醒' })).toContainText(`股价高于 ${level}`);
    await expect(page.locator('.alertBanners')).toHaveAttribute('aria-live', 'polite');
    await shoot(page, testInfo, 'alert-banner');
    await banner(page).click();
    await expect(page).toHaveURL(new RegExp(`#security/${code}$`));
    await expect(banner(page)).toHaveCount(0);
    await expect(page.locator('.detailQuote .latest')).toBeVisible();
    // The tip from setting the alert may still be up; it has to go before the picture is taken.
    await expect(page.locator('#pop_tips')).not.toHaveClass(/popshow/, { timeout: 6000 });
    await shoot(page, testInfo, 'alert-bell');

    // fired once: after a reload the list says so, and the firing, acked, does not come again
    await page.goto('/#alerts');
    // Going to another hash keeps the running page and its state; only the reload makes the list
    // come from what was stored.
    await page.reload();
    await expect(row(page).locator('.alertRowState')).toHaveText(/^已提醒 \d\d:\d\d$/);
    await expect(row(page).locator('.alertRowCondition')).toContainText(
      `股价高于 ${level}，触发价 ${price.toFixed(2)}`,
    );
    // A count of 0 holds at the first look, so a repeated banner gets time to appear before it is
    // checked.
    await page.waitForTimeout(2500);
    await expect(banner(page)).toHaveCount(0);
    await shoot(page, testInfo, 'alert-list');
  });

  test('a paused alert does not fire; resumed, it does', async ({ page }) => {
    await openForm(page);
    const { down } = await limits(page);
    // a level the price stays clear of
    await page.getByRole('radio', { name: '股价低于' }).check();
    await valueField(page).fill(down.toFixed(2));
    await page.getByRole('button', { name: '设置提醒' }).click();
    await expect(row(page).locator('.alertRowState')).toHaveText('等待提醒');
    await row(page).getByRole('button', { name: /^暂停/ }).click();
    await expect(row(page).locator('.alertRowState')).toHaveText('已暂停');
    // edited while paused to a level met at once: it stays paused and silent
    await row(page).getByRole('button', { name: /^修改/ }).click();
    // The field is refilled from the number, not from the typed text: a limit of 9.90 was filled
    // in as "9.90" and comes back as "9.9".
    await expect(valueField(page)).toHaveValue(String(down));
    const latest = Number(await page.locator('.alertQuote .latest').textContent());
    // 3% above the price, so 股价低于 holds at once: 10.00 gives 10.30. Only the pause can now keep
    // the alert silent.
    const level = (Math.round(latest * 103) / 100).toFixed(2);
    await valueField(page).fill(level);
    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(page).toHaveURL(/#alerts$/);
    await expect(row(page).locator('.alertRowCondition')).toContainText(`股价低于 ${level}`);
    await page.waitForTimeout(4000);
    await expect(banner(page)).toHaveCount(0);
    await expect(row(page).locator('.alertRowState')).toHaveText('已暂停');
    await row(page).getByRole('button', { name: /^恢复/ }).click();
    // Resuming gives the same tip as setting an alert whose condition already holds.
    await expect(page.locator('#pop_tips')).toHaveText('当前已满足，将在下一次报价时提醒');
    await expect(banner(page)).toHaveText(new RegExp(`^浦发银行 股价低于 ${level}，现价`), {
      timeout: 15_000,
    });
    await expect(row(page).locator('.alertRowState')).toHaveText(/^已提醒 /);
  });

  test('values out of range are refused as they are typed, and the server’s limits are shown', async ({
    page,
  }) => {
    await openForm(page);
    const { down, up } = await limits(page);
    const message = page.locator('.alertMessage');
    // One cent past the upper limit, the nearest price that must be refused; toFixed clears the
    // rounding noise of the sum.
    await valueField(page).fill((up + 0.01).toFixed(2));
    await expect(message).toHaveText(`价格应在 ${down.toFixed(2)}–${up.toFixed(2)} 之间`);
    await expect(valueField(page)).toHaveAttribute('aria-invalid', 'true');
    await valueField(page).fill('十块');
    await expect(message).toHaveText('请输入数字，如 10.5');
    await page.getByRole('radio', { name: '日涨幅超过' }).check();
    // Changing the kind empties the field, so the click below submits no value and must bring both
    // the message and the focus.
    await expect(valueField(page)).toHaveValue('');
    await page.getByRole('button', { name: '设置提醒' }).click();
    await expect(message).toHaveText('请输入涨跌幅');
    await expect(valueField(page)).toBeFocused();
    await valueField(page).fill('31');
    await expect(message).toHaveText('涨跌幅应在 0.1%–30% 之间');

    // five alerts on the security already, set from this device: the server's refusal is shown
    await page.evaluate(async (security) => {
      // Runs in the browser, where the test's variables are out of reach; the code is therefore
      // passed in as an argument.
      const token = (
        (await (await fetch('/api/alerts/token', { method: 'POST' })).json()) as { token: string }
      ).token;
      // The page must send its own alert under the same token as the five below, or they would not
      // count towards its limit.
      localStorage.setItem('alertToken', token);
      // Values 25 to 29 differ and stay within the 30% maximum. Each request is awaited, so all
      // five are answered before the form sends the sixth.
      for (let i = 0; i < 5; i++)
        await fetch('/api/alerts', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ code: security, kind: 'changeAbove', value: 25 + i, repeat: 'once' }),
        });
    }, code);
    // 5 passes the form's own check, so the refusal can only come from the server; it appears in
    // the status line, not in the field's message.
    await valueField(page).fill('5');
    await expect(message).toHaveText('');
    await page.getByRole('button', { name: '设置提醒' }).click();
    await expect(page.locator('.alertStatus')).toHaveText('每只证券最多设置5条提醒');
    await expect(page).toHaveURL(new RegExp(`#alert/${code}$`));
    // the list is reached from the form too
    await page.getByRole('link', { name: '我的提醒' }).click();
    await expect(page.locator('.alertRow')).toHaveCount(5);
  });

  test('我的提醒 is reached from 管理自选', async ({ page }, testInfo) => {
    await page.goto('/#managemy');
    await expect(page.locator('.managelist tr').first()).toBeVisible();
    await shoot(page, testInfo, 'alert-manage');
    await page.getByRole('link', { name: '我的提醒' }).click();
    await expect(page).toHaveURL(/#alerts$/);
    await expect(page.locator('.alertEmpty')).toContainText('暂无提醒');
  });
});

test.describe('price alerts with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('a firing also comes as a system notification through the service worker', async ({ page }) => {
    // The beforeEach above belongs to the other group, so the day is prepared here.
    await onOneDay(page);
    const latest = await openForm(page);
    await expect(page.locator('.alertNotify')).toHaveText('已允许系统通知');
    // Resolves once a service worker is active; without one there is nothing to show the
    // notification when the alert fires.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // No kind is chosen: the test relies on the form opening with one that a level 3% under the
    // price meets.
    await valueField(page).fill((Math.round(latest * 97) / 100).toFixed(2));
    await page.getByRole('button', { name: '设置提醒' }).click();
    await expect(banner(page)).toBeVisible({ timeout: 15_000 });
    const text = await banner(page).textContent();
    // the worker shows it a moment after the page has its banner
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [
            n.title,
            n.body,
            n.data,
          ]),
        ),
      )
      .toEqual([['价格提醒', text, { code }]]);
  });
});
