import type { MinuteUnit } from '../lib/dataFilter';
import { dayMinutes, minuteText, tradingMinute, type Market } from './marketSession';

/** What an intraday chart takes of a pushed trade: its price, the day's volume in lots and amount, its market time. */
export interface ChartTrade {
  latest: number;
  vol?: number;
  amount?: number;
  /** "YYYY-MM-DD HH:MM:SS"; a trade without it cannot be placed on the chart. */
  time?: string;
  /** The net funds flow of the trade's minute so far (万). */
  flow?: number;
}

/** Points of a trend picture: the 240-minute axis, whatever the market. */
const TREND_POINTS = 240;
const SHARES_PER_LOT = 100;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The trade's day as YYYYMMDD and its trading minute; null when it has no readable time, or no price:
 * a suspended security's record is pushed with a latest of 0, which no trade was made at.
 */
export function tradeMinute(trade: ChartTrade, market: Market): { date: string; minute: number } | null {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d:\d\d)/.exec(trade.time ?? '');
  if (!match || !(trade.latest > 0) || !Number.isFinite(trade.latest)) return null;
  return { date: match[1] + match[2] + match[3], minute: tradingMinute(market, match[4]) };
}

/**
 * Moves an intraday answer ("mline") on to a pushed trade, in place: the last minute takes its
 * price and the day's volume and amount (so the average follows), a later minute is added, and
 * minutes without a push between them repeat the minute before. False when the trade does not
 * belong to the answer: another day, an earlier minute, no time, or no minute list.
 */
export function followMinutes(answer: unknown, trade: ChartTrade, market: Market): boolean {
  const at = tradeMinute(trade, market);
  if (!at || !isRecord(answer) || !isRecord(answer.mUnit) || !Array.isArray(answer.mUnit.dataValue))
    return false;
  if (typeof answer.date === 'string' && answer.date !== at.date) return false;
  const units = answer.mUnit.dataValue as MinuteUnit[];
  const last = units[units.length - 1];
  const lastMinute =
    Array.isArray(last) && typeof last[0] === 'string'
      ? tradingMinute(market, `${last[0].slice(0, 2)}:${last[0].slice(2, 4)}`)
      : -1;
  if (at.minute < lastMinute) return false;
  const volume = trade.vol === undefined ? (last?.[2] ?? 0) : trade.vol * SHARES_PER_LOT;
  const amount = trade.amount ?? last?.[3] ?? 0;
  // an answer with the funds flow ("extra=fund") has it in every minute: a minute the push does
  // not tell keeps its own, one without a push had none
  const withFunds = last?.length === 5;
  if (at.minute === lastMinute) {
    last[1] = trade.latest;
    last[2] = volume;
    last[3] = amount;
    if (withFunds && trade.flow !== undefined) last[4] = trade.flow;
    return true;
  }
  // a minute in which the price stood still sent no push: it shows the minute before
  for (let minute = lastMinute + 1; minute < at.minute; minute++) {
    const unit: MinuteUnit = last
      ? [minuteText(market, minute), last[1], last[2], last[3]]
      : [minuteText(market, minute), trade.latest, 0, 0];
    if (withFunds) unit.push(0);
    units.push(unit);
  }
  const unit: MinuteUnit = [minuteText(market, at.minute), trade.latest, volume, amount];
  if (withFunds) unit.push(trade.flow ?? 0);
  units.push(unit);
  if (!(Number(answer.openPrice) > 0)) answer.openPrice = trade.latest;
  return true;
}

/**
 * Moves a trend array (previous close, open, then the minutes on the 240-point axis) on to a
 * pushed trade, in place; points the trade's minute has passed without a push repeat the one
 * before. False when the trade cannot be placed or lies before the trend's last point.
 */
export function followTrend(trend: unknown, trade: ChartTrade, market: Market): boolean {
  const at = tradeMinute(trade, market);
  if (!at || !Array.isArray(trend) || trend.length < 2) return false;
  const points = Math.min(TREND_POINTS, Math.ceil(((at.minute + 1) * TREND_POINTS) / dayMinutes(market)));
  const list = trend as number[];
  if (list.length - 2 > points) return false;
  if (!(list[1] > 0)) list[1] = trade.latest;
  while (list.length - 2 < points) list.push(list.length > 2 ? list[list.length - 1] : trade.latest);
  list[list.length - 1] = trade.latest;
  return true;
}
