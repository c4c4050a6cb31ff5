import { describe, expect, it } from 'vitest';
import priceChange from './priceChange';

describe('priceChange', () => {
  it.each([
    ['a trade', 11, 10, { price: 11, change: 1, changeP: 10, trend: 'red', suspended: false }],
    ['before the first trade', 0, 10, { price: 10, change: 0, changeP: 0, trend: 'gray', suspended: false }],
    ['no close', 11, 0, { price: 11, change: 0, changeP: null, trend: 'gray', suspended: false }],
    [
      'a price past any price',
      1e308,
      10,
      { price: 0, change: 0, changeP: null, trend: 'gray', suspended: false },
    ],
    [
      'a close past any price',
      10,
      -1e308,
      { price: 0, change: 0, changeP: null, trend: 'gray', suspended: false },
    ],
    [
      'an endless price',
      Infinity,
      10,
      { price: 0, change: 0, changeP: null, trend: 'gray', suspended: false },
    ],
  ])('%s', (_case, latest, close, expected) => {
    expect(priceChange(latest, close)).toEqual(expected);
  });
});
