import { adjustCandles, priceEventsOf, type AdjustableCandle, type Adjustment } from './adjust';
import { dateText, monthKey, weekKey } from './calendar';
import { actionsOf, type CorporateAction, type ExDate } from './corporateActions';
import type { DayBar } from './dailyModel';
import { fundsFlow, type DayPath } from './dayPath';
import { onGrid, round2 } from './prices';
import { stockInfoOf, type LiveDay } from './quote';
import { rngOf, STREAM } from './rng';
import { halfHours, sessionOf } from './sessions';
import type { Security } from './universe';

export const KLINE_PERIODS = ['30min', 'day', 'week', 'month'] as const;
export type KlinePeriod = (typeof KLINE_PERIODS)[number];

/** Candles sent per answer: enough to fill the chart's 30 slots twice. */
export const CANDLE_COUNT = 60;
/** The most candles one answer may be asked for. */
export const MAX_CANDLE_COUNT = 1000;
const MA_SPANS = [5, 10, 30] as const;
/** Periods before the oldest one sent that its longest average needs. */
const AVERAGE_LEAD = MA_SPANS[MA_SPANS.length - 1];

/**
 * Which candles an answer holds: the `count` newest ones, or the `count` newest that are older
 * than the period `before` (YYYYMMDD, or MMDDhhmm for 30 minutes).
 */
export interface CandleWindow {
  count: number;
  before?: string;
}

interface Candle extends AdjustableCandle {
  readonly period: string;
  readonly amount: number;
  readonly funds: number;
}

export type CandleUnit = [
  period: string,
  high: number,
  open: number,
  low: number,
  close: number,
  volume: number,
  amount: number,
  averages: [number, number, number],
  change: number,
  funds?: number,
];

export interface CandleAnswer {
  stockInfo: { dataValue: string[] };
  kLine: { dataValue: CandleUnit[] };
  /** With an adjustment asked for: the corporate actions that went ex within the candles sent. */
  exRights?: CorporateAction[];
}

/** What the candles are made of: the closed days before today, today so far, and any day's ticks. */
export interface CandleSource {
  readonly seed: number;
  readonly live: LiveDay;
  readonly history: readonly DayBar[];
  readonly exDates: readonly ExDate[];
  pathOf(bar: DayBar): DayPath;
}

function historicCandle(seed: number, security: Security, bar: DayBar): Candle {
  const amount = Math.round(
    bar.lots * 100 * ((bar.open + bar.high + bar.low + bar.close) / 4) * security.yuanPerPoint,
  );
  const noise = rngOf(seed, security.key, bar.day, STREAM.funds).normal();
  const funds = round2((((bar.close / bar.prevClose - 1) * 40 + noise * 0.25) * amount) / 10_000);
  return { period: dateText(bar.day), decimals: security.decimals, ...bar, amount, funds };
}

function todayCandle(live: LiveDay): Candle | null {
  const { path, tick, bar } = live;
  if (!path) return null;
  return {
    period: dateText(bar.day),
    day: bar.day,
    decimals: live.security.decimals,
    ...candleOfTicks(path, 0, tick),
    prevClose: bar.prevClose,
    funds: fundsFlow(path, -1, tick, 0),
  };
}

function candleOfTicks(
  path: DayPath,
  from: number,
  to: number,
): Omit<Candle, 'period' | 'day' | 'decimals' | 'prevClose' | 'funds'> {
  const before =
    from === 0 ? { lots: 0, amount: 0 } : { lots: path.cumLots[from - 1], amount: path.cumAmount[from - 1] };
  let high = path.price[from];
  let low = path.price[from];
  for (let t = from + 1; t <= to; t++) {
    high = Math.max(high, path.price[t]);
    low = Math.min(low, path.price[t]);
  }
  return {
    open: path.price[from],
    high,
    low,
    close: path.price[to],
    lots: path.cumLots[to] - before.lots,
    amount: Math.round(path.cumAmount[to] - before.amount),
  };
}

function dailyCandles(source: CandleSource, adjustment: Adjustment): Candle[] {
  const security = source.live.security;
  const candles = source.history
    .filter((bar) => !bar.suspended)
    .map((bar) => historicCandle(source.seed, security, bar));
  const today = todayCandle(source.live);
  return adjusted(source, today ? [...candles, today] : candles, adjustment);
}

function adjusted(source: CandleSource, candles: Candle[], adjustment: Adjustment): Candle[] {
  if (adjustment === 'none' || source.exDates.length === 0) return candles;
  const events = priceEventsOf([...source.history, source.live.bar], source.exDates);
  return adjustCandles(candles, events, adjustment);
}

function grouped(candles: Candle[], keyOf: (period: string) => string): Candle[] {
  const groups: Candle[] = [];
  let key = '';
  for (const c of candles) {
    const k = keyOf(c.period);
    const last = groups[groups.length - 1];
    if (k !== key || !last) {
      groups.push(c);
      key = k;
      continue;
    }
    groups[groups.length - 1] = {
      period: c.period,
      day: c.day,
      decimals: Math.max(last.decimals, c.decimals),
      open: last.open,
      prevClose: last.prevClose,
      high: Math.max(last.high, c.high),
      low: Math.min(last.low, c.low),
      close: c.close,
      lots: last.lots + c.lots,
      amount: last.amount + c.amount,
      funds: round2(last.funds + c.funds),
    };
  }
  return groups;
}

const dayOf = (period: string): number =>
  Date.UTC(Number(period.slice(0, 4)), Number(period.slice(4, 6)) - 1, Number(period.slice(6, 8))) /
  86_400_000;

function lastIndexWhere<T>(list: readonly T[], test: (item: T) => boolean): number {
  let i = list.length - 1;
  while (i >= 0 && !test(list[i])) i--;
  return i;
}

/**
 * The trading days whose ticks feed the 30-minute candles of a window: the day of `before` (or
 * today) and enough days before it for the candles asked for and the averages of the oldest one.
 */
function halfHourDays(source: CandleSource, window: CandleWindow, perDay: number): DayBar[] {
  const days = source.history.filter((bar) => !bar.suspended);
  if (source.live.path) days.push(source.live.bar);
  let end = days.length;
  if (window.before !== undefined) {
    const monthDay = window.before.slice(0, 4);
    end = lastIndexWhere(days, (bar) => dateText(bar.day).slice(4) === monthDay) + 1;
  }
  const needed = Math.ceil((window.count + AVERAGE_LEAD) / perDay) + 1;
  return days.slice(Math.max(0, end - needed), end);
}

function halfHourCandles(source: CandleSource, window: CandleWindow, adjustment: Adjustment): Candle[] {
  const { live } = source;
  const buckets = halfHours(sessionOf(live.security.market));
  const paths = halfHourDays(source, window, buckets.length).map((bar) =>
    bar === live.bar && live.path
      ? { path: live.path, tick: live.tick }
      : { path: source.pathOf(bar), tick: Infinity },
  );
  const candles: Candle[] = [];
  for (const { path, tick } of paths) {
    const k = path.ticksPerMinute;
    let prevClose = path.bar.prevClose;
    for (const bucket of buckets) {
      const from = bucket.from * k;
      if (from > tick) break;
      const end = bucket.to * k >= path.ticks ? path.ticks : bucket.to * k - 1;
      const to = Math.min(end, tick);
      candles.push({
        period: dateText(path.bar.day).slice(4) + bucket.label,
        day: path.bar.day,
        decimals: live.security.decimals,
        ...candleOfTicks(path, from, to),
        prevClose,
        funds: fundsFlow(path, from - 1, to, 0),
      });
      prevClose = path.price[to];
    }
  }
  return adjusted(source, candles, adjustment);
}

function candlesOf(
  source: CandleSource,
  period: KlinePeriod,
  window: CandleWindow,
  adjustment: Adjustment,
): Candle[] {
  if (period === '30min') return halfHourCandles(source, window, adjustment);
  const daily = dailyCandles(source, adjustment);
  if (period === 'day') return daily;
  if (period === 'week') return grouped(daily, (p) => String(weekKey(dayOf(p))));
  return grouped(daily, (p) => monthKey(dayOf(p)));
}

/** Moving averages of the close; 0 where fewer periods exist. */
function averages(closes: readonly number[], index: number, decimals: number): [number, number, number] {
  return MA_SPANS.map((span) => {
    if (index + 1 < span) return 0;
    let sum = 0;
    for (let i = index - span + 1; i <= index; i++) sum += closes[i];
    return onGrid(sum / span, decimals);
  }) as [number, number, number];
}

/**
 * Where the window ends in the candles: at the first one of the period `before` or later. A
 * 30-minute period has no year, so it is sought on its own day only, the newest one of that date.
 */
function windowEnd(candles: readonly Candle[], period: KlinePeriod, before: string | undefined): number {
  if (before === undefined) return candles.length;
  if (period !== '30min') {
    const end = candles.findIndex((c) => c.period >= before);
    return end < 0 ? candles.length : end;
  }
  const monthDay = before.slice(0, 4);
  let end = lastIndexWhere(candles, (c) => c.period.slice(0, 4) === monthDay) + 1;
  while (end > 0 && candles[end - 1].period.slice(0, 4) === monthDay && candles[end - 1].period >= before)
    end--;
  return end;
}

/**
 * The candles of a period. Without an adjustment the answer is the plain traded one; with one (none
 * included) it also lists the actions that went ex within it.
 */
export function candleAnswer(
  source: CandleSource,
  period: KlinePeriod,
  withFunds: boolean,
  window: CandleWindow = { count: CANDLE_COUNT },
  adjustment?: Adjustment,
): CandleAnswer {
  const { security } = source.live;
  const candles = candlesOf(source, period, window, adjustment ?? 'none');
  const closes = candles.map((c) => c.close);
  const end = windowEnd(candles, period, window.before);
  const first = Math.max(0, end - window.count);
  const units = candles.slice(first, end).map((c, i): CandleUnit => {
    const unit: CandleUnit = [
      c.period,
      c.high,
      c.open,
      c.low,
      c.close,
      Math.round(c.lots * 100),
      c.amount,
      averages(closes, first + i, c.decimals),
      round2((c.close / c.prevClose - 1) * 100),
    ];
    if (withFunds) unit.push(c.funds);
    return unit;
  });
  const answer: CandleAnswer = { stockInfo: stockInfoOf(security), kLine: { dataValue: units } };
  if (adjustment === undefined) return answer;
  const after = first > 0 ? candles[first - 1].day : -Infinity;
  const last = end > 0 ? candles[end - 1].day : -Infinity;
  answer.exRights = actionsOf(source.seed, security, last).filter((a) => dayOf(a.date) > after);
  return answer;
}
