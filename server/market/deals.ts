import type { DayPath } from './dayPath';
import { sideOf, type Side, type TapeSource } from './depth';
import { tradeTime } from './quote';
import { rngOf, STREAM } from './rng';

/** One trade of the tape; `id` orders the day's trades and pages back through them. */
export interface Deal {
  id: number;
  /** "HH:MM:SS", Beijing time. */
  time: string;
  price: number;
  lots: number;
  side: Side;
}

export interface DealsAnswer {
  code: string;
  /** Oldest first. */
  deals: Deal[];
}

/**
 * Which trades an answer holds: the `count` newest ones, of those with an id under `before` and
 * over `after` when they are given.
 */
export interface DealWindow {
  count: number;
  before?: number;
  /** The newest trade a reader has: only the later ones are made. */
  after?: number;
}

export const DEAL_COUNT = 20;
export const MAX_DEAL_COUNT = 200;
/** Trades one tick splits into at most; ids run tick × this + the trade's place in the tick. */
export const DEALS_PER_TICK = 32;
/** A usual trade's worth in yuan, so that a dear stock trades in fewer lots at a time. */
const USUAL_DEAL_YUAN = 50_000;

/**
 * Splits n lots into at most `most` whole positive parts that add up to exactly n: the sizes are
 * drawn, so that a few large orders stand among many small ones.
 */
function split(lots: number, parts: number, next: () => number): number[] {
  const weights = Array.from({ length: parts }, () => -Math.log(1 - next()));
  const total = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((w) => 1 + Math.floor(((lots - parts) * w) / total));
  let rest = lots - sizes.reduce((a, b) => a + b, 0);
  for (let i = 0; rest > 0; i = (i + 1) % parts, rest--) sizes[i]++;
  return sizes;
}

/** The trades of tick t, in order: all at the tick's price, on its side, adding up to its volume. */
export function dealsOfTick(source: TapeSource, path: DayPath, t: number): Deal[] {
  const lots = path.cumLots[t] - (t === 0 ? 0 : path.cumLots[t - 1]);
  if (lots <= 0) return [];
  const { security, bar } = source.live;
  const price = path.price[t];
  const rng = rngOf(source.seed, security.key, bar.day, source.variant, STREAM.deals, t);
  const usual = Math.max(1, USUAL_DEAL_YUAN / (price * 100));
  const wanted = Math.round((lots / usual) * (0.6 + 0.8 * rng.next()));
  const parts = Math.max(1, Math.min(lots, DEALS_PER_TICK, wanted));
  const side = sideOf(source, path, t);
  const time = tradeTime({ ...source.live, tick: t }).slice(11);
  return split(lots, parts, () => rng.next()).map((size, i) => ({
    id: t * DEALS_PER_TICK + i,
    time,
    price,
    lots: size,
    side,
  }));
}

/** The latest trades up to the tick on show, or those before a trade's id, or after one. */
export function dealsOf(source: TapeSource, window: DealWindow): DealsAnswer {
  const { security, path, tick } = source.live;
  const answer: DealsAnswer = { code: security.code, deals: [] };
  if (!path) return answer;
  const before = Math.min(window.before ?? Infinity, (tick + 1) * DEALS_PER_TICK);
  const after = window.after ?? -1;
  // the ticks whose ids all lie at or under `after` hold none of the trades asked for
  const first = Math.max(0, Math.floor((after + 1) / DEALS_PER_TICK));
  const found: Deal[][] = [];
  let held = 0;
  for (let t = Math.ceil(before / DEALS_PER_TICK) - 1; t >= first && held < window.count; t--) {
    const deals = dealsOfTick(source, path, t).filter((d) => d.id < before && d.id > after);
    found.push(deals);
    held += deals.length;
  }
  answer.deals = found.reverse().flat().slice(-window.count);
  return answer;
}
