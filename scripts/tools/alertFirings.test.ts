import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../platform/store';
import Storage from './Storage';
import { ACK_BATCH, firingReceiver, firingText, readFiring, type Firing } from './alertFirings';

const pushed = (firing: number, given: object = {}) => ({
  firing,
  alert: 17,
  code: '600000.SH',
  name: '浦发银行',
  kind: 'priceAbove',
  value: 11.8,
  price: 11.82,
  time: '14:31',
  at: '2026-12-24T06:31:00.000Z',
  ...given,
});

describe('firing texts', () => {
  it.each([
    [pushed(1), '浦发银行 股价高于 11.80，现价 11.82'],
    [pushed(1, { kind: 'priceBelow', value: 9, price: 8.9 }), '浦发银行 股价低于 9.00，现价 8.90'],
    [pushed(1, { kind: 'changeAbove', value: 3, price: 10.31 }), '浦发银行 日涨幅超过 3.00%，现价 10.31'],
    [pushed(1, { kind: 'changeBelow', value: 2.5, price: 9.75 }), '浦发银行 日跌幅超过 2.50%，现价 9.75'],
    [
      pushed(1, { code: '000001.SH', name: '上证指数', value: 3100, price: 3100.1234 }),
      '上证指数 股价高于 3100.000，现价 3100.123',
    ],
  ])('%j reads %s', (data, text) => {
    expect(firingText(readFiring(data)!)).toBe(text);
  });

  it.each([[null], [pushed(NaN)], [pushed(1, { kind: 'x' })], [pushed(1, { price: '11.82' })]])(
    'a push without what the banner needs is none: %j',
    (data) => expect(readFiring(data)).toBeNull(),
  );
});

describe('firing receiver', () => {
  let shown: Firing[];
  let acks: number[][];
  let runLater: Array<() => void>;
  const receiver = (ack = (ids: number[]) => (acks.push(ids), Promise.resolve())) =>
    firingReceiver({
      seen: Storage('alertFirings', createStore(localStorage)),
      show: (firing) => shown.push(firing),
      ack,
      later: (run) => runLater.push(run),
    });
  const settle = () => runLater.splice(0).forEach((run) => run());

  beforeEach(() => {
    localStorage.clear();
    shown = [];
    acks = [];
    runLater = [];
  });

  it('shows each firing once, across a reload too, and acks every one that came, together', () => {
    const receive = receiver();
    receive(pushed(301));
    receive(pushed(302));
    receive(pushed(301));
    settle();
    expect(shown.map((f) => f.firing)).toEqual([301, 302]);
    expect(acks).toEqual([[301, 302]]);
    // the next run, whose ack of 302 was lost: the server sends it again on the new connection
    const again = receiver();
    again(pushed(302));
    again(pushed(303));
    settle();
    expect(shown.map((f) => f.firing)).toEqual([301, 302, 303]);
    expect(acks).toEqual([
      [301, 302],
      [302, 303],
    ]);
  });

  it('acks a large backlog in batches the server takes, and a failed ack stays harmless', async () => {
    const ack = vi.fn((ids: number[]) => (acks.push(ids), Promise.reject(new Error('offline'))));
    const receive = receiver(ack);
    for (let id = 1; id <= ACK_BATCH + 5; id++) receive(pushed(id));
    settle();
    await Promise.resolve();
    expect(acks.map((ids) => ids.length)).toEqual([ACK_BATCH, 5]);
    expect(shown).toHaveLength(ACK_BATCH + 5);
  });
});
