/** Readers that turn loosely typed chart input into numbers, lists and texts without throwing. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A number that is missing or not finite counts as 0. */
export const numberOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** A list of numbers, at most `limit` long; an entry that is not a finite number becomes a gap (NaN). */
export function numberList(value: unknown, limit = Infinity): number[] {
  if (!Array.isArray(value)) return [];
  const length = Math.min(value.length, limit);
  const list = new Array<number>(length);
  for (let i = 0; i < length; i++) {
    const entry: unknown = value[i];
    list[i] = typeof entry === 'number' && Number.isFinite(entry) ? entry : NaN;
  }
  return list;
}

export const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** Largest finite entry, starting from `start`. */
export function finiteMax(list: readonly number[], start: number): number {
  let max = start;
  for (const v of list) if (v > max) max = v;
  return max;
}

/** Smallest finite entry, starting from `start`. */
export function finiteMin(list: readonly number[], start: number): number {
  let min = start;
  for (const v of list) if (v < min) min = v;
  return min;
}

export function finiteAbsMax(list: readonly number[]): number {
  let max = 0;
  for (const v of list) if (Math.abs(v) > max) max = Math.abs(v);
  return max;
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

/** A list that is known to hold numbers, at most `limit` long. */
export const checkedList = (list: number[], limit = Infinity): number[] =>
  list.length > limit ? list.slice(0, limit) : list;
