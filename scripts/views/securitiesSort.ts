import type Security from '../models/Security';
import { priceOf } from '../tools/priceChange';
import type { SortState } from '../templates/securitiesTable';

export interface SortStep {
  state: SortState;
  arrow: string;
}

/** The watchlist's three steps: watchlist order, largest change first, smallest change first. */
export function nextWatchlistSort(state: SortState): SortStep {
  if (state === '0') return { state: '1', arrow: '↓' };
  if (state === '1') return { state: '2', arrow: '↑' };
  return { state: '0', arrow: '' };
}

/** The ranking's two directions: a tap on the descending list asks for the ascending one and back. */
export function nextRankSort(state: SortState): SortStep & { order: '0' | '1' } {
  return state === '1' ? { state: '0', arrow: '↓', order: '1' } : { state: '1', arrow: '↑', order: '0' };
}

/**
 * The change ratio a record sorts by, from its raw members: latest ÷ close − 1, so a record without
 * a trade counts as a fall of 100 %. Null without a close, when there is no ratio.
 */
export function changeRatio(record: Security): number | null {
  const close = priceOf(record.get('close'));
  return close === 0 ? null : priceOf(record.get('latest')) / close - 1;
}

/**
 * The records in the order of a sort state. Stable: equal keys keep the order they came in. Records
 * without a ratio go last in both directions, as they have nothing to rank by.
 */
export function sortWatchlist(
  records: readonly Security[],
  state: SortState,
  originOrder: readonly string[],
): Security[] {
  if (state === '0') {
    const place = (record: Security) => {
      const index = originOrder.indexOf(record.get('code'));
      return index < 0 ? originOrder.length : index;
    };
    return [...records].sort((a, b) => place(a) - place(b));
  }
  const sign = state === '1' ? -1 : 1;
  return [...records].sort((a, b) => {
    const ra = changeRatio(a);
    const rb = changeRatio(b);
    if (ra === null || rb === null) return (ra === null ? 1 : 0) - (rb === null ? 1 : 0);
    return sign * (ra - rb);
  });
}
