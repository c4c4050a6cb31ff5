import { describe, expect, it } from 'vitest';
import { readMarketTime, sessionState, type MarketTime } from './marketSession';

const at = (weekday: number, time: string, hk = time, closed = false): MarketTime => ({
  weekday,
  closed,
  time: { SH: time, SZ: time, HK: hk },
  at: 0,
});

describe('sessionState', () => {
  it.each([
    ['09:29', '盘前'],
    ['09:30', '交易中'],
    ['11:29', '交易中'],
    ['11:30', '午间休市'],
    ['12:59', '午间休市'],
    ['13:00', '交易中'],
    ['14:59', '交易中'],
    ['15:00', '已收盘'],
    ['23:59', '已收盘'],
    ['00:00', '盘前'],
  ])('Shanghai and Shenzhen at %s on a weekday: %s', (time, state) => {
    expect(sessionState('600000.SH', at(2, time))).toBe(state);
    expect(sessionState('399001.SZ', at(2, time))).toBe(state);
  });

  it.each([
    ['11:45', '交易中'],
    ['12:00', '午间休市'],
    ['15:30', '交易中'],
    ['16:00', '已收盘'],
  ])('Hong Kong at %s keeps its own session: %s', (time, state) => {
    expect(sessionState('000700.HK', at(3, '10:00', time))).toBe(state);
  });

  it('is closed all weekend and on a holiday the server names, whatever the time', () => {
    for (const weekday of [0, 6])
      for (const time of ['08:00', '10:00', '14:00'])
        expect(sessionState('000001.SH', at(weekday, time))).toBe('休市');
    expect(sessionState('600519.SH', at(4, '10:00', '10:00', true))).toBe('休市');
  });

  it('cannot tell for a code of no known market or a market the answer leaves out', () => {
    expect(sessionState('600000.NY', at(2, '10:00'))).toBeNull();
    expect(sessionState('600000.SH', { weekday: 2, closed: false, time: { HK: '10:00' }, at: 0 })).toBeNull();
  });
});

describe('readMarketTime', () => {
  it('takes a well-formed answer and drops what is malformed', () => {
    expect(
      readMarketTime({ date: '2026-12-23', weekday: 3, time: { SH: '10:30', SZ: '25:00', HK: 7 }, at: 5 }),
    ).toEqual({ weekday: 3, closed: false, time: { SH: '10:30' }, at: 5 });
  });

  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['no time', { weekday: 1, at: 1 }],
    ['a weekday out of range', { weekday: 7, time: {}, at: 1 }],
    ['no server clock', { weekday: 1, time: {} }],
  ])('gives null for %s', (_case, value) => {
    expect(readMarketTime(value)).toBeNull();
  });
});
