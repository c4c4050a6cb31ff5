/*
 * Checks the price arithmetic of ex-dates, from the reference price of one day to whole candles
 * rescaled across two events. The same three bars pass through priceEventsOf and then
 * adjustCandles in each mode, so the expected tables can be compared row by row. A separate split
 * case covers the extra decimal.
 */
import { describe, expect, it } from 'vitest';
import { adjustCandles, priceEventsOf, type Adjustment } from './adjust';
import { exRightsPrice } from './corporateActions';
import type { DayBar } from './dailyModel';

describe('the ex-rights reference price', () => {
  it.each([
    // close, cash per 10, shares per 10, reference
    [10.0, 5, 5, 6.33], // (10 − 0.5) ÷ 1.5 = 6.333…
    [6.4, 1, 0, 6.3],
    [10.01, 0, 10, 5.01], // 5.005: halves go up
    [12.34, 2.35, 0, 12.11], // 12.34 − 0.235 = 12.105
    [8.0, 0, 3, 6.15], // 6.1538…
    [0.02, 0.5, 0, 0.01], // never below a tick
  ])('%f with 10派%f 10送%f → %f', (close, cash, shares, reference) => {
    expect(exRightsPrice(close, cash, shares)).toBe(reference);
  });
});

/** Three days: an ex-date with 10派5元 and 10送5股 on day 2, one with 10派1元 on day 3. */
const bars: DayBar[] = [
  { day: 1, prevClose: 9.8, suspended: false, open: 9.9, high: 10.2, low: 9.8, close: 10.0, lots: 10 },
  { day: 2, prevClose: 6.33, suspended: false, open: 6.35, high: 6.5, low: 6.3, close: 6.4, lots: 10 },
  { day: 3, prevClose: 6.3, suspended: false, open: 6.3, high: 6.6, low: 6.28, close: 6.5, lots: 10 },
];
/**
 * The bars' prevClose on these days already holds the reference, 6.33 and 6.3. priceEventsOf takes
 * the price ratio from there and only sharesPer10 from here.
 */
const exDates = [
  { day: 2, cashPer10: 5, sharesPer10: 5, shareFactor: 1.5 },
  { day: 3, cashPer10: 1, sharesPer10: 0, shareFactor: 1.5 },
];
const candles = bars.map((b) => ({ ...b, decimals: 2 }));
/**
 * Lots times 100 gives shares, rounded because a backward factor leaves fractions: 10 ÷ 1.5 lots
 * become 667.
 */
const pick = (mode: Adjustment) =>
  adjustCandles(candles, priceEventsOf(bars, exDates), mode).map((c) => [
    c.open,
    c.high,
    c.low,
    c.close,
    Math.round(c.lots * 100),
  ]);

describe('adjusted candles across a dividend with a bonus issue, then a dividend', () => {
  it('measures each ex-date on the bars: the reference over the close before', () => {
    expect(priceEventsOf(bars, exDates)).toEqual([
      { day: 2, priceRatio: 0.633, shareRatio: 1.5 },
      { day: 3, priceRatio: 6.3 / 6.4, shareRatio: 1 },
    ]);
  });

  // An ex-date does not scale its own day, only those before it. Day 1 closes at 10 × 0.623109375
  // = 6.23, and its 10 lots × 1.5 give 1500 shares.
  it('forward: earlier days scaled down to today’s terms, volumes up by the new shares', () => {
    // day 1 × 0.633 × 0.984375 = × 0.623109375; day 2 × 0.984375; day 3 as traded
    expect(pick('forward')).toEqual([
      [6.17, 6.36, 6.11, 6.23, 1500],
      [6.25, 6.4, 6.2, 6.3, 1000],
      [6.3, 6.6, 6.28, 6.5, 1000],
    ]);
  });

  // Here the ex-date's own day is scaled as well: day 2 closes at 6.4 ÷ 0.633 = 10.11.
  it('backward: later days scaled up to the first day’s terms, volumes down', () => {
    // day 2 ÷ 0.633; day 3 ÷ 0.623109375
    expect(pick('backward')).toEqual([
      [9.9, 10.2, 9.8, 10.0, 1000],
      [10.03, 10.27, 9.95, 10.11, 667],
      [10.11, 10.59, 10.08, 10.43, 667],
    ]);
  });

  it('none: the candles as traded, the gap of day 2 included', () => {
    expect(pick('none')).toEqual(bars.map((b) => [b.open, b.high, b.low, b.close, 1000]));
  });

  it('keeps a third decimal where the factor shrinks the tick below half a cent', () => {
    const split = [
      { day: 1, prevClose: 1.0, suspended: false, open: 1.02, high: 1.02, low: 1.02, close: 1.02, lots: 1 },
      { day: 2, prevClose: 0.51, suspended: false, open: 0.51, high: 0.51, low: 0.51, close: 0.51, lots: 1 },
      { day: 3, prevClose: 0.255, suspended: false, open: 0.26, high: 0.26, low: 0.26, close: 0.26, lots: 1 },
    ];
    // Each halving also doubles the shares. Day 1 gets the price factor 0.5 × 0.5 = 0.25.
    const events = [
      { day: 2, priceRatio: 0.5, shareRatio: 2 },
      { day: 3, priceRatio: 0.5, shareRatio: 2 },
    ];
    const forward = adjustCandles(
      split.map((b) => ({ ...b, decimals: 2 })),
      events,
      'forward',
    );
    // For 0.25, 2 − log10 is 2.60 and rounds to three decimals, so 1.02 becomes 0.255. For 0.5 it
    // is 2.30 and stays at two, so day 2's 0.255 rounds up to 0.26.
    expect(forward.map((c) => [c.close, c.decimals])).toEqual([
      [0.255, 3],
      [0.26, 2],
      [0.26, 2],
    ]);
  });
});
