import { limitsOf, type DayBar } from './dailyModel';
import { clamp, onGrid, round2 } from './prices';
import { rngOf, STREAM, type Rng } from './rng';
import { sessionOf } from './sessions';
import type { Security } from './universe';

/**
 * A traded day tick by tick. Tick 0 is the opening auction, ticks up to `ticks` − 1 the continuous
 * session and tick `ticks` the closing auction; the path passes exactly through the bar's open,
 * high, low and close, so the live day and the history agree once the day is over.
 */
export interface DayPath {
  readonly bar: DayBar;
  readonly ticks: number;
  readonly ticksPerMinute: number;
  readonly price: Float64Array;
  /** Cumulative volume in lots after each tick. */
  readonly cumLots: Float64Array;
  /** Cumulative turnover in yuan after each tick. */
  readonly cumAmount: Float64Array;
  /** Per trading minute, the noise of its funds-flow figure. */
  readonly fundsNoise: Float64Array;
}

const OPEN_AUCTION_SHARE = 0.02;
const CLOSE_AUCTION_SHARE = 0.03;

interface Anchor {
  readonly tick: number;
  readonly logPrice: number;
}

function anchorsOf(bar: DayBar, ticks: number, rng: Rng): Anchor[] {
  const anchors: Anchor[] = [
    { tick: 0, logPrice: Math.log(bar.open) },
    { tick: ticks, logPrice: Math.log(bar.close) },
  ];
  const highTick = rng.int(1, ticks - 1);
  let lowTick = rng.int(1, ticks - 1);
  if (lowTick === highTick) lowTick = highTick === 1 ? 2 : highTick - 1;
  if (bar.high > Math.max(bar.open, bar.close))
    anchors.push({ tick: highTick, logPrice: Math.log(bar.high) });
  if (bar.low < Math.min(bar.open, bar.close)) anchors.push({ tick: lowTick, logPrice: Math.log(bar.low) });
  return anchors.sort((a, b) => a.tick - b.tick);
}

/**
 * Folds a log price back into [low, high] as a mirror would, so a walk that overshoots the day's
 * range turns back instead of running flat along its edge.
 */
function reflect(logPrice: number, low: number, high: number): number {
  const width = high - low;
  if (!(width > 0)) return low;
  let folded = (logPrice - low) % (2 * width);
  if (folded < 0) folded += 2 * width;
  return low + (folded > width ? 2 * width - folded : folded);
}

/**
 * The tick from which a day that closes at its limit (and touched it nowhere else first) stays
 * there: a limit once sealed holds to the close. The day's end for every other day.
 */
function sealTickOf(security: Security, bar: DayBar, ticks: number, rng: Rng): number {
  if (security.limit === null || bar.high === bar.low) return ticks;
  const { down, up } = limitsOf(security, bar.prevClose);
  const sealed = (bar.close === up && bar.high === up) || (bar.close === down && bar.low === down);
  return sealed ? rng.int(Math.ceil(ticks * 0.4), Math.floor(ticks * 0.9)) : ticks;
}

/** Brownian bridges between the anchors, in log price; a sealed limit holds after its tick. */
function fillPrices(security: Security, bar: DayBar, ticks: number, rng: Rng): Float64Array {
  const price = new Float64Array(ticks + 1);
  const step = (security.volatility * 1.1) / Math.sqrt(ticks);
  const seal = sealTickOf(security, bar, ticks, rng);
  price.fill(bar.close, seal);
  const anchors = anchorsOf(bar, seal, rng);
  const walk = new Float64Array(ticks + 1);
  const [logLow, logHigh] = [Math.log(bar.low), Math.log(bar.high)];
  for (let i = 0; i + 1 < anchors.length; i++) {
    const from = anchors[i];
    const to = anchors[i + 1];
    walk[from.tick] = 0;
    for (let t = from.tick + 1; t <= to.tick; t++) walk[t] = walk[t - 1] + step * rng.normal();
    const span = to.tick - from.tick;
    const gap = walk[to.tick];
    for (let t = from.tick; t <= to.tick; t++) {
      const share = (t - from.tick) / span;
      const logPrice = from.logPrice + (to.logPrice - from.logPrice) * share + walk[t] - gap * share;
      const inRange = reflect(logPrice, logLow, logHigh);
      price[t] = clamp(onGrid(Math.exp(inRange), security.decimals), bar.low, bar.high);
    }
  }
  for (const anchor of anchors) price[anchor.tick] = onGrid(Math.exp(anchor.logPrice), security.decimals);
  return price;
}

/** Busy at the open, quieter at noon, busier again towards the close. */
function volumeWeights(security: Security, ticks: number, ticksPerMinute: number, rng: Rng): Float64Array {
  const minutes = ticks / ticksPerMinute;
  const weights = new Float64Array(ticks + 1);
  let continuous = 0;
  for (let t = 1; t < ticks; t++) {
    const minute = Math.floor(t / ticksPerMinute);
    const shape = 1 + 1.5 * Math.exp(-minute / 12) + 0.7 * Math.exp(-(minutes - 1 - minute) / 15);
    weights[t] = shape * (0.4 + 1.2 * rng.next());
    continuous += weights[t];
  }
  const closing = security.market === 'HK' ? CLOSE_AUCTION_SHARE / 2 : CLOSE_AUCTION_SHARE;
  const scale = (1 - OPEN_AUCTION_SHARE - closing) / continuous;
  for (let t = 1; t < ticks; t++) weights[t] *= scale;
  weights[0] = OPEN_AUCTION_SHARE;
  weights[ticks] = closing;
  return weights;
}

export function buildDayPath(
  seed: number,
  security: Security,
  bar: DayBar,
  variant: number,
  ticksPerMinute: number,
): DayPath {
  const minutes = sessionOf(security.market).minutes;
  const ticks = minutes * ticksPerMinute;
  const rng = rngOf(seed, security.key, bar.day, variant, STREAM.path, ticksPerMinute);
  const price = fillPrices(security, bar, ticks, rng);
  const weights = volumeWeights(security, ticks, ticksPerMinute, rng);
  const cumLots = new Float64Array(ticks + 1);
  const cumAmount = new Float64Array(ticks + 1);
  let share = 0;
  for (let t = 0; t <= ticks; t++) {
    share += weights[t];
    cumLots[t] = t === ticks ? bar.lots : Math.round(bar.lots * share);
    const lots = cumLots[t] - (t === 0 ? 0 : cumLots[t - 1]);
    cumAmount[t] = (t === 0 ? 0 : cumAmount[t - 1]) + lots * 100 * price[t] * security.yuanPerPoint;
  }
  const fundsNoise = new Float64Array(minutes);
  for (let m = 0; m < minutes; m++) fundsNoise[m] = rng.normal();
  return { bar, ticks, ticksPerMinute, price, cumLots, cumAmount, fundsNoise };
}

/** Net funds flow over ticks (from, to], in units of 10,000 yuan: follows the price, with noise. */
export function fundsFlow(path: DayPath, from: number, to: number, noise: number): number {
  const amount = path.cumAmount[to] - (from < 0 ? 0 : path.cumAmount[from]);
  const start = from < 0 ? path.bar.prevClose : path.price[from];
  const move = (path.price[to] - start) / start;
  return round2(((move * 40 + noise * 0.25) * amount) / 10_000);
}
