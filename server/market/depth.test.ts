/*
 * Checks that the order book and the trade tape agree with the day path they are drawn from. The
 * sample of traded days is built once, while the module loads, and shared by the tests; each entry
 * turns a tick number into the source that the book and trade functions take. The book tests look
 * at single instants, while the trade tests add ticks up to minutes and whole days and compare
 * them with the path's volumes.
 */
import { describe, expect, it } from 'vitest';
import { history, limitsOf } from './dailyModel';
import { buildDayPath, type DayPath } from './dayPath';
import { dealsOf, dealsOfTick, DEALS_PER_TICK } from './deals';
import { bookOf, hasBook, LEVELS, outerInner, type BookLevel, type TapeSource } from './depth';
import { createUniverse, type Security } from './universe';

/**
 * Months count from 0 here, so 11 is December. A fixed day number keeps the sample from moving
 * with the date of the run.
 */
const LAST_DAY = Math.floor(Date.UTC(2026, 11, 24) / 86_400_000);
const TICKS_PER_MINUTE = 3;

/**
 * A day with everything fixed but the instant: `source` wraps the same `path` object for each
 * tick, and that object is the key under which the bought sums are kept.
 */
interface Day {
  source: (tick: number) => TapeSource;
  security: Security;
  path: DayPath;
}

/** Traded days of A shares under several seeds, with every day that touched a limit among them. */
function days(): Day[] {
  return [3, 7, 11].flatMap((seed) => {
    const shares = createUniverse(seed).securities.filter(hasBook).slice(0, 25);
    return shares.flatMap((security) => {
      const bars = history(seed, security, LAST_DAY).filter((bar) => !bar.suspended);
      const limited = bars.filter((bar) => {
        const { down, up } = limitsOf(security, bar.prevClose);
        return bar.high === up || bar.low === down;
      });
      // Up to three days a share: its last bar and the last two that touched a limit, which give
      // the one-sided books enough cases for the counts asserted below. A last bar that touched a
      // limit is taken twice.
      return [...bars.slice(-1), ...limited.slice(-2)].map((bar, i) => {
        const path = buildDayPath(seed, security, bar, i % 2, TICKS_PER_MINUTE);
        return {
          security,
          path,
          // The variant has to be the one the path was built with, so that sides, books and trades
          // are drawn for the same replay as the prices.
          source: (tick) => ({ seed, variant: i % 2, live: { security, bar, path, tick } }),
        };
      });
    });
  });
}

/**
 * The tolerance is for binary fractions: 1.15 × 100 gives 114.99999999999999, which is on the grid
 * though not an integer.
 */
const onTick = (price: number): boolean => Math.abs(price * 100 - Math.round(price * 100)) < 1e-6;
const prices = (levels: BookLevel[]): number[] => levels.map(([p]) => Math.round(p * 100));

const sample = days();

describe('the order book', () => {
  it('stands on the tick grid, in order, around the latest trade and within the limits', () => {
    const faults: string[] = [];
    const atLimit = { up: 0, down: 0 };
    for (const { security, path, source } of sample) {
      const { down, up } = limitsOf(security, path.bar.prevClose);
      // In a session of 240 minutes the path ends at tick 720, a multiple of 9, so both auctions
      // are among the books read.
      for (let tick = 0; tick <= path.ticks; tick += 9) {
        const book = bookOf(source(tick));
        // Faults are gathered rather than asserted one by one, so a failure shows up to ten of
        // them with share, day and tick.
        const fault = (what: string): number =>
          faults.push(`${security.code} ${path.bar.day} ${tick}: ${what}`);
        const [asks, bids] = [prices(book.asks), prices(book.bids)];
        const levels = [...book.asks, ...book.bids];
        if (!levels.every(([p]) => onTick(p) && p >= down && p <= up)) fault('off the grid or the limits');
        if (!levels.every(([, lots]) => Number.isInteger(lots) && lots > 0)) fault('volume not whole lots');
        if (asks.length > LEVELS || bids.length > LEVELS) fault('more than five levels');
        if (asks.some((p, i) => i > 0 && p <= asks[i - 1])) fault('asks out of order');
        if (bids.some((p, i) => i > 0 && p >= bids[i - 1])) fault('bids out of order');
        const last = Math.round(book.latest * 100);
        if (book.latest === up) {
          atLimit.up++;
          if (asks.length > 0 || bids[0] !== last) fault('asks left at the limit-up');
          const rest = book.bids.slice(1).reduce((sum, [, l]) => sum + l, 0);
          // The sealed level holds at least 30 usual volumes, while the four behind it have
          // factors 0.88, 0.76, 0.64 and 0.52, about 2.8 together before the random spread.
          if (!(book.bids[0][1] > rest)) fault('a light bid at the limit-up');
        } else if (book.latest === down) {
          atLimit.down++;
          if (bids.length > 0 || asks[0] !== last) fault('bids left at the limit-down');
        } else {
          // Strictly between the limits there is room on both sides, so clamping the opposite
          // price to a limit still leaves at least one cent between the two.
          if (!(asks[0] - bids[0] >= 1)) fault('卖一 not above 买一');
          if (!(bids[0] <= last && last <= asks[0])) fault('latest outside the best prices');
          if (asks[0] !== last && bids[0] !== last) fault('latest at neither best price');
        }
      }
    }
    expect(faults.slice(0, 10)).toEqual([]);
    // Without these counts the limit branches could pass by never running. They count books, not
    // days.
    expect(atLimit.up).toBeGreaterThan(10);
    expect(atLimit.down).toBeGreaterThan(10);
  });

  it('is thinner far from the price and sized to the stock', () => {
    const near: number[] = [];
    const far: number[] = [];
    for (const { path, source } of sample) {
      const book = bookOf(source(Math.floor(path.ticks / 2)));
      // Close to a limit a side runs out of prices before five levels, and index 4 would not
      // exist.
      if (book.asks.length < LEVELS || book.bids.length < LEVELS) continue;
      const perMinute = path.bar.lots / 240;
      // Both sides are added: two levels of half a minute each, times a mean spread of about 1.13,
      // give roughly 1.1 minutes near the price and 0.6 at the fifth level.
      near.push((book.asks[0][1] + book.bids[0][1]) / perMinute);
      far.push((book.asks[4][1] + book.bids[4][1]) / perMinute);
    }
    const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(near.length).toBeGreaterThan(100);
    expect(mean(far)).toBeLessThan(mean(near));
    // a level holds about half a minute's trade, not a day's nor a single lot
    expect(mean(near)).toBeGreaterThan(0.3);
    expect(mean(near)).toBeLessThan(5);
  });

  it('is the same for the same seed and instant, and shows the closing book once the day is over', () => {
    const { path, source } = sample[0];
    expect(bookOf(source(100))).toEqual(bookOf(source(100)));
    expect(bookOf(source(path.ticks)).latest).toBe(path.bar.close);
  });

  it('is empty on a suspended day', () => {
    const { security, path } = sample[0];
    const bar = { ...path.bar, suspended: true };
    // The missing path is what empties the book; the flag on the bar only adds `suspended` to the
    // answer.
    const book = bookOf({ seed: 1, variant: 0, live: { security, bar, path: null, tick: 0 } });
    expect(book).toMatchObject({ asks: [], bids: [], suspended: true });
  });
});

describe('the trades', () => {
  it('split each minute into trades within its range that add up to its volume, on the side of the book', () => {
    for (const { path, source } of sample.slice(0, 20)) {
      const k = path.ticksPerMinute;
      for (let m = 0; m < path.ticks / k; m++) {
        const ticks = Array.from({ length: k }, (_, i) => m * k + i);
        // The closing auction has a tick of its own past the last full minute, so with k = 3
        // minute 239 covers ticks 717 to 720.
        if (m === path.ticks / k - 1) ticks.push(path.ticks);
        const deals = ticks.flatMap((t) => dealsOfTick(source(t), path, t));
        const minutePrices = ticks.map((t) => path.price[t]);
        const lots = path.cumLots[ticks[ticks.length - 1]] - (m === 0 ? 0 : path.cumLots[m * k - 1]);
        const [low, high] = [Math.min(...minutePrices), Math.max(...minutePrices)];
        const astray = deals.filter(
          (d) => !(Number.isInteger(d.lots) && d.lots > 0 && d.price >= low && d.price <= high),
        );
        expect(astray).toEqual([]);
        expect(deals.reduce((sum, d) => sum + d.lots, 0)).toBe(lots);
      }
      for (let t = 0; t <= path.ticks; t += 11) {
        const book = bookOf(source(t));
        const [last] = dealsOfTick(source(t), path, t).slice(-1);
        // A tick without volume has no trades, and a book at a limit lacks one side to compare
        // with.
        if (!last || book.asks.length === 0 || book.bids.length === 0) continue;
        expect(last.price).toBe(last.side === 'B' ? book.asks[0][0] : book.bids[0][0]);
      }
    }
  });

  it('bought and sold add up to the day volume, as the book says', () => {
    for (const { path, source } of sample) {
      const { outer, inner } = outerInner(source(path.ticks), path, path.ticks);
      expect(outer + inner).toBe(path.bar.lots);
      let bought = 0;
      for (let t = 0; t <= path.ticks; t++)
        for (const d of dealsOfTick(source(t), path, t)) if (d.side === 'B') bought += d.lots;
      expect(bought).toBe(outer);
      // The book reads the sums already kept for this path, so this also covers the stored result.
      expect(bookOf(source(path.ticks))).toMatchObject({ outer, inner });
    }
  });

  it('pages back through the day with before, in order and without gaps, and on with after', () => {
    const { path, source } = sample[1];
    const latest = dealsOf(source(path.ticks), { count: 50 }).deals;
    expect(latest).toHaveLength(50);
    expect(latest[49].id).toBe(dealsOfTick(source(path.ticks), path, path.ticks).slice(-1)[0].id);
    const older = dealsOf(source(path.ticks), { count: 30, before: latest[0].id }).deals;
    const both = [...older, ...latest];
    expect(older).toHaveLength(30);
    for (let i = 1; i < both.length; i++) expect(both[i].id).toBeGreaterThan(both[i - 1].id);
    // More than a day can hold: 721 ticks of at most 32 trades make 23,072.
    const all = dealsOf(source(path.ticks), { count: 100_000 }).deals;
    expect(all.slice(-80)).toEqual(both);
    // after a trade: exactly the later ones, the newest `count` of them
    for (const after of [-1, all[0].id, both[10].id, both[49].id, both.at(-1)!.id]) {
      const later = all.filter((d) => d.id > after);
      expect(dealsOf(source(path.ticks), { count: 100_000, after }).deals).toEqual(later);
      // With more later trades than `count`, the newest are kept, not those that directly follow
      // `after`.
      expect(dealsOf(source(path.ticks), { count: 5, after }).deals).toEqual(later.slice(-5));
    }
    // the tape up to a tick holds none of the later trades
    expect(dealsOf(source(10), { count: 10 }).deals.every((d) => d.id < 11 * DEALS_PER_TICK)).toBe(true);
  });
});
