/** Readers that turn loosely typed chart input into numbers, lists and texts without throwing. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Beyond any price, volume or turnover of these markets: a figure past it is a fault of the answer,
 * and the spans and scales made from it would overflow into Infinity and NaN labels.
 */
export const MAX_CHART_VALUE = 1e15;

/** A number a chart can draw: within ±MAX_CHART_VALUE (comparisons with NaN are false). */
export const isChartNumber = (value: unknown): value is number =>
  typeof value === 'number' && value <= MAX_CHART_VALUE && value >= -MAX_CHART_VALUE;

/** A number that is missing or not drawable counts as 0. */
export const numberOrZero = (value: unknown): number => (isChartNumber(value) ? value : 0);

/** A list of numbers, at most `limit` long; an entry that is not a drawable number becomes a gap (NaN). */
export function numberList(value: unknown, limit = Infinity): number[] {
  if (!Array.isArray(value)) return [];
  const length = Math.min(value.length, limit);
  const list = new Array<number>(length);
  for (let i = 0; i < length; i++) {
    const entry: unknown = value[i];
    list[i] = isChartNumber(entry) ? entry : NaN;
  }
  return list;
}

export const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** Largest finite entry, starting from `start`. */
export function finiteMax(list: readonly number[], start: number): number {
  let max = start;
  for (let i = 0; i < list.length; i++) if (list[i] > max) max = list[i];
  return max;
}

/** Smallest finite entry, starting from `start`. */
export function finiteMin(list: readonly number[], start: number): number {
  let min = start;
  for (let i = 0; i < list.length; i++) if (list[i] < min) min = list[i];
  return min;
}

export function finiteAbsMax(list: readonly number[]): number {
  let max = 0;
  for (let i = 0; i < list.length; i++) {
    const magnitude = Math.abs(list[i]);
    if (magnitude > max) max = magnitude;
  }
  return max;
}

/**
 * Widens a [highest, lowest] span by one candle's prices. Comparisons with NaN are false, so gaps
 * never move it.
 */
export function widenSpan(span: [number, number], h: number, o: number, l: number, c: number): void {
  if (h > span[0]) span[0] = h;
  if (o > span[0]) span[0] = o;
  if (l > span[0]) span[0] = l;
  if (c > span[0]) span[0] = c;
  if (h < span[1]) span[1] = h;
  if (o < span[1]) span[1] = o;
  if (l < span[1]) span[1] = l;
  if (c < span[1]) span[1] = c;
}

/** Highest and lowest price of candles, gaps (NaN) left out; -Infinity and Infinity without any. */
export function candleSpan(
  candles: readonly { h: number; o: number; l: number; c: number }[],
): [number, number] {
  const span: [number, number] = [-Infinity, Infinity];
  for (let i = 0; i < candles.length; i++) {
    const { h, o, l, c } = candles[i];
    widenSpan(span, h, o, l, c);
  }
  return span;
}

export const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/**
 * Records whose number lists hold finite numbers and NaN gaps only, as the converters make them:
 * the renderers read their lists as they are instead of checking and copying every entry again.
 */
const checkedRecords = new WeakSet<object>();

export function markChecked<T extends object>(record: T): T {
  checkedRecords.add(record);
  return record;
}

export const isChecked = (record: unknown): boolean => isRecord(record) && checkedRecords.has(record);

/**
 * The extremes of a candle record, gathered by the converter as it fills the lists, so that the
 * renderer need not read every candle and list once more. Gaps (NaN) never count.
 */
export interface KlineExtremes {
  /** Highest and lowest candle price; -Infinity and Infinity without any. */
  candleMax: number;
  candleMin: number;
  /** Highest and lowest entry of the three average lists. */
  averageMax: number;
  averageMin: number;
  /** Largest volume entry, at least 0. */
  maxVolume: number;
  /** Largest magnitude of a funds entry, at least 0. */
  maxAbsFunds: number;
}

const klineExtremes = new WeakMap<object, KlineExtremes>();

/** Marks a converted candle record checked, with the extremes of its lists. */
export function markCheckedKline<T extends object>(record: T, extremes: KlineExtremes): T {
  klineExtremes.set(record, extremes);
  return markChecked(record);
}

export const extremesOf = (record: object): KlineExtremes | undefined => klineExtremes.get(record);

/** A list that is known to hold numbers, at most `limit` long. */
export const checkedList = (list: number[], limit = Infinity): number[] =>
  list.length > limit ? list.slice(0, limit) : list;
