import { badRequest } from '../errors';
import { ADJUSTMENTS, type Adjustment } from '../market/adjust';
import { CANDLE_COUNT, MAX_CANDLE_COUNT, type CandleWindow, type KlinePeriod } from '../market/candles';
import { DEAL_COUNT, MAX_DEAL_COUNT, type DealWindow } from '../market/deals';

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

const COUNT_FORM = /^[1-9]\d{0,3}$/;
const EIGHT_DIGITS = /^\d{8}$/;

/** A month and day that exist in some year (29 February included). */
function realMonthDay(month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(2000, month, 0)).getUTCDate();
}

function realDate(text: string): boolean {
  const [year, month, day] = [text.slice(0, 4), text.slice(4, 6), text.slice(6, 8)].map(Number);
  return realMonthDay(month, day) && new Date(Date.UTC(year, month, 0)).getUTCDate() >= day;
}

function realMinute(text: string): boolean {
  const [month, day, hour, minute] = [0, 2, 4, 6].map((at) => Number(text.slice(at, at + 2)));
  return realMonthDay(month, day) && hour <= 23 && minute <= 59;
}

/**
 * The candles asked for: `count` (1 to 1000) and `before`, a period of the chart (YYYYMMDD, or
 * MMDDhhmm for 30-minute candles). Undefined without either, for the usual answer.
 */
export function candleWindow(query: unknown, period: KlinePeriod): CandleWindow | undefined {
  const count = queryValue(query, 'count');
  const before = queryValue(query, 'before');
  if (count === undefined && before === undefined) return undefined;
  if (count !== undefined && !(COUNT_FORM.test(count) && Number(count) <= MAX_CANDLE_COUNT))
    throw badRequest('bad_query', `参数count应是1到${MAX_CANDLE_COUNT}的整数`);
  if (before !== undefined) {
    const halfHours = period === '30min';
    if (!EIGHT_DIGITS.test(before) || !(halfHours ? realMinute(before) : realDate(before)))
      throw badRequest('bad_query', halfHours ? '参数before应是MMDDhhmm时间' : '参数before应是YYYYMMDD日期');
  }
  return {
    count: count === undefined ? CANDLE_COUNT : Number(count),
    ...(before !== undefined && { before }),
  };
}

const DEAL_ID_FORM = /^(0|[1-9]\d{0,8})$/;

/** The trades asked for: `count` (1 to 200) newest ones, older than the trade id `before` if given. */
export function dealWindow(query: unknown): DealWindow {
  const count = queryValue(query, 'count');
  const before = queryValue(query, 'before');
  if (count !== undefined && !(COUNT_FORM.test(count) && Number(count) <= MAX_DEAL_COUNT))
    throw badRequest('bad_query', `参数count应是1到${MAX_DEAL_COUNT}的整数`);
  if (before !== undefined && !DEAL_ID_FORM.test(before))
    throw badRequest('bad_query', '参数before应是成交编号');
  return {
    count: count === undefined ? DEAL_COUNT : Number(count),
    ...(before !== undefined && { before: Number(before) }),
  };
}
