import { describe, expect, it } from 'vitest';
import { changeWords, lotsText, speakKline, speakMline, speakTrend, TABLE_CANDLES } from './chartSpeech';

const info = { dataValue: ['600000.SH', 0, '浦发银行', 'SH', 0, 0, 'N'] };

function mline(prices: number[], close = 10) {
  return {
    date: '20250605',
    openPrice: prices[0],
    closePrice: close,
    stockInfo: info,
    mUnit: {
      dataValue: prices.map((price, i) => {
        const minute = 9 * 60 + 30 + i;
        const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}${String(minute % 60).padStart(2, '0')}00`;
        return [time, price, (i + 1) * 1_000_000, 0, 0];
      }),
    },
  };
}

describe('chart speech', () => {
  it.each([
    [10, 10.125, '涨 1.25%'],
    [10, 9.96, '跌 0.40%'],
    [10, 10, '平 0.00%'],
    [0, 10, ''],
  ])('says the change from %d to %d as %s', (from, to, words) => {
    expect(changeWords(from, to)).toBe(words);
  });

  it.each([
    [5_000, '50手'],
    [123_456_700, '123.46万手'],
    [2e12, '200.00亿手'],
  ])('writes %d shares as %s', (shares, text) => expect(lotsText(shares)).toBe(text));

  it('names the intraday chart with the last time, latest, change, high, low and volume', () => {
    const prices = Array.from({ length: 65 }, (_, i) => 10 + (i === 20 ? 0.6 : i === 40 ? -0.3 : i / 100));
    const { label, table } = speakMline(mline(prices));
    expect(label).toBe(
      '浦发银行分时走势图，10:34，最新 10.64，涨 6.40%，最高 10.64，最低 9.70，成交量 65.00万手',
    );
    // every 30th minute, and the last one
    expect(table.rows.map((row) => row[0])).toEqual(['09:30', '10:00', '10:30', '10:34']);
    expect(table.head).toHaveLength(table.rows[0].length);
  });

  it('names a candle chart with its span, the last candle and the change over the span', () => {
    const candles = Array.from({ length: 30 }, (_, i) => {
      const day = `202505${String(i + 1).padStart(2, '0')}`;
      return [day, 11 + i / 10, 10 + i / 10, 9 + i / 10, 10.5 + i / 10, 1000, 0, [0, 0, 0]];
    });
    const { label, table } = speakKline({ stockInfo: info, kLine: { dataValue: candles } }, 'day');
    expect(label).toBe(
      '浦发银行日K线图，2025-05-01 至 2025-05-30，共30根，最后一根 2025-05-30，开 12.90，高 13.90，低 11.90，收 13.40，区间涨 34.00%',
    );
    expect(table.rows).toHaveLength(TABLE_CANDLES);
    expect(table.rows.at(-1)).toEqual(['2025-05-30', '12.90', '13.90', '11.90', '13.40']);
  });

  it('names the actions of an ex-date in a column of their own, only when the table has one', () => {
    const candles = ['20250602', '20250603'].map((day) => [day, 12, 10, 9, 11, 0, 0, [0, 0, 0]]);
    const answer = { stockInfo: info, kLine: { dataValue: candles } };
    const exRights = [{ date: '20250603', kind: '转增', per10: 4 }];
    const { table } = speakKline({ ...answer, exRights }, 'day');
    expect(table.head.at(-1)).toBe('除权除息');
    expect(table.rows.map((row) => row.at(-1))).toEqual(['', '10转4股']);
    expect(speakKline(answer, 'day').table.head).not.toContain('除权除息');
  });

  it('speaks of the candles in view only, once the chart is zoomed or moved', () => {
    const candles = ['20250601', '20250602', '20250603', '20250604'].map((day, i) => [
      day,
      12,
      10,
      9,
      10 + i,
      0,
    ]);
    const { label } = speakKline({ stockInfo: info, kLine: { dataValue: candles } }, 'day', {
      first: 1,
      count: 2,
    });
    expect(label).toContain('2025-06-02 至 2025-06-03，共2根');
    expect(label).toContain('收 12.00，区间涨 20.00%');
  });

  it('writes 30-minute periods as date and time', () => {
    const { table } = speakKline(
      { stockInfo: info, kLine: { dataValue: [['06051430', 2, 1, 1, 2, 0]] } },
      '30min',
    );
    expect(table.rows[0][0]).toBe('06-05 14:30');
  });

  it.each([
    ['nothing', undefined],
    ['a number', 7],
    [
      'lists of rubbish',
      { mUnit: { dataValue: [null, ['x', 'y'], [1]] }, kLine: { dataValue: [7, [null]] } },
    ],
  ])('says there is no data for %s, without throwing', (_name, answer) => {
    expect(speakMline(answer).label).toBe('分时走势图，暂无数据');
    expect(speakKline(answer, 'week').label).toBe('周K线图，暂无数据');
    expect(speakTrend('上证指数', answer)).toBe('上证指数分时走势图，暂无数据');
  });

  it('names a trend picture from its previous close and minute prices', () => {
    expect(speakTrend('上证指数', [3000, 3010, 3010, 2990, 3030])).toBe(
      '上证指数分时走势图，最新 3030.00，涨 1.00%，最高 3030.00，最低 2990.00',
    );
  });
});
