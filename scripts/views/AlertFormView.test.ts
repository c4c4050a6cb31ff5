/*
 * Runs the alert form in a real DOM with a stubbed client, quote loader, notification permission
 * and router. `open` builds and shows a page, `type` and `choose` act on its fields as a user
 * would, and `submit` sends the form and waits for the answer to be drawn. The tests then read the
 * messages on the page and the calls the stubs recorded. `beforeEach` renews the page, the client
 * and the router, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import { setRouter } from '../routers/current';
import { HOLDS_NOW_TEXT } from '../templates/alertForm';
import { AlertError, type AlertClient } from '../tools/alertClient';
import { readAlert } from '../tools/alertRecord';
import AlertFormView from './AlertFormView';

// Vitest hoists this above the imports, so a module that pulls in the socket gets these stubs
// instead of the real one.
vi.mock('../tools/webSocket', () => ({ default: { send: vi.fn() }, send: vi.fn() }));

/**
 * `latest` equals `close`, which gives the 0.00% change expected below. The limits of 9.02 and
 * 11.02 bound every price level the tests type.
 */
const quote = {
  code: '600000.SH',
  cn: '浦发银行',
  latest: 10.02,
  close: 10.02,
  limitUp: 11.02,
  limitDown: 9.02,
  time: '2026-12-24 10:00:00',
};
/**
 * Kind, level and repeat all differ from a new form's `priceAbove`, empty field and `once`, so the
 * edit test can tell a filled form from an untouched one.
 */
const stored = readAlert({
  id: 17,
  code: '600000.SH',
  name: '浦发银行',
  kind: 'changeBelow',
  value: 2.5,
  repeat: 'daily',
})!;

const navigate = vi.fn();
let client: { [K in 'list' | 'create' | 'update']: ReturnType<typeof vi.fn> };

/**
 * Without `alertId` the page sets a new alert; with one it loads the list and edits that entry.
 * Permission starts as granted unless a test asks for the prompt.
 */
function open(alertId?: number, notify: 'default' | 'granted' = 'granted') {
  const request = vi.fn(async () => 'granted' as const);
  const page = new AlertFormView(
    { securityCode: '600000.SH', alertId },
    {
      client: client as unknown as AlertClient,
      // The quote answers synchronously, so its price and limits are in the form by the time
      // `open` returns.
      loadQuote: (_code, done) => done([quote]),
      notifications: { permission: () => notify, request },
    },
  );
  page.show(document.getElementById('QuorvexApp')!);
  return { page, request };
}

/**
 * Looked up afresh on each call, because every update draws the form box again.
 */
const field = (page: AlertFormView) => page.$$<HTMLInputElement>('input[name="value"]')!;
/**
 * The value has to be set before the event, since the handler reads it from the input. The event
 * bubbles to reach the page's delegated listener.
 */
const type = (page: AlertFormView, text: string) => {
  field(page).value = text;
  field(page).dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * A dispatched `change` does not tick a radio button by itself, so `checked` is set first.
 */
const choose = (page: AlertFormView, name: string, value: string) => {
  const input = page.$$<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!;
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
};
const message = (page: AlertFormView) => page.$$('.alertMessage')!.textContent;
/**
 * `cancelable` lets the page's `preventDefault` take effect. The zero timeout is a macrotask, so
 * the promise steps of the stubbed client and of `save` run before it resolves.
 */
const submit = async (page: AlertFormView) => {
  page.$$('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  // the client's answer, then what the page makes of it
  await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  document.body.innerHTML =
    '<div id="workSpace"><article id="QuorvexApp"></article><div id="pop_tips" class="pop_tips"></div></div>';
  // Only `list` has an answer from the start; a test that saves gives `create` or `update` its own
  // result.
  client = { list: vi.fn(async () => [stored]), create: vi.fn(), update: vi.fn() };
  navigate.mockReset();
  setRouter({ navigate });
  // With no watchlist the form makes its own record and takes its prices from the quote answer.
  Application.mySecurities = undefined;
  Application.opTipsPoproll = 0;
});
afterEach(() => setRouter(null));

describe('alert form', () => {
  it('shows the security with its latest price, change and the limits a price may take', () => {
    const { page } = open();
    expect(page.$$('.alertSecName')!.textContent).toBe('浦发银行 600000');
    expect(page.$$('.alertQuote .latest')!.textContent).toBe('10.02');
    expect(page.$$('.alertQuote .change_p')!.textContent).toContain('0.00%');
    expect(page.$$('.alertHint')!.textContent).toBe('今日跌停 9.02，涨停 11.02');
    expect(field(page).placeholder).toBe('如 10.02');
  });

  it('checks the level as it is typed, against the kind chosen', () => {
    const { page } = open();
    // 11.5 lies above the upper limit of 11.02, while 10.8 below fits between 9.02 and 11.02.
    type(page, '11.5');
    expect(message(page)).toBe('价格应在 9.02–11.02 之间');
    expect(field(page).getAttribute('aria-invalid')).toBe('true');
    type(page, '10.8');
    expect(message(page)).toBe('');
    expect(field(page).getAttribute('aria-invalid')).toBe('false');
    choose(page, 'kind', 'changeAbove');
    // a price means nothing as a percent: the field starts again
    expect(field(page).value).toBe('');
    // Percent levels have their own range: 31 exceeds 30, whatever the security's price limits
    // are.
    type(page, '31');
    expect(message(page)).toBe('涨跌幅应在 0.1%–30% 之间');
    expect(page.$$('.alertHint')!.textContent).toBe('可设 0.1%–30%');
  });

  it('sets nothing for a refused or empty level, and says why', async () => {
    const { page } = open();
    // Nothing was typed, so only the strict check made on saving complains; the check made while
    // typing stays quiet on an empty field.
    await submit(page);
    expect(message(page)).toBe('请输入提醒价格');
    expect(document.activeElement).toBe(field(page));
    expect(client.create).not.toHaveBeenCalled();
  });

  it.each([
    [true, HOLDS_NOW_TEXT],
    [false, '提醒已设置'],
  ])('sets the alert and goes on to the list; holdsNow %s says %s', async (holdsNow, text) => {
    client.create.mockResolvedValue({ alert: stored, holdsNow });
    const { page } = open();
    choose(page, 'kind', 'priceBelow');
    type(page, '9.5');
    choose(page, 'repeat', 'daily');
    // a second submit while the first is on its way sets nothing more
    page.$$('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // The first submit sets `saving` before it awaits the client, so this second one returns at
    // once.
    await submit(page);
    expect(client.create).toHaveBeenCalledOnce();
    expect(client.create).toHaveBeenCalledWith({
      code: '600000.SH',
      kind: 'priceBelow',
      value: 9.5,
      repeat: 'daily',
    });
    expect(document.getElementById('pop_tips')!.textContent).toBe(text);
    expect(navigate).toHaveBeenCalledWith('alerts', { trigger: true, replace: true });
  });

  // The error's code decides the place: `bad_value` goes under the field, any other code to the
  // status line.
  it.each([
    [new AlertError('每只证券最多设置5条提醒', 'too_many_for_security', 409), '.alertStatus'],
    [new AlertError('价格应在 9.03–11.03 之间', 'bad_value', 400), '.alertMessage'],
  ])("shows the server's refusal %s where it belongs", async (error, place) => {
    client.create.mockRejectedValue(error);
    const { page } = open();
    // 10.5 passes the form's own check, so the refusal can only come from the client.
    type(page, '10.5');
    await submit(page);
    expect(page.$$(place)!.textContent).toBe(error.message);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [false, '提醒已修改'],
    [true, HOLDS_NOW_TEXT],
  ])(
    'edits an alert: its setting in the fields, the change sent for its id; holdsNow %s says %s',
    async (holdsNow, text) => {
      client.update.mockResolvedValue({ alert: stored, holdsNow });
      const back = vi.spyOn(history, 'back').mockImplementation(() => {});
      const { page } = open(17);
      // The stored setting arrives with the list's answer. Typing before that would be overwritten
      // by 2.5.
      await vi.waitFor(() => expect(field(page).value).toBe('2.5'));
      expect(page.$$<HTMLInputElement>('input[value="changeBelow"]')!.checked).toBe(true);
      expect(page.$$<HTMLInputElement>('input[value="daily"]')!.checked).toBe(true);
      expect(page.$$('.alertSave')!.textContent!.trim()).toBe('保存修改');
      type(page, '3');
      await submit(page);
      // An update carries the id apart from the change and leaves out the security's code, which
      // `create` does send.
      expect(client.update).toHaveBeenCalledWith(17, { kind: 'changeBelow', value: 3, repeat: 'daily' });
      expect(document.getElementById('pop_tips')!.textContent).toBe(text);
      back.mockRestore();
    },
  );

  it('asks for notifications only when the user taps for them', async () => {
    const { page, request } = open(undefined, 'default');
    expect(request).not.toHaveBeenCalled();
    page.$$<HTMLElement>('.alertAllowNotify')!.click();
    // The request answers through a promise, so the new text appears only after a later draw.
    await vi.waitFor(() => expect(page.$$('.alertNotify')!.textContent).toBe('已允许系统通知'));
    expect(request).toHaveBeenCalledOnce();
  });
});
