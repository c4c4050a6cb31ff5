import { describe, expect, it } from 'vitest';
import { limitMark } from './priceLimit';

describe('limit marks', () => {
  it.each([
    // latest, limit up, limit down, mark
    [11.0, 11.0, 9.0, '涨停'],
    ['11.00', 11.0, 9.0, '涨停'], // a formatted price
    [10.99, 11.0, 9.0, null],
    [9.0, 11.0, 9.0, '跌停'],
    [9.01, 11.0, 9.0, null],
    [0, 11.0, 9.0, null], // no trade yet
    [400, undefined, undefined, null], // Hong Kong, indexes
    [5, 0, 0, null],
  ])('%s within %s and %s: %s', (latest, up, down, mark) => {
    expect(limitMark(latest, up, down)).toBe(mark);
  });
});
