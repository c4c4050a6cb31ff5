import type { CandleUnit } from '../lib/dataFilter';
import { unitsOf } from './candleHistory';
import { tradeMinute, type ChartTrade } from './liveChart';
import { dayMinutes, minuteText, type Market } from './marketSession';

/** The candle periods of the pager. */
export type CandlePeriod = '30min' | 'day' | 'week' | 'month';

/** What a candle chart takes of a pushed trade: an intraday trade and the day's high and low. */
export interface CandleTrade extends ChartTrade {
  high?: number;
  low?: number;
}

const SHARES_PER_LOT = 100;
const HALF_HOUR = 30;
const AVERAGE_SPANS = [5, 10, 30];

/** The "MMDDhhmm" of the half hour a trading minute falls in: named by its end, as the server names it. */
export function halfHourPeriod(date: string, minute: number, market: Market): string {
  const bucket = Math.floor(Math.min(minute, dayMinutes(market) - 1) / HALF_HOUR);
  const lastMinute = minuteText(market, bucket * HALF_HOUR + HALF_HOUR - 1);
  const end = Number(lastMinute.slice(0, 2)) * 60 + Number(lastMinute.slice(2, 4)) + 1;
  const hhmm = `${String(Math.floor(end / 60)).padStart(2, '0')}${String(end % 60).padStart(2, '0')}`;
  return date.slice(4) + hhmm;
}

/** The averages of the last candle from the closes before it, where there are enough of them. */
function averagesOfLast(units: CandleUnit[]): number[] {
  const last = units[units.length - 1];
  const given = Array.isArray(last[7]) ? last[7] : [];
  return AVERAGE_SPANS.map((span, k) => {
    if (units.length < span) return given[k] ?? 0;
    let sum = 0;
    for (let i = units.length - span; i < units.length; i++) sum += units[i][4];
    return sum / span;
  });
}

/**
 * Moves the current candle of a candle answer on to a pushed trade, in place: its close, high and
 * low, its volume and amount (the day's for a day candle; what the day added since `included`, the
 * trade the answer already holds, for the others) and its averages. A trade in a new half hour of
 * the day starts a 30-minute candle. False when the answer's last candle is not the trade's period.
 */
export function followCandles(
  answer: unknown,
  period: CandlePeriod,
  trade: CandleTrade,
  market: Market,
  included: CandleTrade | undefined,
): boolean {
  const at = tradeMinute(trade, market);
  const units = unitsOf(answer);
  const last = units[units.length - 1];
  if (!at || !Array.isArray(last) || typeof last[0] !== 'string') return false;
  const { latest } = trade;
  const added = (key: 'vol' | 'amount', unit: number) => {
    const now = trade[key];
    const before = included?.[key];
    return now === undefined || before === undefined ? 0 : (now - before) * unit;
  };
  if (period === '30min') {
    const current = halfHourPeriod(at.date, at.minute, market);
    if (current !== last[0]) {
      // only a later half hour of the same day starts a candle: a new day comes with a new answer
      if (last[0].slice(0, 4) !== current.slice(0, 4) || current < last[0]) return false;
      const volume = Math.max(0, added('vol', SHARES_PER_LOT));
      const unit: CandleUnit = [current, latest, latest, latest, latest, volume, added('amount', 1), []];
      if (last.length > 9) unit.push(undefined, 0);
      units.push(unit);
      unit[7] = averagesOfLast(units);
      return true;
    }
  } else if (last[0] !== at.date) return false;

  const day = period === 'day';
  // the trade's high and low are the day's: a week or a month holds them, a half hour does not
  const within = period === '30min';
  const tradeLow = Number(trade.low) > 0 ? Number(trade.low) : undefined;
  const high = within || trade.high === undefined ? latest : Math.max(trade.high, latest);
  const low = within || tradeLow === undefined ? latest : Math.min(tradeLow, latest);
  // a day candle is the day: where the trade has them they replace its own
  last[1] = day && trade.high !== undefined ? high : Math.max(last[1], high);
  last[3] = day && tradeLow !== undefined ? low : Math.min(last[3], low);
  last[4] = latest;
  if (day && trade.vol !== undefined) last[5] = trade.vol * SHARES_PER_LOT;
  else last[5] += added('vol', SHARES_PER_LOT);
  if (day && trade.amount !== undefined) last[6] = trade.amount;
  else if (typeof last[6] === 'number') last[6] += added('amount', 1);
  last[7] = averagesOfLast(units);
  return true;
}
