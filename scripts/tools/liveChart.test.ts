import { describe, expect, it } from 'vitest';
import type { MinuteUnit } from '../lib/dataFilter';
import { followMinutes, followTrend, type ChartTrade } from './liveChart';
import { minuteText, tradingMinute } from './marketSession';

const day = '2026-12-24';
const trade = (time: string, latest: number, vol = 50, amount = 5100): ChartTrade => ({
  latest,
  vol,
  amount,
  time: `${day} ${time}`,
});
const answerOf = (units: MinuteUnit[], openPrice = 10) => ({
  date: '20261224',
  openPrice,
  closePrice: 9.9,
  stockInfo: { dataValue: ['600000.SH', '600000', '浦发银行', 'SH', '', '', 'N'] },
  mUnit: { dataValue: units },
});

describe('trading minutes', () => {
  it.each([
    ['SH', '09:30', 0, '093000'],
    ['SH', '11:29:40', 119, '112900'],
    ['SH', '13:00', 120, '130000'],
    ['SH', '14:59', 239, '145900'],
    ['SH', '15:00', 240, '150000'],
    ['HK', '12:00', 150, '130000'],
    ['HK', '16:00', 330, '160000'],
  ] as const)('%s at %s is minute %i, named %s', (market, time, minute, text) => {
    expect(tradingMinute(market, time)).toBe(minute);
    expect(minuteText(market, minute)).toBe(text);
  });
});

describe('followMinutes', () => {
  const opened = (): MinuteUnit[] => [
    ['093000', 10, 1000, 10_000],
    ['093100', 10.05, 2000, 20_100],
  ];
  it.each([
    [
      'the last minute takes the price, volume and amount',
      trade('09:31:40', 10.2, 30, 30_500),
      [
        ['093000', 10, 1000, 10_000],
        ['093100', 10.2, 3000, 30_500],
      ],
    ],
    [
      'a new minute is added, without the flow the answer has not',
      { ...trade('09:32:00', 10.1), flow: 2 },
      [...opened(), ['093200', 10.1, 5000, 5100]],
    ],
    [
      'minutes without a push repeat the one before',
      trade('09:34:20', 9.9),
      [
        ...opened(),
        ['093200', 10.05, 2000, 20_100],
        ['093300', 10.05, 2000, 20_100],
        ['093400', 9.9, 5000, 5100],
      ],
    ],
    [
      'an old push without volume keeps the day volume',
      { latest: 10.3, time: `${day} 09:31:20` },
      [
        ['093000', 10, 1000, 10_000],
        ['093100', 10.3, 2000, 20_100],
      ],
    ],
  ] as const)('%s', (_case, pushed, expected) => {
    const answer = answerOf(opened());
    expect(followMinutes(answer, pushed, 'SH')).toBe(true);
    expect(answer.mUnit.dataValue).toEqual(expected);
  });

  it.each([
    [
      'the last minute takes its flow',
      { ...trade('09:31:40', 10.2, 30, 30_500), flow: -3.5 },
      [['093100', 10.2, 3000, 30_500, -3.5]],
    ],
    [
      'a new minute has its flow, the minutes without a push none',
      { ...trade('09:33:00', 10.1), flow: -3.5 },
      [
        ['093100', 10.05, 2000, 20_100, 1.5],
        ['093200', 10.05, 2000, 20_100, 0],
        ['093300', 10.1, 5000, 5100, -3.5],
      ],
    ],
    [
      "a push without flow leaves the minute's own",
      { latest: 10.3, time: `${day} 09:31:20` },
      [['093100', 10.3, 2000, 20_100, 1.5]],
    ],
  ] as const)('in an answer with the funds flow, %s', (_case, pushed, expected) => {
    const answer = answerOf([
      ['093000', 10, 1000, 10_000, 2.25],
      ['093100', 10.05, 2000, 20_100, 1.5],
    ]);
    expect(followMinutes(answer, pushed, 'SH')).toBe(true);
    expect(answer.mUnit.dataValue.slice(-expected.length)).toEqual(expected);
  });

  it('crosses the lunch break without filling it, and the close adds the closing unit', () => {
    const morning: MinuteUnit[] = Array.from({ length: 120 }, (_, m) => [minuteText('SH', m), 10, m, m]);
    const answer = answerOf(morning);
    followMinutes(answer, trade('13:00:00', 10.4), 'SH');
    expect(answer.mUnit.dataValue).toHaveLength(121);
    expect(answer.mUnit.dataValue.at(-1)?.[0]).toBe('130000');
    const full: MinuteUnit[] = Array.from({ length: 240 }, (_, m) => [minuteText('SH', m), 10, m, m]);
    const closing = answerOf(full);
    followMinutes(closing, trade('15:00:00', 10.6), 'SH');
    expect(closing.mUnit.dataValue.at(-1)).toEqual(['150000', 10.6, 5000, 5100]);
  });

  it.each([
    ['an earlier minute', trade('09:30:40', 12)],
    ['another day', { latest: 12, time: '2026-12-23 09:35:00' }],
    ['no time', { latest: 12 }],
    ['no usable price', { latest: NaN, time: `${day} 09:35:00` }],
    ['no trade (a suspended security)', { latest: 0, vol: 0, amount: 0, time: `${day} 15:00:00` }],
  ] as const)('changes nothing for %s', (_case, pushed) => {
    const answer = answerOf(opened());
    expect(followMinutes(answer, pushed, 'SH')).toBe(false);
    expect(answer.mUnit.dataValue).toEqual(opened());
  });

  it('leaves a suspended security’s empty day empty, so that its chart still says 停牌', () => {
    const answer = answerOf([], 0);
    expect(followMinutes(answer, { latest: 0, vol: 0, amount: 0, time: `${day} 15:00:00` }, 'SH')).toBe(
      false,
    );
    expect([answer.openPrice, answer.mUnit.dataValue]).toEqual([0, []]);
  });

  it('starts the minutes of a day that had none, its open the first trade', () => {
    const answer = answerOf([], 0);
    expect(followMinutes(answer, trade('09:31:00', 10.2), 'SH')).toBe(true);
    expect(answer.openPrice).toBe(10.2);
    expect(answer.mUnit.dataValue.map((u) => u[0])).toEqual(['093000', '093100']);
    expect(followMinutes({ mUnit: {} }, trade('09:31:00', 10.2), 'SH')).toBe(false);
  });
});

describe('followTrend', () => {
  it.each([
    ['the last point follows', 'SH', '09:31:20', [9.9, 10, 10, 10.2]],
    ['a new minute adds a point', 'SH', '09:32:00', [9.9, 10, 10, 10.1, 10.2]],
    ['skipped minutes repeat the last point', 'SH', '09:34:00', [9.9, 10, 10, 10.1, 10.1, 10.1, 10.2]],
    // Hong Kong's 330 minutes sampled onto 240 points: minute 5 is point ceil(6 × 240 / 330) = 5
    ['Hong Kong lands on the 240-point axis', 'HK', '09:35:00', [9.9, 10, 10, 10.1, 10.1, 10.1, 10.2]],
  ] as const)('%s', (_case, market, time, expected) => {
    const trend = [9.9, 10, 10, 10.1];
    expect(followTrend(trend, trade(time, 10.2), market)).toBe(true);
    expect(trend).toEqual(expected);
  });

  it('puts the closing price on the last of 240 points, and refuses a trade before its last point', () => {
    const trend = [9.9, 10, ...Array<number>(240).fill(10)];
    expect(followTrend(trend, trade('15:00:00', 10.3), 'SH')).toBe(true);
    expect([trend.length, trend.at(-1)]).toEqual([242, 10.3]);
    expect(followTrend(trend, trade('10:00:00', 11), 'SH')).toBe(false);
    expect(trend.at(-1)).toBe(10.3);
  });

  it('takes no point from a push without a trade', () => {
    const trend = [9.9, 0];
    expect(followTrend(trend, { latest: 0, time: `${day} 15:00:00` }, 'SH')).toBe(false);
    expect(trend).toEqual([9.9, 0]);
  });

  it('gives a day without trade its open from the first trade', () => {
    const trend = [9.9, 0];
    expect(followTrend(trend, trade('09:30:20', 10.1), 'SH')).toBe(true);
    expect(trend).toEqual([9.9, 10.1, 10.1]);
  });
});
