import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../platform/events';
import { createStore } from '../platform/store';
import Storage from '../tools/Storage';
import { installAlertFeed } from './alertFeed';

function setUp(token: string | null) {
  const bus = new Events();
  let tokenListener: (token: string) => void = () => {};
  const client = {
    token: () => token,
    onToken: (listener: (token: string) => void) => {
      tokenListener = listener;
      return () => {};
    },
    ack: vi.fn(async () => {}),
  };
  const follow = vi.fn();
  const show = vi.fn();
  installAlertFeed({
    bus,
    client,
    subscription: { follow },
    seen: Storage('alertFirings', createStore(localStorage)),
    show,
  });
  return { bus, follow, show, client, newToken: (t: string) => tokenListener(t) };
}

beforeEach(() => localStorage.clear());

describe('alerts on the quote feed', () => {
  it('a device with a token binds it to the subscription at start, and each new one after', () => {
    const { follow, newToken } = setUp('kept');
    expect(follow.mock.calls).toEqual([['alerts', { value: 'kept' }]]);
    newToken('fresh');
    expect(follow.mock.calls[1]).toEqual(['alerts', { value: 'fresh' }]);
  });

  it('a device that never set an alert sends no token until it gets one', () => {
    const { follow, newToken } = setUp(null);
    expect(follow).not.toHaveBeenCalled();
    newToken('first');
    expect(follow.mock.calls).toEqual([['alerts', { value: 'first' }]]);
  });

  it('a pushed firing is shown and acked', async () => {
    vi.useFakeTimers();
    const { bus, show, client } = setUp('kept');
    const data = {
      firing: 5,
      alert: 1,
      code: '600000.SH',
      name: '浦发银行',
      kind: 'priceBelow',
      value: 9,
      price: 8.9,
    };
    bus.trigger('alert:fired', data);
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ firing: 5, code: '600000.SH' }));
    expect(client.ack).toHaveBeenCalledWith([5]);
  });
});
