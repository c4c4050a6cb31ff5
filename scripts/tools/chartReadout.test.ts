/*
 * Checks the crosshair panel's texts for candles and minutes against small hand-made answers,
 * without a canvas. The candle cases share one two-candle answer, spread into copies where an
 * ex-date is added, so the shared object stays unchanged. Prices pass through the same formatter
 * in both readouts, which is why one table of cases covers a candle and a minute together.
 */
import { describe, expect, it } from 'vitest';
import { candleReadout, minuteReadout, periodText } from './chartReadout';

const colors: [string, string, string] = ['#666666', '#2968DA', '#E548C6'];
/**
 * Each record runs period, high, open, low, close, shares, turnover, averages, change in percent:
 * the high comes before the open.
 */
const candles = {
  stockInfo: { dataValue: ['600000.SH'] },
  kLine: {
    dataValue: [
      ['20140306', 10.2, 10, 9.9, 10.1, 1_234_500, 12_500_000, [10.05, 0, 0], -1.5, 20],
      ['20140307', 10.9, 10.1, 10, 10.8, 2_000_000, 21_000_000, [10.3, 10.2, 0], 6.93, -5],
    ],
  },
};
/**
 * Keyed by label, so the order of the rows goes unchecked; a row's trend wins over its line
 * colour.
 */
const rows = (readout: ReturnType<typeof candleReadout>) =>
  Object.fromEntries(readout!.rows.map((row) => [row.label, [row.text, row.trend ?? row.color ?? '']]));

describe('the crosshair panel of a candle', () => {
  it('reads a candle with the axes’ formats, its change against the candle before and its averages in their colours', () => {
    const readout = candleReadout(candles, 1, colors)!;
    expect(readout.time).toBe('2014-03-07');
    // The change is 10.8 / 10.1 - 1, or 6.93%; 2,000,000 shares are 20,000 lots, hence 2.00万手. An
    // average of 0 means no figure yet still keeps its line's colour.
    expect(rows(readout)).toEqual({
      开: ['10.10', ''],
      高: ['10.90', ''],
      低: ['10.00', ''],
      收: ['10.80', ''],
      涨跌幅: ['+6.93%', 'red'],
      成交量: ['2.00万手', ''],
      成交额: ['0.21亿', ''],
      MA5: ['10.30', '#666666'],
      MA10: ['10.20', '#2968DA'],
      MA30: ['-', '#E548C6'],
    });
    expect(readout.cross).toEqual({ index: 1, price: 10.8, priceText: '10.80', timeText: '2014-03-07' });
  });

  it('names the actions of an ex-date in the panel of its candle only', () => {
    const adjusted = { ...candles, exRights: [{ date: '20140307', kind: '派息', per10: 2.5 }] };
    expect(rows(candleReadout(adjusted, 1, colors))['除权除息']).toEqual(['10派2.5元', '']);
    expect(rows(candleReadout(adjusted, 0, colors))['除权除息']).toBeUndefined();
    // an ex-date before the oldest candle loaded goes to it, and to no later one
    const early = { ...candles, exRights: [{ date: '20140301', kind: '派息', per10: 2.5 }] };
    expect(rows(candleReadout(early, 0, colors))['除权除息']).toEqual(['10派2.5元', '']);
    // Candle 1 is looked up together with candle 0's period, which takes the early action first.
    expect(rows(candleReadout(early, 1, colors))['除权除息']).toBeUndefined();
  });

  it.each([
    ['a stock keeps its two decimals above 100, as its axis does', 'N', ['985.69', '1014.00', '969.37']],
    ['an index is written in whole points above 100', 'Y', ['986', '1014', '969']],
  ])('%s', (_case, isIndex, [open, high, ma5]) => {
    // The index flag is read by position, as the seventh member of stockInfo.
    const answer = {
      stockInfo: { dataValue: ['600519.SH', '600519', '贵州茅台', 'SH', '', '', isIndex] },
      kLine: { dataValue: [['20261225', 1014, 985.69, 983.2, 1010.5, 66_600, 6.65e9, [969.37, 0, 0], 2.3]] },
    };
    const readout = candleReadout(answer, 0, colors)!;
    expect([rows(readout)['开'][0], rows(readout)['高'][0], rows(readout)['MA5'][0]]).toEqual([
      open,
      high,
      ma5,
    ]);
    const minute = {
      closePrice: 980,
      stockInfo: answer.stockInfo,
      mUnit: { dataValue: [['093100', 985.69, 100, 98_569]] },
    };
    expect(rows(minuteReadout(minute, 0))['价格'][0]).toBe(open);
  });

  it('takes the answer’s own change for the oldest candle, and has nothing for a candle that is not there', () => {
    expect(rows(candleReadout(candles, 0, colors))['涨跌幅']).toEqual(['-1.50%', 'green']);
    // Index 2 is one past the last candle.
    expect(candleReadout(candles, 2, colors)).toBeNull();
    expect(candleReadout(null, 0, colors)).toBeNull();
  });

  it('writes a 30-minute period with its day and time', () => {
    // Eight digits starting below 18 are read as month, day, hour and minute; otherwise they start
    // with a year.
    expect(periodText('03071030')).toBe('03-07 10:30');
    expect(periodText('20140307')).toBe('2014-03-07');
  });
});

describe('the crosshair panel of a minute', () => {
  // Volume and turnover are running totals of the day, not figures of one minute.
  const day = {
    closePrice: 10,
    stockInfo: { dataValue: ['600000.SH', '', '浦发银行', 'SH', '', '', 'N'] },
    mUnit: {
      dataValue: [
        ['093100', 10.1, 100_000, 1_010_000],
        ['093200', 9.9, 150_000, 1_505_000],
      ],
    },
  };
  it('reads the minute’s price, the average so far, the change against the previous close and the minute’s volume', () => {
    const readout = minuteReadout(day, 1)!;
    expect(readout.time).toBe('09:32');
    // The average is 1,505,000 / 150,000 = 10.03; the volume is 150,000 - 100,000 = 50,000 shares,
    // or 500 lots.
    expect(rows(readout)).toEqual({
      价格: ['9.90', ''],
      均价: ['10.03', ''],
      涨跌幅: ['-1.00%', 'green'],
      成交量: ['500手', ''],
    });
  });
});
