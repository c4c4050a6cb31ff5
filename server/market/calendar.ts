import holidays from '../data/exchangeHolidays.json' with { type: 'json' };

/** Beijing time has no daylight saving: UTC+8 all year. */
export const BEIJING_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 86_400_000;

/** Days since 1970-01-01 in Beijing time. */
export function beijingDay(t: number): number {
  return Math.floor((t + BEIJING_OFFSET_MS) / DAY_MS);
}

/** Milliseconds since Beijing midnight. */
export function beijingTimeOfDay(t: number): number {
  return t + BEIJING_OFFSET_MS - beijingDay(t) * DAY_MS;
}

/** The instant of Beijing midnight that starts the day. */
export function dayStart(day: number): number {
  return day * DAY_MS - BEIJING_OFFSET_MS;
}

/** 0 Sunday … 6 Saturday; day 0 was a Thursday. */
export function weekday(day: number): number {
  return (day + 4) % 7;
}

/**
 * The weekdays the Shanghai and Shenzhen exchanges close for public holidays, as published for each
 * year (New Year, Spring Festival, Qingming, Labour Day, Dragon Boat, Mid-Autumn, National Day). The
 * made-up working weekends of those holidays do not trade. 2027's is laid out from its holidays' dates as
 * the years before were, until the published list replaces it. Years not on file close on weekends only.
 */
const CLOSED_WEEKDAYS: ReadonlySet<number> = new Set(
  (holidays as string[]).map((date) => Date.parse(`${date}T00:00:00Z`) / DAY_MS),
);

export function isTradingDay(day: number): boolean {
  const w = weekday(day);
  return w !== 0 && w !== 6 && !CLOSED_WEEKDAYS.has(day);
}

export function previousTradingDay(day: number): number {
  let d = day - 1;
  while (!isTradingDay(d)) d--;
  return d;
}

/** The day itself when it trades, else the trading day before it. */
export function latestTradingDay(day: number): number {
  return isTradingDay(day) ? day : previousTradingDay(day);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** YYYYMMDD of a Beijing day. */
export function dateText(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}`;
}

/** YYYY-MM-DD of a Beijing day. */
export function isoDate(day: number): string {
  const text = dateText(day);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`;
}

/** Month key YYYYMM, for grouping candles. */
export function monthKey(day: number): string {
  return dateText(day).slice(0, 6);
}

/** Monday of the day's week, for grouping candles. */
export function weekKey(day: number): number {
  return day - ((weekday(day) + 6) % 7);
}
