import { dateText, isoDate } from './calendar';
import { limitsOf, type DayBar } from './dailyModel';
import { fundsFlow, type DayPath } from './dayPath';
import { round2 } from './prices';
import { minuteLabel, minuteOfDay, sessionOf } from './sessions';
import type { Security } from './universe';

/** A security's day at one instant: `path` is null on a day without trade. */
export interface LiveDay {
  readonly security: Security;
  readonly bar: DayBar;
  readonly path: DayPath | null;
  /** The latest tick that has happened; `path.ticks` once the day is closed. */
  readonly tick: number;
}

export interface Quote {
  code: string;
  cn: string;
  latest: number;
  open: number;
  high: number;
  low: number;
  close: number;
  amount: number;
  vol: number;
  swap: number;
  earning: number;
  /** The market time of the latest trade, "YYYY-MM-DD HH:MM:SS" Beijing time; texts order as times do. */
  time: string;
  /** The day's limit prices, for the securities that have them. */
  limitUp?: number;
  limitDown?: number;
  /** Present, and true, only on a day the security does not trade at all. */
  suspended?: true;
}

/** The limit prices of the day, as members to spread into an answer; none for Hong Kong and indexes. */
export function limitMembers(
  security: Security,
  prevClose: number,
): { limitUp?: number; limitDown?: number } {
  if (security.limit === null || !(prevClose > 0)) return {};
  const { up, down } = limitsOf(security, prevClose);
  return { limitUp: up, limitDown: down };
}

/**
 * What a pushed change carries of the security's day, and on a day with trade the net funds flow of
 * its minute so far (万), which the intraday answer's minute shows.
 */
export type Trade = Pick<Quote, 'latest' | 'high' | 'low' | 'vol' | 'amount' | 'swap' | 'time'> & {
  flow?: number;
};

export function latestOf(live: LiveDay): number {
  return live.path ? live.path.price[live.tick] : 0;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The market time of the latest tick: its minute of the session and its share of that minute; the
 * closing auction, and a day without trade, stand at the close.
 */
export function tradeTime(live: LiveDay): string {
  const { security, bar, path, tick } = live;
  const session = sessionOf(security.market);
  let minute = session.close;
  let seconds = 0;
  if (path && tick < path.ticks) {
    const k = path.ticksPerMinute;
    minute = minuteOfDay(session, Math.floor(tick / k));
    seconds = Math.floor(((tick % k) * 60) / k);
  }
  return `${isoDate(bar.day)} ${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}:${pad2(seconds)}`;
}

export function highLow(path: DayPath, tick: number): { high: number; low: number } {
  let high = path.price[0];
  let low = path.price[0];
  for (let t = 1; t <= tick; t++) {
    const p = path.price[t];
    if (p > high) high = p;
    else if (p < low) low = p;
  }
  return { high, low };
}

function earningAt(security: Security, price: number): number {
  return security.eps > 0 ? round2(price / security.eps) : 0;
}

export function quoteOf(live: LiveDay): Quote {
  const { security, bar, path, tick } = live;
  if (!path) {
    return {
      code: security.code,
      cn: security.cn,
      latest: 0,
      open: 0,
      high: 0,
      low: 0,
      close: bar.prevClose,
      amount: 0,
      vol: 0,
      swap: 0,
      earning: earningAt(security, bar.prevClose),
      time: tradeTime(live),
      ...limitMembers(security, bar.prevClose),
      ...(bar.suspended && { suspended: true as const }),
    };
  }
  const { high, low } = highLow(path, tick);
  const latest = path.price[tick];
  const lots = path.cumLots[tick];
  return {
    code: security.code,
    cn: security.cn,
    latest,
    open: path.price[0],
    high,
    low,
    close: bar.prevClose,
    amount: Math.round(path.cumAmount[tick]),
    vol: lots,
    swap: security.isIndex ? 0 : round2((lots * 100 * 100) / security.floatShares),
    earning: earningAt(security, latest),
    time: tradeTime(live),
    ...limitMembers(security, bar.prevClose),
  };
}

export function tradeOf(live: LiveDay): Trade {
  const { latest, high, low, vol, amount, swap, time } = quoteOf(live);
  const { path, tick } = live;
  // the closing auction is a unit of its own, not a minute's
  if (!path || tick >= path.ticks) return { latest, high, low, vol, amount, swap, time };
  return {
    latest,
    high,
    low,
    vol,
    amount,
    swap,
    time,
    flow: minuteFunds(path, Math.floor(tick / path.ticksPerMinute), tick),
  };
}

/** The net funds flow of minute m up to tick t, as its minute unit shows it. */
function minuteFunds(path: DayPath, m: number, t: number): number {
  const from = m === 0 ? -1 : Math.min(m * path.ticksPerMinute - 1, t);
  return fundsFlow(path, from, t, path.fundsNoise[Math.min(m, path.fundsNoise.length - 1)]);
}

/** The ticks whose values the minute units show: each minute's last tick, the current one for the minute in progress. */
export function minuteTicks(live: LiveDay): number[] {
  const { path, tick } = live;
  if (!path) return [];
  const k = path.ticksPerMinute;
  const closed = tick >= path.ticks;
  const minutes = closed ? path.ticks / k : Math.floor(tick / k) + 1;
  const ticks = Array.from({ length: minutes }, (_, m) => Math.min((m + 1) * k - 1, tick));
  if (closed) ticks.push(path.ticks);
  return ticks;
}

export type MinuteUnit = [time: string, price: number, volume: number, amount: number, funds?: number];

export interface IntradayAnswer {
  date: string;
  openPrice: number;
  closePrice: number;
  limitUp?: number;
  limitDown?: number;
  stockInfo: { dataValue: string[] };
  mUnit: { dataValue: MinuteUnit[] };
}

export function stockInfoOf(security: Security): { dataValue: string[] } {
  return {
    dataValue: [
      security.code,
      security.code.slice(0, 6),
      security.cn,
      security.market,
      security.sector,
      '',
      security.isIndex ? 'Y' : 'N',
    ],
  };
}

export function intradayOf(live: LiveDay, withFunds: boolean): IntradayAnswer {
  const { security, bar, path } = live;
  const session = sessionOf(security.market);
  const units: MinuteUnit[] = !path
    ? []
    : minuteTicks(live).map((t, m) => {
        const unit: MinuteUnit = [
          minuteLabel(session, m),
          path.price[t],
          path.cumLots[t] * 100,
          Math.round(path.cumAmount[t]),
        ];
        if (withFunds) unit.push(minuteFunds(path, m, t));
        return unit;
      });
  return {
    date: dateText(bar.day),
    openPrice: path ? path.price[0] : 0,
    closePrice: bar.prevClose,
    ...limitMembers(security, bar.prevClose),
    stockInfo: stockInfoOf(security),
    mUnit: { dataValue: units },
  };
}

/** Trend pictures always use the 240-minute axis, so a Hong Kong day is sampled down onto it. */
const TREND_POINTS = 240;

export function trendOf(live: LiveDay): number[] {
  const { bar, path } = live;
  if (!path) return [bar.prevClose, 0];
  const ticks = minuteTicks(live);
  // The closing auction replaces the last minute, as the charts fold it.
  if (live.tick >= path.ticks) ticks.splice(ticks.length - 2, 1);
  const total = path.ticks / path.ticksPerMinute;
  const points = total <= TREND_POINTS ? ticks : sample(ticks, total);
  return [bar.prevClose, path.price[0], ...points.map((t) => path.price[t])];
}

function sample(ticks: number[], total: number): number[] {
  const count = Math.ceil((ticks.length * TREND_POINTS) / total);
  const points: number[] = [];
  for (let j = 0; j + 1 < count; j++)
    points.push(ticks[Math.min(ticks.length - 1, Math.ceil(((j + 1) * total) / TREND_POINTS) - 1)]);
  points.push(ticks[ticks.length - 1]);
  return points;
}
