import { badRequest } from '../errors';
import { ADJUSTMENTS, type Adjustment } from '../market/adjust';

/** A single query value: absent is undefined, a repeated one is refused. */
export function queryValue(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest('bad_query', `参数${name}只能出现一次`);
  return value;
}

/** The funds-flow switch: absent, or exactly extra=fund. */
export function withFunds(query: unknown): boolean {
  const extra = queryValue(query, 'extra');
  if (extra === undefined) return false;
  if (extra !== 'fund') throw badRequest('bad_query', '参数extra只能是fund');
  return true;
}

/** The candles' adjustment: absent (the plain traded answer), or one of none, forward and backward. */
export function adjustmentOf(query: unknown): Adjustment | undefined {
  const fq = queryValue(query, 'fq');
  if (fq === undefined) return undefined;
  if (!(ADJUSTMENTS as readonly string[]).includes(fq))
    throw badRequest('bad_query', '参数fq只能是none、forward或backward');
  return fq as Adjustment;
}
