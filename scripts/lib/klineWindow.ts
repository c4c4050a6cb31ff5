import { clampRange, type ViewRange } from './chartView';
import { candleStamp, type KlineData } from './dataFilter';
import type { KlineInput } from './klineModel';

const AVERAGES = [
  ['kLineMa5List', 'kLineMa5First'],
  ['kLineMa10List', 'kLineMa10First'],
  ['kLineMa30List', 'kLineMa30First'],
] as const;

/** A list's part; nothing for what is no list, as a record from elsewhere may hold anything. */
const part = <T>(list: T[] | undefined, from: number, to: number): T[] | undefined =>
  Array.isArray(list) ? list.slice(from, to) : undefined;

export const candleCount = (data: Partial<KlineData>): number =>
  Array.isArray(data.kLineUnits) ? data.kLineUnits.length : 0;

/** The range asked for held inside the candles; every candle without one. */
export function rangeIn(data: Partial<KlineData>, range: ViewRange | undefined): ViewRange {
  const total = candleCount(data);
  return range ? clampRange(total, range.first, range.count, 0) : { first: 0, count: total };
}

/**
 * The candles of a range as a record of their own. The averages come from the whole loaded
 * history: each line keeps its values in the range, and the value of the candle before the range
 * seeds it, so that the line comes in from the left edge at its true height.
 */
export function windowOf(data: Partial<KlineData>, { first, count }: ViewRange): KlineInput {
  const n = candleCount(data);
  const end = first + count;
  if (first === 0 && end >= n) return data;
  const windowed: KlineInput = {
    ...data,
    kLineUnits: part(data.kLineUnits, first, end),
    periods: part(data.periods, first, end),
    volumeList: part(data.volumeList, first, end),
    fundsFlowList: part(data.fundsFlowList, first, end),
    exRights: part(data.exRights, first, end),
  };
  for (const [listKey, seedKey] of AVERAGES) {
    const list = Array.isArray(data[listKey]) ? data[listKey] : [];
    // the lists end with the newest candle and may start later than the candles
    const lead = n - list.length;
    windowed[listKey] = list.slice(Math.max(0, first - lead), Math.max(0, end - lead));
    windowed[seedKey] = first === 0 ? data[seedKey] : list[first - 1 - lead];
  }
  const periods = Array.isArray(data.periods) ? data.periods : [];
  const stampAt = (i: number) => (typeof periods[i] === 'string' ? candleStamp(periods[i]) : null);
  windowed.firstTimeStamp = first === 0 ? data.firstTimeStamp : stampAt(first);
  windowed.lastTimeStamp = end >= n ? data.lastTimeStamp : stampAt(end - 1);
  return windowed;
}
