import { describe, expect, it } from 'vitest';
import Security from '../models/Security';
import { nextRankSort, nextWatchlistSort, sortWatchlist } from './securitiesSort';

const quote = (code: string, latest: number, close: number) => new Security({ code, latest, close });
const codes = (records: Security[]) => records.map((record) => record.get('code'));

// a and c rise 2 %, b falls 1 %, d has no trade yet (a fall of 100 %), e has no close at all
const records = [
  quote('a', 10.2, 10),
  quote('b', 9.9, 10),
  quote('c', 20.4, 20),
  quote('d', 0, 5),
  quote('e', 3, 0),
];
const origin = ['e', 'd', 'c', 'b', 'a'];

describe('watchlist sort', () => {
  it('steps from watchlist order to descending, ascending and back, with its arrows', () => {
    expect(nextWatchlistSort('0')).toEqual({ state: '1', arrow: '↓' });
    expect(nextWatchlistSort('1')).toEqual({ state: '2', arrow: '↑' });
    expect(nextWatchlistSort('2')).toEqual({ state: '0', arrow: '' });
  });

  it.each([
    ['1', ['a', 'c', 'b', 'd', 'e']],
    ['2', ['d', 'b', 'a', 'c', 'e']],
    ['0', ['e', 'd', 'c', 'b', 'a']],
  ] as const)('state %s orders by change ratio, equal ratios keeping their order', (state, expected) => {
    expect(codes(sortWatchlist(records, state, origin))).toEqual(expected);
  });

  it('keeps equal ratios in the order they had before the tap, in both directions', () => {
    const swapped = [records[2], records[0], records[1]];
    expect(codes(sortWatchlist(swapped, '1', origin))).toEqual(['c', 'a', 'b']);
    expect(codes(sortWatchlist(swapped, '2', origin))).toEqual(['b', 'c', 'a']);
  });

  it('puts codes missing from the watchlist order last when going back to it', () => {
    expect(codes(sortWatchlist([quote('x', 1, 1), ...records.slice(0, 2)], '0', ['b', 'a']))).toEqual([
      'b',
      'a',
      'x',
    ]);
  });
});

describe('ranking direction', () => {
  it('asks for the ascending ranking from the descending one and back', () => {
    expect(nextRankSort('0')).toEqual({ state: '1', arrow: '↑', order: '0' });
    expect(nextRankSort('1')).toEqual({ state: '0', arrow: '↓', order: '1' });
  });
});
