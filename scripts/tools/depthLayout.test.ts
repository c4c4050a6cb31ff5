import { describe, expect, it } from 'vitest';
import type { Book, Level } from '../models/Depth';
import { bookLayout, dealRows, lotsText } from './depthLayout';

const book = (asks: Level[], bids: Level[], extra: Partial<Book> = {}): Book => ({
  code: '600000.SH',
  latest: 10,
  prevClose: 10,
  asks,
  bids,
  outer: 12_345,
  inner: 800,
  suspended: false,
  ...extra,
});
const full = book(
  [
    [10.01, 100],
    [10.02, 200],
    [10.03, 50],
    [10.04, 400],
    [10.05, 10],
  ],
  [
    [10, 300],
    [9.99, 100],
    [9.98, 100],
    [9.97, 100],
    [9.96, 40],
  ],
);

describe('bookLayout', () => {
  it('lists 卖五 down to 卖一 over 买一 down to 买五, coloured against the previous close', () => {
    const layout = bookLayout(full);
    expect(layout.asks.map((row) => [row.name, row.price, row.trend, row.lots])).toEqual([
      ['卖五', '10.05', 'red', '10'],
      ['卖四', '10.04', 'red', '400'],
      ['卖三', '10.03', 'red', '50'],
      ['卖二', '10.02', 'red', '200'],
      ['卖一', '10.01', 'red', '100'],
    ]);
    expect(layout.bids.map((row) => [row.name, row.price, row.trend])).toEqual([
      ['买一', '10.00', 'gray'],
      ['买二', '9.99', 'green'],
      ['买三', '9.98', 'green'],
      ['买四', '9.97', 'green'],
      ['买五', '9.96', 'green'],
    ]);
    // bars against the biggest level of either side
    expect(layout.asks.map((row) => row.share)).toEqual([0.025, 1, 0.125, 0.5, 0.25]);
    expect(layout.bids[0].share).toBe(0.75);
    // (640 − 760) / 1400
    expect([layout.ratio, layout.ratioTrend, layout.outer, layout.inner]).toEqual([
      '-8.57%',
      'green',
      '1.23万',
      '800',
    ]);
  });

  it.each<[string, Book, string, string, number]>([
    ['at the limit-up no ask is left', book([], [[11, 90_000]]), '+100.00%', 'red', 0],
    ['at the limit-down no bid is left', book([[9, 5]], []), '-100.00%', 'green', 1],
    ['an empty book has no 委比', book([], []), '--', 'gray', 0],
    ['an even book is flat', book([[10.01, 7]], [[10, 7]]), '0.00%', 'gray', 1],
  ])('%s', (_case, given, ratio, trend, askLevels) => {
    const layout = bookLayout(given);
    expect([layout.ratio, layout.ratioTrend]).toEqual([ratio, trend]);
    expect(layout.asks.filter((row) => row.price !== '--')).toHaveLength(askLevels);
    expect([...layout.asks, ...layout.bids]).toHaveLength(10);
    for (const row of [...layout.asks, ...layout.bids].filter((r) => r.price === '--'))
      expect([row.lots, row.share, row.trend]).toEqual(['', 0, 'gray']);
  });
});

describe('lots and trades', () => {
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '1.00万'],
    [123_456, '12.35万'],
    [123_456_789, '1.23亿'],
  ])('%d lots read %s', (lots, text) => {
    expect(lotsText(lots)).toBe(text);
  });

  it('lists the trades newest first, bought red and sold green', () => {
    const rows = dealRows(
      [
        { id: 1, time: '10:00:00', price: 9.99, lots: 12, side: 'S' },
        { id: 2, time: '10:00:03', price: 10.01, lots: 30_000, side: 'B' },
      ],
      10,
    );
    expect(rows.map((r) => [r.id, r.time, r.price, r.trend, r.lots, r.side, r.sideText])).toEqual([
      [2, '10:00:03', '10.01', 'red', '3.00万', 'red', '买'],
      [1, '10:00:00', '9.99', 'green', '12', 'green', '卖'],
    ]);
  });
});
