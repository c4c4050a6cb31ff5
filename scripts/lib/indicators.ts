/**
 * Technical indicators over candles, as the Chinese terminals compute them. Each is one pass over the
 * candles into output arrays of their length; a candle without a trade (a suspended day) is skipped:
 * it neither moves an average nor takes a value (NaN, a gap in the drawn line).
 */

/** What the indicators read of a candle. */
export interface IndicatorCandle {
  readonly h: number;
  readonly l: number;
  readonly c: number;
}

export interface MacdParameters {
  short: number;
  long: number;
  signal: number;
}
export interface KdjParameters {
  n: number;
  m1: number;
  m2: number;
}
export interface RsiParameters {
  n1: number;
  n2: number;
  n3: number;
}
export interface BollParameters {
  n: number;
  width: number;
}

export interface IndicatorParameters {
  macd: MacdParameters;
  kdj: KdjParameters;
  rsi: RsiParameters;
  boll: BollParameters;
}
export type IndicatorName = keyof IndicatorParameters;

export const INDICATOR_DEFAULTS: Readonly<{ [K in IndicatorName]: Readonly<IndicatorParameters[K]> }> = {
  macd: { short: 12, long: 26, signal: 9 },
  kdj: { n: 9, m1: 3, m2: 3 },
  rsi: { n1: 6, n2: 12, n3: 24 },
  boll: { n: 20, width: 2 },
};

/** Candles loaded before the first in view, where the history has them, so that the values in view have settled. */
export const INDICATOR_HISTORY = 250;

/** The lower pane of a big candle chart. */
export type StudyPane = 'volume' | 'macd' | 'kdj' | 'rsi';
/** What the price area draws over the candles: the moving averages or the Bollinger band. */
export type StudyOverlay = 'ma' | 'boll';

/** The indicators a big candle chart shows, and their parameters. */
export interface ChartStudy {
  pane: StudyPane;
  overlay: StudyOverlay;
  parameters: IndicatorParameters;
}

/** The values a parameter may take: whole numbers unless `step` allows fractions. */
export interface ParameterBounds {
  min: number;
  max: number;
  step: number;
}
const PERIOD: ParameterBounds = { min: 2, max: 250, step: 1 };
const SMOOTHING: ParameterBounds = { min: 1, max: 50, step: 1 };

export const INDICATOR_BOUNDS: {
  readonly [K in IndicatorName]: { readonly [P in keyof IndicatorParameters[K]]: ParameterBounds };
} = {
  macd: { short: PERIOD, long: PERIOD, signal: PERIOD },
  kdj: { n: PERIOD, m1: SMOOTHING, m2: SMOOTHING },
  rsi: { n1: PERIOD, n2: PERIOD, n3: PERIOD },
  boll: { n: PERIOD, width: { min: 0.5, max: 5, step: 0.1 } },
};

/** Whether `value` is one that the bounds allow (on the step's grid, within min and max). */
export function withinBounds(value: unknown, bounds: ParameterBounds): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  if (value < bounds.min || value > bounds.max) return false;
  const steps = (value - bounds.min) / bounds.step;
  return Math.abs(steps - Math.round(steps)) < 1e-9;
}

/** Stored parameters merged over the defaults: a value missing, not a number or out of bounds is the default. */
export function readIndicatorParameters(stored: unknown): IndicatorParameters {
  const source = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const read = <K extends IndicatorName>(name: K): IndicatorParameters[K] => {
    const defaults = INDICATOR_DEFAULTS[name] as unknown as Record<string, number>;
    const bounds = INDICATOR_BOUNDS[name] as unknown as Record<string, ParameterBounds>;
    const given = source[name];
    const values: Record<string, number> = { ...defaults };
    if (typeof given === 'object' && given !== null) {
      for (const key of Object.keys(defaults)) {
        const value = (given as Record<string, unknown>)[key];
        if (withinBounds(value, bounds[key])) values[key] = value;
      }
    }
    return values as unknown as IndicatorParameters[K];
  };
  return { macd: read('macd'), kdj: read('kdj'), rsi: read('rsi'), boll: read('boll') };
}

/** Whether a candle traded: suspended days come as candles with no volume, or with no price at all. */
function traded({ h, l, c }: IndicatorCandle, volume: number | undefined): boolean {
  return (
    Number.isFinite(h) && Number.isFinite(l) && c > 0 && c < Infinity && (volume === undefined || volume > 0)
  );
}

const gaps = (length: number): Float64Array => new Float64Array(length).fill(NaN);

export interface MacdSeries {
  dif: Float64Array;
  dea: Float64Array;
  macd: Float64Array;
}

/** DIF = EMA(C, short) − EMA(C, long); DEA = EMA(DIF, signal); MACD = 2 × (DIF − DEA). */
export function macd(
  candles: readonly IndicatorCandle[],
  volumes?: readonly number[],
  { short, long, signal }: MacdParameters = INDICATOR_DEFAULTS.macd,
): MacdSeries {
  const length = candles.length;
  const difs = gaps(length);
  const deas = gaps(length);
  const bars = gaps(length);
  // A chart's first drawing runs this loop cold, in the interpreter: the weights are worked out
  // once and the outputs held in locals, so that each candle costs only its arithmetic.
  const shortKeep = short - 1;
  const shortSum = short + 1;
  const longKeep = long - 1;
  const longSum = long + 1;
  const signalKeep = signal - 1;
  const signalSum = signal + 1;
  let shortEma = 0;
  let longEma = 0;
  let dea = 0;
  let started = false;
  for (let i = 0; i < length; i++) {
    const candle = candles[i];
    if (!traded(candle, volumes?.[i])) continue;
    const close = candle.c;
    let dif: number;
    if (started) {
      shortEma = (2 * close + shortKeep * shortEma) / shortSum;
      longEma = (2 * close + longKeep * longEma) / longSum;
      dif = shortEma - longEma;
      dea = (2 * dif + signalKeep * dea) / signalSum;
    } else {
      shortEma = longEma = close;
      dif = shortEma - longEma;
      dea = dif;
      started = true;
    }
    difs[i] = dif;
    deas[i] = dea;
    bars[i] = 2 * (dif - dea);
  }
  return { dif: difs, dea: deas, macd: bars };
}

export interface KdjSeries {
  k: Float64Array;
  d: Float64Array;
  j: Float64Array;
}

/** The first value K and D start from. */
const KDJ_START = 50;
/** RSV where the window's range is zero. */
const FLAT_RSV = 50;

/**
 * RSV = (C − lowest low of n) / (highest high of n − lowest low of n) × 100, over the last n traded
 * candles (fewer at the start); K = SMA(RSV, m1, 1) and D = SMA(K, m2, 1), both starting from 50;
 * J = 3K − 2D.
 */
export function kdj(
  candles: readonly IndicatorCandle[],
  volumes?: readonly number[],
  { n, m1, m2 }: KdjParameters = INDICATOR_DEFAULTS.kdj,
): KdjSeries {
  const length = candles.length;
  const out = { k: gaps(length), d: gaps(length), j: gaps(length) };
  // Monotonic queues of candle indexes: the window's lowest low and highest high at their heads.
  const lows = new Int32Array(length);
  const highs = new Int32Array(length);
  let lowHead = 0;
  let lowTail = 0;
  let highHead = 0;
  let highTail = 0;
  // Traded candles seen so far, and the index of each, to know when one leaves the window.
  const tradedAt = new Int32Array(length);
  let count = 0;
  let k = NaN;
  let d = NaN;
  for (let i = 0; i < length; i++) {
    if (!traded(candles[i], volumes?.[i])) continue;
    const { h, l, c } = candles[i];
    tradedAt[count++] = i;
    const oldest = count > n ? tradedAt[count - n - 1] : -1;
    while (lowTail > lowHead && candles[lows[lowTail - 1]].l >= l) lowTail--;
    lows[lowTail++] = i;
    while (highTail > highHead && candles[highs[highTail - 1]].h <= h) highTail--;
    highs[highTail++] = i;
    while (lows[lowHead] <= oldest) lowHead++;
    while (highs[highHead] <= oldest) highHead++;
    const lowest = candles[lows[lowHead]].l;
    const range = candles[highs[highHead]].h - lowest;
    const rsv = range > 0 ? ((c - lowest) / range) * 100 : FLAT_RSV;
    if (Number.isNaN(k)) {
      k = d = KDJ_START;
    } else {
      k = (rsv + (m1 - 1) * k) / m1;
      d = (k + (m2 - 1) * d) / m2;
    }
    out.k[i] = k;
    out.d[i] = d;
    out.j[i] = 3 * k - 2 * d;
  }
  return out;
}

/** RSI where a window has neither rise nor fall. */
const FLAT_RSI = 50;

/** RSI = SMA(max(C − C₋₁, 0), n, 1) / SMA(|C − C₋₁|, n, 1) × 100 for each of the three periods. */
export function rsi(
  candles: readonly IndicatorCandle[],
  volumes?: readonly number[],
  { n1, n2, n3 }: RsiParameters = INDICATOR_DEFAULTS.rsi,
): [Float64Array, Float64Array, Float64Array] {
  const length = candles.length;
  const periods = [n1, n2, n3];
  const out: [Float64Array, Float64Array, Float64Array] = [gaps(length), gaps(length), gaps(length)];
  const rises = [NaN, NaN, NaN];
  const moves = [NaN, NaN, NaN];
  let previous = NaN;
  for (let i = 0; i < length; i++) {
    if (!traded(candles[i], volumes?.[i])) continue;
    const close = candles[i].c;
    if (Number.isNaN(previous)) {
      previous = close;
      continue;
    }
    const change = close - previous;
    previous = close;
    const rise = Math.max(change, 0);
    const move = Math.abs(change);
    for (let p = 0; p < 3; p++) {
      const period = periods[p];
      if (Number.isNaN(rises[p])) {
        rises[p] = rise;
        moves[p] = move;
      } else {
        rises[p] = (rise + (period - 1) * rises[p]) / period;
        moves[p] = (move + (period - 1) * moves[p]) / period;
      }
      out[p][i] = moves[p] > 0 ? (rises[p] / moves[p]) * 100 : FLAT_RSI;
    }
  }
  return out;
}

export interface BollSeries {
  mid: Float64Array;
  upper: Float64Array;
  lower: Float64Array;
}

/**
 * MID = MA(C, n); UPPER and LOWER = MID ± width × STD(C, n), the sample deviation of the last n
 * traded closes. The band starts at the n-th traded candle.
 */
export function boll(
  candles: readonly IndicatorCandle[],
  volumes?: readonly number[],
  { n, width }: BollParameters = INDICATOR_DEFAULTS.boll,
): BollSeries {
  const length = candles.length;
  const mids = gaps(length);
  const uppers = gaps(length);
  const lowers = gaps(length);
  const closes = new Float64Array(n);
  let count = 0;
  // sums of the closes less the first one: small numbers, so the running variance keeps its digits
  let base = 0;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < length; i++) {
    const candle = candles[i];
    if (!traded(candle, volumes?.[i])) continue;
    if (count === 0) base = candle.c;
    const x = candle.c - base;
    const slot = count % n;
    if (count >= n) {
      const leaving = closes[slot];
      sum -= leaving;
      squares -= leaving * leaving;
    }
    closes[slot] = x;
    sum += x;
    squares += x * x;
    count++;
    if (count < n) continue;
    const mean = sum / n;
    const variance = Math.max(0, (squares - sum * mean) / (n - 1));
    const spread = width * Math.sqrt(variance);
    mids[i] = base + mean;
    uppers[i] = base + mean + spread;
    lowers[i] = base + mean - spread;
  }
  return { mid: mids, upper: uppers, lower: lowers };
}

const indicators = { macd, kdj, rsi, boll, readIndicatorParameters, withinBounds };
export default indicators;
