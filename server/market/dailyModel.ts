import { isTradingDay } from './calendar';
import { exDateOn, exRightsPrice, shareFactorOn } from './corporateActions';
import { limitPrices, type LimitPrices } from './limits';
import { clamp, onGrid } from './prices';
import { mix, Rng, rngOf, STREAM } from './rng';
import type { Security } from './universe';

/** One trading day of one security, as the day closes. */
export interface DayBar {
  readonly day: number;
  readonly prevClose: number;
  readonly suspended: boolean;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  /** Volume in lots of 100 shares. */
  readonly lots: number;
}

/** Prices are simulated from this Monday on, so every later day has a definite history. */
export const ANCHOR_DAY = Date.UTC(2019, 0, 7) / 86_400_000;

/** Pull back towards the base level so prices stay plausible over the years. */
const REVERSION = 0.015;
const SHOCK_CHANCE = 0.015;

/** The day's limit prices; where no limit applies, a wide band that only keeps the walk plausible. */
export function limitsOf(security: Security, prevClose: number): LimitPrices {
  if (security.limit === null)
    return { down: onGrid(prevClose * 0.5, security.decimals), up: onGrid(prevClose * 2, security.decimals) };
  return limitPrices(prevClose, security.limit);
}

/** Of the stocks with a limit, this share ends a day at it; a quarter of those never leave it. */
const LIMIT_DAY_CHANCE = 0.012;
const ALL_DAY_SHARE = 0.25;

/** A day that ends at the limit: `allDay` is a 一字板, open, high, low and close all at the limit. */
export interface LimitDay {
  readonly side: 'up' | 'down';
  readonly allDay: boolean;
}

export function limitDayOf(seed: number, security: Security, day: number, variant: number): LimitDay | null {
  if (security.limit === null) return null;
  // asked for every day of every walk through the years: the plain hash decides, a stream only for the rare day
  const draw = mix(seed, security.key, day, variant, STREAM.limit);
  if (draw % 100_000 >= LIMIT_DAY_CHANCE * 100_000) return null;
  const rng = new Rng(draw);
  return { side: rng.next() < 0.65 ? 'up' : 'down', allDay: rng.next() < ALL_DAY_SHARE };
}

/** Suspensions come in blocks of days, like real ones; indexes and Hong Kong never stop. */
export function isSuspended(seed: number, security: Security, day: number): boolean {
  if (security.isIndex || security.market === 'HK') return false;
  return mix(seed, security.key, STREAM.suspended, Math.floor(day / 12)) % 1000 < 25;
}

const marketMoves = new Map<number, Map<number, number>>();

/** The common part of every security's move on a day. */
function marketMoveOf(seed: number, day: number, variant: number): number {
  let moves = marketMoves.get(seed);
  if (!moves) marketMoves.set(seed, (moves = new Map()));
  const key = variant * 100_000 + day;
  let move = moves.get(key);
  if (move === undefined) {
    move = rngOf(seed, STREAM.market, day, variant).normal();
    if (moves.size > 20_000) moves.clear();
    moves.set(key, move);
  }
  return move;
}

/** On the grid and within the day's limits (and never below one tick). */
function fit(price: number, decimals: number, down: number, up: number): number {
  return clamp(onGrid(price, decimals), Math.max(down, 10 ** -decimals), up);
}

/**
 * What the day's change is measured against: the last close, or on an ex-date the ex-rights
 * reference price worked out from it.
 */
export function referencePrice(seed: number, security: Security, day: number, lastClose: number): number {
  const exDate = exDateOn(seed, security, day);
  return exDate ? exRightsPrice(lastClose, exDate.cashPer10, exDate.sharesPer10) : lastClose;
}

/** The day's close alone: all that the walk through the years needs, so it draws as little as it can. */
export function closeStep(
  seed: number,
  security: Security,
  day: number,
  variant: number,
  lastClose: number,
): number {
  const prevClose = referencePrice(seed, security, day, lastClose);
  if (isSuspended(seed, security, day)) return prevClose;
  const { down, up } = limitsOf(security, prevClose);
  const atLimit = limitDayOf(seed, security, day, variant);
  if (atLimit) return atLimit.side === 'up' ? up : down;
  const rng = rngOf(seed, security.key, day, variant, STREAM.close);
  const sigma = security.volatility;
  let move =
    -REVERSION * Math.log((prevClose * shareFactorOn(seed, security, day)) / security.basePrice) +
    sigma * (0.6 * marketMoveOf(seed, day, variant) + 0.8 * rng.normal());
  if (rng.next() < SHOCK_CHANCE) move += (rng.next() < 0.6 ? 1 : -1) * 0.09;
  return fit(prevClose * Math.exp(move), security.decimals, down, up);
}

/** The day's bar from the last close; `variant` gives the demo's replays their own days. */
export function dayBar(
  seed: number,
  security: Security,
  day: number,
  variant: number,
  lastClose: number,
): DayBar {
  const prevClose = referencePrice(seed, security, day, lastClose);
  if (isSuspended(seed, security, day)) {
    return {
      day,
      prevClose,
      suspended: true,
      open: prevClose,
      high: prevClose,
      low: prevClose,
      close: prevClose,
      lots: 0,
    };
  }
  const { decimals, volatility: sigma } = security;
  const close = closeStep(seed, security, day, variant, lastClose);
  if (limitDayOf(seed, security, day, variant)?.allDay) return sealedAllDay(security, day, prevClose, close);
  const move = Math.log(close / prevClose);
  const rng = rngOf(seed, security.key, day, variant, STREAM.bar);
  const { down, up } = limitsOf(security, prevClose);
  const open = fit(prevClose * Math.exp(0.3 * move + 0.3 * sigma * rng.normal()), decimals, down, up);
  const high = fit(
    Math.max(open, close) * Math.exp(0.45 * sigma * Math.abs(rng.normal())),
    decimals,
    down,
    up,
  );
  const low = fit(
    Math.min(open, close) * Math.exp(-0.45 * sigma * Math.abs(rng.normal())),
    decimals,
    down,
    up,
  );
  const activity = Math.exp(0.35 * rng.normal()) * (1 + 0.4 * Math.abs(move / sigma));
  const lots = Math.max(1, Math.round((security.floatShares * security.turnover * activity) / 100));
  return { day, prevClose, suspended: false, open, high, low, close, lots };
}

/** A 一字板: nobody sells below the limit (or buys above it), so little trades. */
function sealedAllDay(security: Security, day: number, prevClose: number, price: number): DayBar {
  const lots = Math.max(1, Math.round((security.floatShares * security.turnover * 0.15) / 100));
  return { day, prevClose, suspended: false, open: price, high: price, low: price, close: price, lots };
}

/** Every bar from the anchor up to and including `lastDay`, in day order. */
export function history(seed: number, security: Security, lastDay: number): DayBar[] {
  const bars: DayBar[] = [];
  let close = security.basePrice;
  for (let day = ANCHOR_DAY; day <= lastDay; day++) {
    if (!isTradingDay(day)) continue;
    const bar = dayBar(seed, security, day, 0, close);
    bars.push(bar);
    close = bar.close;
  }
  return bars;
}

const books = new Map<number, CloseBook>();

/**
 * Closes by day, carried forward incrementally so that each security walks its history once.
 * A close depends on nothing but the seed and the code, so one book per seed serves every market.
 */
export class CloseBook {
  private readonly last = new Map<string, { day: number; close: number }>();

  private constructor(private readonly seed: number) {}

  static of(seed: number): CloseBook {
    let book = books.get(seed);
    if (!book) books.set(seed, (book = new CloseBook(seed)));
    return book;
  }

  /** The close of `day` (a trading day, on or after the anchor). */
  closeOf(security: Security, day: number): number {
    let known = this.last.get(security.code);
    if (!known || known.day > day) known = { day: ANCHOR_DAY - 1, close: security.basePrice };
    let { close } = known;
    for (let d = known.day + 1; d <= day; d++) {
      if (isTradingDay(d)) close = closeStep(this.seed, security, d, 0, close);
    }
    this.last.set(security.code, { day, close });
    return close;
  }
}
