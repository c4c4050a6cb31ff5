/*
 * Checks the alert conditions twice over, once through the plain test `holds` and once through the
 * sorted `AlertIndex`, so that the two cannot drift apart. The table drives both with the same
 * level and price. The remaining cases cover rounding of the change, taking alerts from several
 * ladders at once, and removing one alert among equal levels. An index is built afresh inside each
 * test, because `take` removes what it returns.
 */
import { describe, expect, it } from 'vitest';
import { AlertIndex } from './alertIndex';
import { changePercent, holds, type AlertKind } from './conditions';

// Each kind at, just above and just below its level: the plain test and the index must agree.
const table: [AlertKind, number, { latest: number; change: number }, boolean][] = [
  ['priceAbove', 11.8, { latest: 11.8, change: 0 }, true],
  ['priceAbove', 11.8, { latest: 11.81, change: 0 }, true],
  ['priceAbove', 11.8, { latest: 11.79, change: 0 }, false],
  ['priceBelow', 9.5, { latest: 9.5, change: 0 }, true],
  ['priceBelow', 9.5, { latest: 9.49, change: 0 }, true],
  ['priceBelow', 9.5, { latest: 9.51, change: 0 }, false],
  ['changeAbove', 3, { latest: 1, change: 3 }, true],
  ['changeAbove', 3, { latest: 1, change: 3.01 }, true],
  ['changeAbove', 3, { latest: 1, change: 2.99 }, false],
  ['changeAbove', 3, { latest: 1, change: -3.5 }, false],
  ['changeBelow', 2.5, { latest: 1, change: -2.5 }, true],
  ['changeBelow', 2.5, { latest: 1, change: -2.51 }, true],
  ['changeBelow', 2.5, { latest: 1, change: -2.49 }, false],
  ['changeBelow', 2.5, { latest: 1, change: 2.6 }, false],
];

describe('an alert holds at its level and past it, not short of it', () => {
  it.each(table)('%s %d at %o: %s', (kind, value, price, expected) => {
    expect(holds(kind, value, price)).toBe(expected);
    const index = new AlertIndex();
    index.arm(1, '600000.SH', kind, value);
    expect(index.take('600000.SH', price)).toEqual(expected ? [1] : []);
    // Taken once met: the same price meets it no more.
    expect(index.take('600000.SH', price)).toEqual([]);
  });

  it('reads the change as shown, to the hundredth of a percent', () => {
    expect(changePercent(11, 10)).toBe(10);
    // In floating point the product need not be exactly 11.055, so the quotient may miss 10 % by a
    // hair. Rounding to hundredths brings it back to 10, which the next check needs to meet a
    // level of 10.
    expect(changePercent(10.05 * 1.1, 10.05)).toBe(10);
    expect(changePercent(9, 10)).toBe(-10);
    expect(holds('changeAbove', 10, { latest: 11.055, change: changePercent(11.055, 10.05) })).toBe(true);
  });
});

describe('the index', () => {
  it('gives exactly the alerts a price meets, of every kind and code, and keeps the others', () => {
    const index = new AlertIndex();
    index.arm(1, 'A', 'priceAbove', 10);
    index.arm(2, 'A', 'priceAbove', 12);
    index.arm(3, 'A', 'priceAbove', 11);
    index.arm(4, 'A', 'priceBelow', 10.5);
    index.arm(5, 'A', 'priceBelow', 9);
    index.arm(6, 'B', 'priceAbove', 1);
    index.arm(7, 'A', 'changeAbove', 5);
    // The priceAbove keys 10 and 11 are within the reading 11, and 12 is not. For priceBelow the
    // keys are negated: -10.5 exceeds the reading -11, so alert 4 stays.
    expect(index.take('A', { latest: 11, change: 5 }).sort()).toEqual([1, 3, 7]);
    expect(index.size).toBe(4);
    // The reading is -8.5, so keys -10.5 and -9 are both met, in key order.
    expect(index.take('A', { latest: 8.5, change: -12 })).toEqual([4, 5]);
    expect(index.take('A', { latest: 12.5, change: 20 })).toEqual([2]);
    expect([...index.codes()]).toEqual(['B']);
  });

  it('disarms the one alert named, also among equal levels', () => {
    const index = new AlertIndex();
    for (const id of [5, 3, 9]) index.arm(id, 'A', 'changeBelow', 2);
    index.disarm(3, 'A', 'changeBelow', 2);
    // Alert 4 was never armed. Its slot now holds alert 5, and the id check leaves that one alone.
    index.disarm(4, 'A', 'changeBelow', 2);
    expect(index.take('A', { latest: 1, change: -2 })).toEqual([5, 9]);
  });
});
