import { limitsOf } from './dailyModel';
import type { DayPath } from './dayPath';
import type { LiveDay } from './quote';
import { rngOf, STREAM } from './rng';
import { sessionOf } from './sessions';
import type { Security } from './universe';

/** Who took the other side of a trade: a buyer at the ask (外盘) or a seller at the bid (内盘). */
export type Side = 'B' | 'S';

/** One level of the book: price and volume in lots of 100 shares. */
export type BookLevel = [price: number, lots: number];

export interface OrderBook {
  code: string;
  latest: number;
  prevClose: number;
  /** 卖一 first; empty at the limit-up and on a day without trade. */
  asks: BookLevel[];
  /** 买一 first; empty at the limit-down and on a day without trade. */
  bids: BookLevel[];
  /** Lots bought at the ask (外盘) and sold at the bid (内盘) so far today. */
  outer: number;
  inner: number;
  suspended?: true;
}

/** What a book and the trades are made of: the day at one instant and the streams to draw from. */
export interface TapeSource {
  readonly seed: number;
  /** The replay of the day (0 in real time), so that each replay trades afresh. */
  readonly variant: number;
  readonly live: LiveDay;
}

export const LEVELS = 5;
/** Of the books, this share shows a gap of two ticks between 卖一 and 买一. */
const WIDE_SPREAD = 0.2;
/** Of the deeper levels, this share stands one tick further out than the one before. */
const LEVEL_GAP = 0.15;
/**
 * The two shares above are those of a stock at this price or dearer: a cheaper one's tick is a
 * bigger step of its price, so its orders fill the ticks near it, fewer gaps in proportion.
 */
const GAPS_FROM_PRICE = 30;
/** A sealed limit holds this many times a usual level's volume on its side. */
const SEAL_FACTOR = { least: 30, most: 100 } as const;

/** Only the A shares have an order book on show: not the indexes, not Hong Kong. */
export function hasBook(security: Security): boolean {
  return !security.isIndex && security.market !== 'HK';
}

const cents = (price: number): number => Math.round(price * 100);

/**
 * The side of the trades of tick t: a rise is bought, a fall sold; an unchanged price is drawn.
 * Every trade of a tick is on the same side, so that its price is the one the path shows.
 */
export function sideOf(source: TapeSource, path: DayPath, t: number): Side {
  const before = t === 0 ? path.bar.prevClose : path.price[t - 1];
  const now = path.price[t];
  if (cents(now) !== cents(before)) return now > before ? 'B' : 'S';
  const { seed, variant, live } = source;
  return rngOf(seed, live.security.key, path.bar.day, variant, STREAM.side, t).next() < 0.5 ? 'B' : 'S';
}

/** Of each day's path, the lots bought over ticks 0 … t, summed as far as they were asked for. */
const boughtSums = new WeakMap<DayPath, { replay: string; bought: number[] }>();

/**
 * Lots bought and sold over ticks 0 … tick. The sums are kept with the path, so that a book asked
 * for at every tick does not walk the day again.
 */
export function outerInner(
  source: TapeSource,
  path: DayPath,
  tick: number,
): { outer: number; inner: number } {
  const replay = `${source.seed}|${source.variant}`;
  let sums = boughtSums.get(path);
  if (sums?.replay !== replay) boughtSums.set(path, (sums = { replay, bought: [] }));
  const { bought } = sums;
  for (let t = bought.length; t <= tick; t++) {
    const lots = path.cumLots[t] - (t === 0 ? 0 : path.cumLots[t - 1]);
    bought.push((t === 0 ? 0 : bought[t - 1]) + (sideOf(source, path, t) === 'B' ? lots : 0));
  }
  const outer = tick < 0 ? 0 : bought[tick];
  return { outer, inner: (tick < 0 ? 0 : path.cumLots[tick]) - outer };
}

/** A usual level's volume in lots: about half a minute's trade of the day. */
function levelLots(path: DayPath, security: Security): number {
  return Math.max(1, (path.bar.lots / sessionOf(security.market).minutes) * 0.5);
}

/**
 * Prices of up to five levels away from the best one, a tick or two apart (two for the share
 * `gaps`), never past the limit. `direction` is +1 for the asks, −1 for the bids; prices in cents.
 */
function levelPrices(
  best: number,
  direction: 1 | -1,
  bound: number,
  gaps: number,
  next: () => number,
): number[] {
  const prices: number[] = [];
  for (let price = best; prices.length < LEVELS && direction * (bound - price) >= 0;) {
    prices.push(price);
    price += direction * (next() < gaps ? 2 : 1);
  }
  return prices;
}

/**
 * The book after tick `live.tick`: the latest trade stands at 卖一 when bought and at 买一 when
 * sold; at a limit that side is gone and the other one holds a heavy order. Volumes thin out
 * away from the price.
 */
export function bookOf(source: TapeSource): OrderBook {
  const { security, bar, path, tick } = source.live;
  const empty = { code: security.code, prevClose: bar.prevClose, asks: [], bids: [], outer: 0, inner: 0 };
  if (!path) return { ...empty, latest: 0, ...(bar.suspended && { suspended: true as const }) };
  const latest = path.price[tick];
  const { down, up } = limitsOf(security, bar.prevClose);
  const [last, low, high] = [cents(latest), cents(down), cents(up)];
  const rng = rngOf(source.seed, security.key, bar.day, source.variant, STREAM.book, tick);
  const next = (): number => rng.next();
  const room = Math.min(1, latest / GAPS_FROM_PRICE);
  const spread = next() < WIDE_SPREAD * room ? 2 : 1;
  const gaps = LEVEL_GAP * room;
  let askPrices: number[];
  let bidPrices: number[];
  if (last >= high) {
    askPrices = [];
    bidPrices = levelPrices(high, -1, low, gaps, next);
  } else if (last <= low) {
    askPrices = levelPrices(low, 1, high, gaps, next);
    bidPrices = [];
  } else if (sideOf(source, path, tick) === 'B') {
    askPrices = levelPrices(last, 1, high, gaps, next);
    bidPrices = levelPrices(Math.max(low, last - spread), -1, low, gaps, next);
  } else {
    bidPrices = levelPrices(last, -1, low, gaps, next);
    askPrices = levelPrices(Math.min(high, last + spread), 1, high, gaps, next);
  }
  const usual = levelLots(path, security);
  const sealed = last >= high || last <= low;
  const levels = (prices: number[]): BookLevel[] =>
    prices.map((price, i) => {
      const lots =
        sealed && i === 0
          ? usual * (SEAL_FACTOR.least + (SEAL_FACTOR.most - SEAL_FACTOR.least) * next())
          : usual * (1 - 0.12 * i) * Math.exp(0.5 * rng.normal());
      return [price / 100, Math.max(1, Math.round(lots))];
    });
  return {
    ...empty,
    latest,
    asks: levels(askPrices),
    bids: levels(bidPrices),
    ...outerInner(source, path, tick),
  };
}
