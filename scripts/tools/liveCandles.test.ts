import { describe, expect, it } from 'vitest';
import type { CandleUnit } from '../lib/dataFilter';
import { followCandles, halfHourPeriod, type CandlePeriod, type CandleTrade } from './liveCandles';

const trade = (time: string, latest: number, more: Partial<CandleTrade> = {}): CandleTrade => ({
  latest,
  time: `2026-12-24 ${time}`,
  ...more,
});
/** Four candles closing 10, 11, 12, 13 and the current one: high 15, open 13, low 12, close 14. */
const answerOf = (lastPeriod: string, earlier: string[] = ['a', 'b', 'c', 'd']) => ({
  stockInfo: { dataValue: ['600000.SH', '600000', '浦发银行', 'SH', '', '', 'N'] },
  kLine: {
    dataValue: [
      ...earlier.map((period, i): CandleUnit => [period, 20, 10, 5, 10 + i, 100, 1000, [0, 0, 0], 0]),
      [lastPeriod, 15, 13, 12, 14, 5000, 70_000, [12, 0, 0], 0] as CandleUnit,
    ],
  },
});
const included: CandleTrade = { latest: 14, vol: 200, amount: 280_000, time: '2026-12-24 10:10:00' };
const last = (answer: ReturnType<typeof answerOf>) => answer.kLine.dataValue.at(-1)!;

describe('halfHourPeriod', () => {
  it.each([
    ['SH', 0, '12241000'],
    ['SH', 119, '12241130'],
    ['SH', 120, '12241330'],
    ['SH', 240, '12241500'],
    ['HK', 149, '12241200'],
    ['HK', 150, '12241330'],
    ['HK', 330, '12241600'],
  ] as const)('%s minute %i is in the half hour %s', (market, minute, period) => {
    expect(halfHourPeriod('20261224', minute, market)).toBe(period);
  });
});

describe('followCandles', () => {
  it.each([
    // period, last candle, trade → high, low, close, volume, amount
    [
      'day',
      '20261224',
      trade('10:20:00', 16, { high: 16.5, low: 11, vol: 300, amount: 420_000 }),
      [16.5, 11, 16, 30_000, 420_000],
    ],
    // an older server's push: its price widens the candle, the volume stays
    ['day', '20261224', trade('10:20:00', 11.5), [15, 11.5, 11.5, 5000, 70_000]],
    // week and month add what the day traded since the trade the answer holds
    [
      'week',
      '20261224',
      trade('10:20:00', 14.5, { high: 15.5, low: 12.5, vol: 250, amount: 350_000 }),
      [15.5, 12, 14.5, 10_000, 140_000],
    ],
    ['month', '20261224', trade('10:20:00', 13, { high: 14, low: 11, vol: 210 }), [15, 11, 13, 6000, 70_000]],
    // a half hour holds only its own prices, not the day's high
    [
      '30min',
      '12241030',
      trade('10:20:00', 15.2, { high: 18, low: 9, vol: 260, amount: 364_000 }),
      [15.2, 12, 15.2, 11_000, 154_000],
    ],
    ['30min', '12241500', trade('15:00:00', 11.9, { vol: 201 }), [15, 11.9, 11.9, 5100, 70_000]],
  ] as const)('%s: the current candle follows the trade', (period, lastPeriod, pushed, expected) => {
    const answer = answerOf(lastPeriod);
    expect(followCandles(answer, period as CandlePeriod, pushed, 'SH', included)).toBe(true);
    const unit = last(answer);
    expect([unit[1], unit[3], unit[4], unit[5], unit[6]]).toEqual(expected);
    // the 5-period average takes the new close: (10 + 11 + 12 + 13 + close) / 5
    expect(unit[7][0]).toBeCloseTo((46 + unit[4]) / 5);
    expect(answer.kLine.dataValue).toHaveLength(5);
  });

  it('a new half hour starts a 30-minute candle with what the day traded since', () => {
    const answer = answerOf('12241030');
    const pushed = trade('10:30:20', 14.2, { high: 16, vol: 230, amount: 322_000 });
    expect(followCandles(answer, '30min', pushed, 'SH', included)).toBe(true);
    expect(answer.kLine.dataValue).toHaveLength(6);
    const unit = last(answer);
    expect(unit.slice(0, 7)).toEqual(['12241100', 14.2, 14.2, 14.2, 14.2, 3000, 42_000]);
    expect(unit[7][0]).toBeCloseTo((11 + 12 + 13 + 14 + 14.2) / 5);
    // after the break the afternoon's first half hour
    const afternoon = answerOf('12241130');
    followCandles(afternoon, '30min', trade('13:00:00', 14), 'SH', included);
    expect(last(afternoon)[0]).toBe('12241330');
  });

  it.each([
    ['day', '20261223', trade('10:20:00', 16)],
    ['week', '20261223', trade('10:20:00', 16)],
    ['30min', '12231500', trade('09:30:00', 16)],
    ['30min', '12241100', trade('10:20:00', 16)],
    ['day', '20261224', { latest: 16 }],
  ] as const)(
    '%s with the last candle %s: a trade of another period changes nothing',
    (period, lastPeriod, pushed) => {
      const answer = answerOf(lastPeriod);
      const before = structuredClone(answer);
      expect(followCandles(answer, period as CandlePeriod, pushed, 'SH', included)).toBe(false);
      expect(answer).toEqual(before);
    },
  );

  it('changes nothing in an answer without candles', () => {
    expect(followCandles({ kLine: { dataValue: [] } }, 'day', trade('10:00:00', 1), 'SH', undefined)).toBe(
      false,
    );
    expect(followCandles(null, 'day', trade('10:00:00', 1), 'SH', undefined)).toBe(false);
  });
});
