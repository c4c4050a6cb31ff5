import { beijingDay, beijingTimeOfDay, isTradingDay, isoDate, weekday } from './calendar';
import { ticksPerDay, type Clock } from './clock';
import { minuteOfDay, sessionOf, type MarketName } from './sessions';

/** The market's own time, which the app reads its session state from: the demo's simulated day. */
export interface MarketTimeAnswer {
  /** YYYY-MM-DD of the Beijing day on show. */
  date: string;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** The exchanges are closed all day: a weekend or a holiday. */
  closed: boolean;
  /** HH:MM of each market's day, Beijing time. */
  time: Record<MarketName, string>;
  /** The server's clock when it was read (ms), by which a stored copy shows its age. */
  at: number;
}

const MARKETS: readonly MarketName[] = ['SH', 'SZ', 'HK'];

const hhmm = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(Math.floor(minute % 60)).padStart(2, '0')}`;

/**
 * In real time every market shows Beijing's clock. The demo replays trading days only: its time
 * runs through each market's own sessions from the open to the close and stays at the close in the
 * pause before the next replay.
 */
export function marketTimeOf(clock: Clock, t: number): MarketTimeAnswer {
  if (clock.kind === 'real') {
    const day = beijingDay(t);
    const now = hhmm(beijingTimeOfDay(t) / 60_000);
    return {
      date: isoDate(day),
      weekday: weekday(day),
      closed: !isTradingDay(day),
      time: { SH: now, SZ: now, HK: now },
      at: t,
    };
  }
  const at = clock.at(t);
  const timeOf = (market: MarketName): string => {
    const session = sessionOf(market);
    const tick = at.tick(market);
    if (tick >= ticksPerDay(clock, market)) return hhmm(session.close);
    return hhmm(minuteOfDay(session, Math.floor(tick / clock.ticksPerMinute)));
  };
  const time = Object.fromEntries(MARKETS.map((market) => [market, timeOf(market)])) as Record<
    MarketName,
    string
  >;
  return { date: isoDate(at.day), weekday: weekday(at.day), closed: false, time, at: t };
}

export default marketTimeOf;
