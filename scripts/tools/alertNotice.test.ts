/*
 * Checks a firing's system notification at both ends: notifyFiring puts it up through a stubbed
 * worker registration, and openFromNotification later turns the tapped notification's data into a
 * window on the security. The `{ code }` object expected as `data` in the first part is the shape
 * handed in as data in the second, so the two must change together.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFiring } from './alertFirings';
import { notifyFiring } from './alertNotice';
import { openFromNotification } from './notificationTap';

const firing = readFiring({
  firing: 301,
  alert: 17,
  code: '600000.SH',
  name: '浦发银行',
  kind: 'priceAbove',
  value: 11.8,
  price: 11.82,
})!;

describe('system notifications of firings', () => {
  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
    [null, 0],
  ] as const)('with permission %s, %i notification through the worker', async (permission, count) => {
    // Of these four values only 'granted' gets past the first check in notifyFiring; null is what
    // its browser default gives where Notification does not exist.
    const showNotification = vi.fn(async () => {});
    await notifyFiring(firing, {
      permission: () => permission,
      registration: async () => ({ showNotification }),
    });
    expect(showNotification).toHaveBeenCalledTimes(count);
    // The tag carries the firing's id, 301, not the alert's, 17; a daily alert's later firings
    // thus get tags of their own.
    if (count)
      expect(showNotification).toHaveBeenCalledWith('价格提醒', {
        body: '浦发银行 股价高于 11.80，现价 11.82',
        tag: 'alert-301',
        data: { code: '600000.SH' },
        icon: expect.any(String),
      });
  });

  it('a page without a worker shows none and does not fail', async () => {
    await expect(
      notifyFiring(firing, { permission: () => 'granted', registration: async () => undefined }),
    ).resolves.toBeUndefined();
  });
});

describe('a tap on a notification', () => {
  const scope = 'http://127.0.0.1:8080/';

  it('brings a window of the app forward, then takes it to the security', async () => {
    // Both stubs write into one array, so the assertion fixes the order, focus before navigate, as
    // well as the address.
    const steps: string[] = [];
    const window = {
      focus: vi.fn(async () => steps.push('focus')),
      navigate: vi.fn(async (url: string) => steps.push(url)),
    };
    const clients = { matchAll: vi.fn(async () => [window]), openWindow: vi.fn(async () => null) };
    await openFromNotification(clients, scope, { code: '600000.SH' });
    expect(steps).toEqual(['focus', `${scope}#security/600000.SH`]);
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  // A code that does not pass, like '../x', must not reach the address: the app then opens at its
  // bare scope, as it does without data.
  it.each([
    [{ code: '600000.SH' }, `${scope}#security/600000.SH`],
    [{ code: '../x' }, scope],
    [null, scope],
  ])('without a window opens the app at the security named: %j', async (data, url) => {
    const clients = { matchAll: vi.fn(async () => []), openWindow: vi.fn(async () => null) };
    await openFromNotification(clients, scope, data);
    expect(clients.openWindow).toHaveBeenCalledWith(url);
  });
});
