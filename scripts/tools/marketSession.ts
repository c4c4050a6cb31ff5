/** What the market is doing, in the words the screens show. */
export type SessionState = '盘前' | '交易中' | '午间休市' | '已收盘' | '休市';

export type Market = 'SH' | 'SZ' | 'HK';

/** The market's own time, as the server reports it (in the home answer and on the quote feed). */
export interface MarketTime {
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** The exchanges are closed all day (a weekend or a holiday). */
  closed: boolean;
  /** HH:MM of each market's day. */
  time: Partial<Record<Market, string>>;
  /** The server's clock when it was read (ms). */
  at: number;
}

/** Trading periods in minutes of the day: [open, close). */
const SESSIONS: Record<Market, ReadonlyArray<readonly [number, number]>> = {
  SH: [
    [9 * 60 + 30, 11 * 60 + 30],
    [13 * 60, 15 * 60],
  ],
  SZ: [
    [9 * 60 + 30, 11 * 60 + 30],
    [13 * 60, 15 * 60],
  ],
  HK: [
    [9 * 60 + 30, 12 * 60],
    [13 * 60, 16 * 60],
  ],
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The market time of an answer, or null when it is missing or malformed. */
export function readMarketTime(value: unknown): MarketTime | null {
  if (!isRecord(value) || !isRecord(value.time)) return null;
  const { weekday, at } = value;
  if (!Number.isInteger(weekday) || (weekday as number) < 0 || (weekday as number) > 6) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  const time: Partial<Record<Market, string>> = {};
  for (const market of Object.keys(SESSIONS) as Market[]) {
    const text = value.time[market];
    if (typeof text === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(text)) time[market] = text;
  }
  return { weekday: weekday as number, closed: value.closed === true, time, at };
}

export function marketOf(code: string): Market | null {
  const suffix = /^\d{6}\.(SH|SZ|HK)$/.exec(code)?.[1];
  return (suffix as Market | undefined) ?? null;
}

/** The session state of a security's market at the market's time; null when it cannot be told. */
export function sessionState(code: string, marketTime: MarketTime): SessionState | null {
  const market = marketOf(code);
  return market && marketState(market, marketTime);
}

/** The session state of a market at its time; null when the report lacks that market. */
export function marketState(market: Market, marketTime: MarketTime): SessionState | null {
  const text = marketTime.time[market];
  if (!text) return null;
  if (marketTime.closed || marketTime.weekday === 0 || marketTime.weekday === 6) return '休市';
  const minute = Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  const [morning, afternoon] = SESSIONS[market];
  if (minute < morning[0]) return '盘前';
  if (minute < morning[1]) return '交易中';
  if (minute < afternoon[0]) return '午间休市';
  if (minute < afternoon[1]) return '交易中';
  return '已收盘';
}

const minuteOfText = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * The trading minute (0 at the open) of a time "HH:MM" or "HH:MM:SS" of the market's day; the
 * close and later give the closing auction's unit, one past the day's last minute.
 */
export function tradingMinute(market: Market, hhmm: string): number {
  const minute = minuteOfText(hhmm);
  let done = 0;
  for (const [open, close] of SESSIONS[market]) {
    if (minute < close) return done + Math.max(0, minute - open);
    done += close - open;
  }
  return done;
}

/** Trading minutes of the market's whole day. */
export const dayMinutes = (market: Market): number => tradingMinute(market, '23:59');

/** The "hhmmss" that names trading minute i of the market's day (its start); the close past the last. */
export function minuteText(market: Market, i: number): string {
  let rest = i;
  let minute = SESSIONS[market][SESSIONS[market].length - 1][1];
  for (const [open, close] of SESSIONS[market]) {
    if (rest < close - open) {
      minute = open + rest;
      break;
    }
    rest -= close - open;
  }
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}${String(minute % 60).padStart(2, '0')}00`;
}

export default sessionState;
