import { describe, expect, it } from 'vitest';
import { getDateString } from './canvasUtils';
import {
  calculateKlineData,
  calculateMlineData,
  type CandleUnit,
  type KlineAnswer,
  type MinuteUnit,
  type MlineAnswer,
  type StockDescription,
} from './dataFilter';

const stock = (market = 'SH', index = 'N'): StockDescription => [
  '600000.SH',
  '',
  '浦发银行',
  market,
  '',
  '',
  index,
];

/** Minutes from 09:30 with cumulative volume and turnover and a funds figure each. */
function minutes(count: number, price = (i: number) => 10 + i / 100): MinuteUnit[] {
  const units: MinuteUnit[] = [];
  let volume = 0;
  let turnover = 0;
  for (let i = 0; i < count; i++) {
    volume += 1000;
    turnover += 1000 * price(i);
    const time = String(930 + i).padStart(4, '0') + '00';
    units.push([time, price(i), volume, turnover, i - 5]);
  }
  return units;
}

const mlineAnswer = (units: MinuteUnit[], extra: Partial<MlineAnswer> = {}): MlineAnswer => ({
  date: '20140307',
  openPrice: 10,
  closePrice: 9.9,
  stockInfo: { dataValue: stock() },
  mUnit: { dataValue: units },
  ...extra,
});

describe('calculateMlineData', () => {
  it('names the series of a day, volumes per minute in lots, averages from turnover', () => {
    const data = calculateMlineData(mlineAnswer(minutes(3)), true);
    expect(data).toMatchObject({
      priceList: [10, 10.01, 10.02],
      volumeList: [10, 10, 10],
      fundsList: [-5, -4, -3],
      openPrice: 10,
      closePrice: 9.9,
      stockName: '浦发银行',
      stockCode: '600000.SH',
      marketType: 'SH',
      isIndex: 'N',
      share2Lot: true,
    });
    expect(data.avgPriceList[2]).toBeCloseTo(10.01, 10);
    expect(getDateString(data.dataTimeStamp)).toBe('2014-03-07 09:32:00');
  });

  it('takes the day’s limit prices when the answer has both', () => {
    const limited = calculateMlineData({
      ...mlineAnswer(minutes(3)),
      limitUp: 10.89,
      limitDown: 8.91,
    } as never);
    expect([limited.limitUp, limited.limitDown]).toEqual([10.89, 8.91]);
    const halfGiven = calculateMlineData({ ...mlineAnswer(minutes(3)), limitUp: 10.89 } as never);
    expect('limitUp' in halfGiven).toBe(false);
  });

  it('keeps shares without lots: 1000 then 1500 cumulative give 1000 and 500', () => {
    const units: MinuteUnit[] = [
      ['093000', 10, 1000, 10000],
      ['093100', 10, 1500, 15000],
    ];
    expect(calculateMlineData(mlineAnswer(units)).volumeList).toEqual([1000, 500]);
    expect(calculateMlineData(mlineAnswer(units), true).volumeList).toEqual([10, 5]);
  });

  it('folds a 241st unit with a new price into the 240th', () => {
    const units = minutes(241);
    units[240] = [units[239][0], 11.5, units[239][2] + 3000, units[239][3] + 34500, 99];
    const data = calculateMlineData(mlineAnswer(units), true);
    expect(data.priceList).toHaveLength(240);
    expect(data.priceList[239]).toBe(11.5);
    expect(data.volumeList[239]).toBe(40);
    expect(data.fundsList[239]).toBe(234);
  });

  it('drops a 241st unit that repeats the one before, and keeps a Hong Kong day whole', () => {
    const repeated = minutes(241);
    repeated[240] = [...repeated[239]];
    expect(calculateMlineData(mlineAnswer(repeated)).priceList).toHaveLength(240);
    const hk = mlineAnswer(minutes(331), { stockInfo: { dataValue: stock('HK') } });
    expect(calculateMlineData(hk).priceList).toHaveLength(331);
  });

  it('gives no averages to a suspended security, an index, or a day without volumes', () => {
    expect(calculateMlineData(mlineAnswer(minutes(5), { openPrice: 0 })).avgPriceList).toEqual([]);
    const index = calculateMlineData(mlineAnswer(minutes(5), { stockInfo: { dataValue: stock('SH', 'Y') } }));
    expect(index.avgPriceList).toEqual([]);
    expect(index.isIndex).toBe('Y');
    const noVolume: MinuteUnit[] = minutes(5).map(([t, p]) => [t, p, 0, 0]);
    expect(calculateMlineData(mlineAnswer(noVolume)).avgPriceList).toEqual([]);
  });

  it('takes the open for an average no market could show, as a copy of the record would read it', () => {
    const tiny: MinuteUnit[] = [['093100', 10, 5e-324, 4.94065645841247e-309]];
    expect(calculateMlineData(mlineAnswer(tiny, { openPrice: 10 })).avgPriceList).toEqual([]);
  });

  it('gives the empty record for unusable answers', () => {
    const empty = {
      priceList: [],
      avgPriceList: [],
      volumeList: [],
      fundsList: [],
      openPrice: 0,
      closePrice: 0,
      stockName: '',
      stockCode: '',
      marketType: 'SH',
      dataTimeStamp: null,
    };
    expect(calculateMlineData(null)).toEqual(empty);
    expect(calculateMlineData({ ...mlineAnswer([]), mUnit: undefined } as unknown as MlineAnswer)).toEqual(
      empty,
    );
    expect(calculateMlineData({ ...mlineAnswer([]), stockInfo: {} } as unknown as MlineAnswer)).toEqual(
      empty,
    );
  });

  it('writes no time for an unreadable date', () => {
    const data = calculateMlineData(mlineAnswer(minutes(2), { date: 'soon' }));
    expect(getDateString(data.dataTimeStamp)).toBe('');
  });

  it('leaves the answer as it was', () => {
    const answer = mlineAnswer(minutes(241));
    const copy = structuredClone(answer);
    calculateMlineData(answer, true);
    expect(answer).toEqual(copy);
  });
});

const candle = (
  period: string,
  close: number,
  averages = [close, close, close],
  extra: unknown[] = [],
): CandleUnit =>
  [
    period,
    close + 1,
    close - 0.5,
    close - 1,
    close,
    12_345,
    0,
    averages,
    0,
    ...extra,
  ] as unknown as CandleUnit;

const klineAnswer = (units: unknown[]): KlineAnswer =>
  ({ stockInfo: { dataValue: stock() }, kLine: { dataValue: units } }) as KlineAnswer;

describe('calculateKlineData', () => {
  it('names candles, keeps positive averages only, and counts whole lots', () => {
    const data = calculateKlineData(
      klineAnswer([candle('20140303', 10, [0, 0, 0], [5]), candle('20140304', 11, [10.5, 0, 0], [-7])]),
    );
    expect(data.kLineUnits).toEqual([
      { h: 11, o: 9.5, l: 9, c: 10 },
      { h: 12, o: 10.5, l: 10, c: 11 },
    ]);
    expect(data.kLineMa5List).toEqual([10.5]);
    expect(data.kLineMa10List).toEqual([]);
    expect(data.volumeList).toEqual([123, 123]);
    expect(data.fundsFlowList).toEqual([5, -7]);
    expect(data).toMatchObject({ stockName: '浦发银行', marketType: 'SH', isIndex: 'N', share2Lot: true });
    expect(getDateString(data.firstTimeStamp)).toBe('2014-03-03');
    expect(getDateString(data.lastTimeStamp)).toBe('2014-03-04');
  });

  it('puts each action under the candle of its ex-date, or the week that holds it', () => {
    const exRights = [
      { date: '20140304', kind: '派息', per10: 3.5 },
      { date: '20140304', kind: '转增', per10: 3 },
      { date: '20140306', kind: '送股', per10: 10 },
      { date: '20140320', kind: '派息', per10: 1 }, // after the last candle
      { date: '20140303', kind: '分红', per10: 1 }, // no kind of ours
      { date: 20140303, kind: '派息', per10: 1 },
    ];
    const weeks = ['20140303', '20140304', '20140307'].map((p) => candle(p, 10));
    const data = calculateKlineData({ ...klineAnswer(weeks), exRights } as KlineAnswer);
    expect(data.exRights).toEqual(['', '10派3.5元 10转3股', '10送10股']);
    expect(calculateKlineData(klineAnswer(weeks)).exRights).toEqual([]);
    const halfHours = calculateKlineData({
      ...klineAnswer([candle('03041000', 10)]),
      exRights,
    } as KlineAnswer);
    expect(halfHours.exRights).toEqual([]);
  });

  it('reads 30-minute periods as month, day and time', () => {
    const data = calculateKlineData(
      klineAnswer([candle('03071000', 10), candle('03071130', 10)]),
      false,
      false,
    );
    expect(getDateString(data.firstTimeStamp)).toBe('03-07 10:00');
    expect(getDateString(data.lastTimeStamp)).toBe('03-07 11:30');
    expect(data.volumeList).toEqual([12_345, 12_345]);
  });

  it('uses the first unit only as the seed of the averages in seed mode', () => {
    const data = calculateKlineData(
      klineAnswer([candle('20140303', 8, [7, 0, 9]), candle('20140304', 10)]),
      true,
    );
    expect(data.kLineUnits).toHaveLength(1);
    expect([data.kLineMa5First, data.kLineMa10First, data.kLineMa30First]).toEqual([7, undefined, 9]);
    expect(getDateString(data.firstTimeStamp)).toBe('2014-03-04');
  });

  it('stops at the first unreadable element and returns what it has', () => {
    const noKline = calculateKlineData({ stockInfo: { dataValue: stock() } } as unknown as KlineAnswer);
    expect(noKline).toMatchObject({ kLineUnits: [], firstTimeStamp: null, lastTimeStamp: null });
    expect(noKline.share2Lot).toBeUndefined();

    const broken = calculateKlineData(
      klineAnswer([candle('20140303', 10), ['20140304', 1, 2, 3, 4, 5], candle('20140305', 10)]),
    );
    expect(broken.kLineUnits).toHaveLength(2);
    expect(broken.kLineMa5List).toEqual([10]);
    expect(broken.firstTimeStamp).toBeNull();
    expect(broken.share2Lot).toBeUndefined();

    const numericPeriod = calculateKlineData(klineAnswer([[20140303, 1, 1, 1, 1, 1, 0, [1, 1, 1]]]));
    expect(numericPeriod.kLineUnits).toHaveLength(1);
    expect(numericPeriod.firstTimeStamp).toBeNull();
  });

  it('gives both stamps no time for an empty unit list', () => {
    const data = calculateKlineData(klineAnswer([]));
    expect(getDateString(data.firstTimeStamp)).toBe('');
    expect(data.share2Lot).toBe(true);
  });
});
