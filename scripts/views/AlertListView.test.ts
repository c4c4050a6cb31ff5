/*
 * Runs the alert list in a real DOM against a stubbed client and a fixed clock. `open` shows the
 * page and waits until the first list is drawn; `rows` and `button` then read and press what is on
 * it. After an action a test calls `settle`, so that the client's answer has been applied before
 * it looks again. `Application` is shared by all the tests, so `beforeEach` resets the parts of it
 * that the page uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import { setRouter } from '../routers/current';
import { HOLDS_NOW_TEXT } from '../templates/alertForm';
import { AlertError, type AlertClient } from '../tools/alertClient';
import { readAlert, type Alert } from '../tools/alertRecord';
import AlertListView from './AlertListView';

/**
 * Months count from 0, so 11 is December. The firings below fall on this same day, and their state
 * is expected as a bare time such as 14:31.
 */
const now = new Date(2026, 11, 24, 15, 0);
/**
 * `given` is spread last, so a test can override any default field.
 */
const alert = (id: number, given: object = {}): Alert =>
  readAlert({
    id,
    code: '600000.SH',
    name: '浦发银行',
    kind: 'priceAbove',
    value: 11.8,
    repeat: 'once',
    ...given,
  })!;
/**
 * Built from local time and then turned into ISO text, so it reads 14:31 again in whatever time
 * zone the tests run.
 */
const fired = alert(2, {
  kind: 'changeBelow',
  value: 3,
  firedAt: new Date(2026, 11, 24, 14, 31).toISOString(),
  firedPrice: 9.7,
  waiting: false,
});

const navigate = vi.fn();
let client: { [K in 'list' | 'update' | 'remove']: ReturnType<typeof vi.fn> };

async function open(): Promise<AlertListView> {
  const page = new AlertListView({}, { client: client as unknown as AlertClient, now: () => now });
  page.show(document.getElementById('QuorvexApp')!);
  await settle();
  return page;
}
/**
 * Resolves in a later macrotask, after the promise steps of an answered client call have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives the state and condition of each row in display order. Line breaks and indents from the
 * template are folded into single spaces.
 */
const rows = (page: AlertListView) =>
  page
    .$all('.alertRow')
    .map((row) => [
      row.querySelector('.alertRowState')!.textContent!.trim(),
      row.querySelector('.alertRowCondition')!.textContent!.replace(/\s+/g, ' ').trim(),
    ]);
/**
 * The `!` only quiets the type checker: a missing button still comes back as null, which the tests
 * for absent buttons rely on.
 */
const button = (page: AlertListView, id: number, name: string) =>
  page.$$<HTMLButtonElement>(`.alertRow[data-id="${id}"] .${name}`)!;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="workSpace"><article id="QuorvexApp"></article><div id="pop_tips" class="pop_tips"></div></div>';
  // The ids come as 3, 2, 1 and the page keeps that order, so alert 1 is `rows(page)[2]` in the
  // tests below.
  client = {
    list: vi.fn(async () => [alert(3, { paused: true }), fired, alert(1)]),
    update: vi.fn(),
    remove: vi.fn(),
  };
  navigate.mockReset();
  setRouter({ navigate });
  // The tests do not close their pages, so listeners left by earlier ones are dropped here;
  // otherwise an old page would also answer a firing and call the client.
  Application.off('alert:fired');
  // While this is true the page ignores taps on its rows.
  Application.scrollMoving = false;
});
afterEach(() => setRouter(null));

describe('my alerts', () => {
  it('lists every alert with its condition and where it stands', async () => {
    const page = await open();
    expect(rows(page)).toEqual([
      ['已暂停', '股价高于 11.80 · 仅提醒一次'],
      ['已提醒 14:31', '日跌幅超过 3.00%，触发价 9.70 · 仅提醒一次'],
      ['等待提醒', '股价高于 11.80 · 仅提醒一次'],
    ]);
    expect(button(page, 3, 'alertResume').getAttribute('aria-label')).toBe('恢复 浦发银行 股价高于 11.80');
    expect(button(page, 1, 'alertPause')).not.toBeNull();
    // fired once, it has nothing left to pause; a change of its level sets it afresh
    expect(button(page, 2, 'alertPause')).toBeNull();
    expect(button(page, 2, 'alertEdit')).not.toBeNull();
  });

  it('pauses and resumes, one request per tap, the row showing the answer', async () => {
    // the price meets the alert: resumed, it says it fires at the next price
    client.update.mockImplementation(async (id: number, change: { paused: boolean }) => ({
      alert: alert(id, change),
      holdsNow: !change.paused,
    }));
    const page = await open();
    button(page, 1, 'alertPause').click();
    // The first tap marks alert 1 as busy before its request is answered, so this tap sends
    // nothing.
    button(page, 1, 'alertPause').click();
    await settle();
    expect(client.update.mock.calls).toEqual([[1, { paused: true }]]);
    expect(rows(page)[2][0]).toBe('已暂停');
    // A pause answers `holdsNow: false`, so no tip appears; the resume further down answers true
    // and shows one.
    expect(document.getElementById('pop_tips')!.textContent).toBe('');
    button(page, 1, 'alertResume').click();
    await settle();
    expect(client.update.mock.calls[1]).toEqual([1, { paused: false }]);
    expect(rows(page)[2][0]).toBe('等待提醒');
    expect(document.getElementById('pop_tips')!.textContent).toBe(HOLDS_NOW_TEXT);
  });

  it('deletes an alert from the server and the list', async () => {
    client.remove.mockResolvedValue(undefined);
    const page = await open();
    button(page, 2, 'alertDelete').click();
    await settle();
    expect(client.remove).toHaveBeenCalledWith(2);
    expect(page.$all('.alertRow').map((row) => row.getAttribute('data-id'))).toEqual(['3', '1']);
    expect(document.getElementById('pop_tips')!.textContent).toBe('已删除浦发银行的提醒');
  });

  it("shows the server's refusal and keeps the row as it was", async () => {
    client.update.mockRejectedValue(new AlertError('最多设置50条提醒', 'too_many_alerts', 409));
    const page = await open();
    button(page, 3, 'alertResume').click();
    await settle();
    expect(page.$$('.alertListMessage')!.textContent).toBe('最多设置50条提醒');
    expect(rows(page)[0][0]).toBe('已暂停');
  });

  it('edit opens the form of the alert', async () => {
    const page = await open();
    button(page, 2, 'alertEdit').click();
    expect(navigate).toHaveBeenCalledWith('alert/600000.SH/2', true);
  });

  it('a firing of a listed alert shows in the list as it comes', async () => {
    const page = await open();
    // The new answer holds alert 1 alone. Seeing a single row afterwards proves that the whole
    // list was fetched again, not just one row patched.
    client.list.mockResolvedValue([
      alert(1, { firedAt: new Date(2026, 11, 24, 14, 50).toISOString(), waiting: false }),
    ]);
    // Alert 1 is in the list on show, which is the condition for a firing to cause a reload.
    Application.trigger('alert:fired', {
      firing: 9,
      alert: 1,
      code: '600000.SH',
      kind: 'priceAbove',
      value: 11.8,
      price: 11.9,
    });
    await settle();
    expect(rows(page)).toEqual([['已提醒 14:50', '股价高于 11.80 · 仅提醒一次']]);
  });

  it('a list that could not load says so and tries again on 重试', async () => {
    // Only the first call fails; the retry falls back to the three alerts set in `beforeEach`.
    client.list.mockRejectedValueOnce(new AlertError('网络连接失败，请稍后再试'));
    const page = await open();
    expect(page.$$('.alertListMessage')!.textContent).toBe('网络连接失败，请稍后再试');
    page.$$<HTMLElement>('.alertRetry')!.click();
    await settle();
    expect(rows(page)).toHaveLength(3);
    expect(page.$$('.alertCount')!.textContent).toBe('共 3 条，最多 50 条，每只证券最多 5 条');
  });
});
