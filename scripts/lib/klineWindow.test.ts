/*
 * Checks that a range cut out of 40 candles keeps the averages worked out over the whole history.
 * One shared record, built once from closes that rise by 1 a day, goes through rangeIn and
 * windowOf, and the results are compared with plain slices and averages worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { calculateKlineData, type CandleUnit, type KlineAnswer } from './dataFilter';
import { rangeIn, windowOf } from './klineWindow';

/** 40 day candles; the 5-day average starts at the fifth, the 30-day one at the thirtieth. */
const answer: KlineAnswer = {
  stockInfo: { dataValue: ['600000.SH', '', '浦发银行', 'SH', '', '', 'N'] },
  kLine: {
    dataValue: Array.from({ length: 40 }, (_, i): CandleUnit => {
      const close = 10 + i;
      return [
        `201401${String(i + 1).padStart(2, '0')}`,
        close,
        close,
        close,
        close,
        100 * (i + 1),
        0,
        [i >= 4 ? close - 2 : 0, 0, i >= 29 ? close - 14.5 : 0],
      ];
    }),
  },
} as never;
const data = calculateKlineData(answer);

describe('the candles of a view as a record of their own', () => {
  it('takes the averages of the whole history: values in view, and the one before the view as the seed', () => {
    const part = windowOf(data, { first: 10, count: 25 });
    expect(part.kLineUnits!.map((c) => c.c)).toEqual(data.kLineUnits.slice(10, 35).map((c) => c.c));
    expect(part.kLineMa5List).toHaveLength(25);
    // Candle 10 closes at 20, so its 5-day average is 20 − 2 = 18; candle 9 gives the seed, 19 − 2
    // = 17.
    expect(part.kLineMa5List![0]).toBe(18);
    expect(part.kLineMa5First).toBe(17);
    // the 30-day line begins inside the view: no seed, the values of its last six candles
    expect(part.kLineMa30List).toEqual([24.5, 25.5, 26.5, 27.5, 28.5, 29.5]);
    expect(part.kLineMa30First).toBeUndefined();
    expect(part.volumeList).toEqual(data.volumeList.slice(10, 35));
    expect(part.firstTimeStamp).toBe(new Date(2014, 0, 11).getTime() / 1000);
    // Candle 34 is dated day 35 of January, which has to roll over to 4 February.
    expect(part.lastTimeStamp).toBe(new Date(2014, 0, 35).getTime() / 1000);
  });

  it('gives the record itself for a view of every candle, and holds a range inside the candles', () => {
    expect(windowOf(data, rangeIn(data, undefined))).toBe(data);
    // Candles 30 to 49 would run past the end, so the range moves back to 20 and keeps its count.
    expect(rangeIn(data, { first: 30, count: 20 })).toEqual({ first: 20, count: 20 });
    expect(rangeIn(data, { first: -5, count: 100 })).toEqual({ first: 0, count: 40 });
    expect(rangeIn({ kLineUnits: 'x' as never }, { first: 2, count: 3 })).toEqual({ first: 0, count: 0 });
  });
});
