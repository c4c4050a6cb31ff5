/*
 * Checks how raw data becomes the book and the trade list of one security. The reading and merging
 * functions are tried alone first; then a Depth takes a mixed run of pushes and API answers, where
 * the order of the calls decides what is kept.
 */
import { describe, expect, it } from 'vitest';
import Depth, { addDeals, DEALS_KEPT, readBook, type Deal } from './Depth';

/**
 * `extra` is spread last, so a case can spoil one member of an otherwise valid book; `suspended`
 * is left out here and must then read as false.
 */
const bookOf = (latest: number, extra: Record<string, unknown> = {}) => ({
  code: '600000.SH',
  latest,
  prevClose: 10,
  asks: [[latest + 0.01, 10]],
  bids: [[latest, 20]],
  outer: 5,
  inner: 6,
  ...extra,
});
const deal = (id: number, side: 'B' | 'S' = 'B'): Deal => ({
  id,
  time: '10:00:00',
  price: 10,
  lots: 1,
  side,
});
const dealsOf = (...ids: number[]) => ({ code: '600000.SH', deals: ids.map((id) => deal(id)) });

describe('reading the book', () => {
  it('reads a whole book, suspended or not', () => {
    expect(readBook(bookOf(10), '600000.SH')).toEqual({ ...bookOf(10), suspended: false });
    expect(readBook(bookOf(10, { asks: [], bids: [], suspended: true }), '600000.SH')?.suspended).toBe(true);
  });

  it.each([
    ['another code', bookOf(10, { code: '600001.SH' })],
    ['a level that is not a pair of numbers', bookOf(10, { asks: [[10, '5']] })],
    ['more than five levels', bookOf(10, { bids: Array.from({ length: 6 }, () => [10, 1]) })],
    ['a negative volume', bookOf(10, { bids: [[10, -1]] })],
    ['no previous close', bookOf(10, { prevClose: null })],
    ['no object', 'book'],
  ])('takes nothing from %s', (_case, data) => {
    expect(readBook(data, '600000.SH')).toBeNull();
  });
});

describe('the trades kept', () => {
  // The id of the first added trade is the cut: with [1, 2, 3] shown and [3, 4] added, 1 and 2
  // stay and 3 and 4 follow. No shown id lies below 0, so numbering that restarts there empties
  // the list.
  it.each([
    ['new trades follow the shown ones', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['a trade sent again replaces its copy', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
    ['a new day numbered from 0 clears the day before', [40, 41], [0, 1], [0, 1]],
    ['nothing new keeps what is shown', [1], [], [1]],
  ])('%s', (_case, shown, added, kept) => {
    expect(
      addDeals(
        shown.map((id) => deal(id)),
        added.map((id) => deal(id)),
      ).map((d) => d.id),
    ).toEqual(kept);
  });

  it(`keeps the newest ${DEALS_KEPT}`, () => {
    const ids = Array.from({ length: 30 }, (_, i) => i);
    expect(
      addDeals(
        [],
        ids.map((id) => deal(id)),
      ).map((d) => d.id),
    ).toEqual(ids.slice(-DEALS_KEPT));
  });
});

describe('Depth', () => {
  it('takes the pushes of its code; an API answer after a push is older and is dropped', () => {
    const depth = new Depth('600000.SH');
    depth.takeBook(bookOf(10.5), true);
    expect(depth.get('book')?.latest).toBe(10.5);
    depth.takeBook(bookOf(10.2));
    // Refused for its code; the answer after it is refused because a push has already come.
    depth.takeBook(bookOf(10.7, { code: '600001.SH' }));
    depth.takeBook(bookOf(10.4), true);
    expect(depth.get('book')?.latest).toBe(10.2);

    depth.takeDeals(dealsOf(5, 6));
    depth.takeDeals(dealsOf(1, 2, 3, 4, 5, 6), true);
    // A broken trade is skipped alone, whereas one broken level costs the whole book.
    depth.takeDeals({ code: '600000.SH', deals: [deal(7), { id: 'x' }, deal(8, 'S')] });
    expect(depth.get('deals').map((d) => [d.id, d.side])).toEqual([
      [5, 'B'],
      [6, 'B'],
      [7, 'B'],
      [8, 'S'],
    ]);
  });
});
