import { describe, expect, it } from 'vitest';
import round from './round';

describe('round', () => {
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [1.005, 2, '1.00'],
    [12, 2, '12.00'],
    [-0.001, 2, '0.00'],
    [-0, 2, '0.00'],
    [2034.5678, 3, '2034.568'],
    [0.125, 2, '0.13'],
    [-1.5, 0, '-1'],
    [-1.51, 1, '-1.5'],
    [0.05, 1, '0.1'],
    [1e21, 0, '1000000000000000000000'],
    [123456789.125, 2, '123456789.13'],
    [123.456, 0, '123'],
    [7, 2.9, '7.00'],
  ])('round(%d, %d) is %j', (value, decimals, expected) => {
    expect(round(value, decimals)).toBe(expected);
  });

  it('passes values that are not numbers through as text', () => {
    expect(round(Number.NaN, 2)).toBe('NaN');
    expect(round(Infinity, 2)).toBe('Infinity');
  });
});
