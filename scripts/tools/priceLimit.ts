import { priceOf } from './priceChange';

/** A stock that trades at its daily limit: 涨停 at the upper one, 跌停 at the lower one. */
export type LimitMark = '涨停' | '跌停';

/**
 * Where the latest price stands against the day's limit prices; null off them, before the first
 * trade and for a security without limits (Hong Kong, indexes).
 */
export function limitMark(
  latestValue: unknown,
  limitUpValue: unknown,
  limitDownValue: unknown,
): LimitMark | null {
  const latest = priceOf(latestValue);
  if (latest === 0) return null;
  const up = priceOf(limitUpValue);
  const down = priceOf(limitDownValue);
  if (up > 0 && latest >= up) return '涨停';
  if (down > 0 && latest <= down) return '跌停';
  return null;
}
