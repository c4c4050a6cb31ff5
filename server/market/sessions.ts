export type MarketName = 'SH' | 'SZ' | 'HK';

/** One continuous trading period, in minutes since midnight. */
interface Period {
  readonly start: number;
  readonly minutes: number;
}

export interface Session {
  /** Trading minutes of a full day. */
  readonly minutes: number;
  readonly periods: readonly Period[];
  /** Minute of day of the closing auction. */
  readonly close: number;
}

const mainland: Session = {
  minutes: 240,
  periods: [
    { start: 9 * 60 + 30, minutes: 120 },
    { start: 13 * 60, minutes: 120 },
  ],
  close: 15 * 60,
};

const hongKong: Session = {
  minutes: 330,
  periods: [
    { start: 9 * 60 + 30, minutes: 150 },
    { start: 13 * 60, minutes: 180 },
  ],
  close: 16 * 60,
};

export function sessionOf(market: MarketName): Session {
  return market === 'HK' ? hongKong : mainland;
}

const hhmm00 = (minuteOfDay: number): string =>
  `${String(Math.floor(minuteOfDay / 60)).padStart(2, '0')}${String(minuteOfDay % 60).padStart(2, '0')}00`;

/** Minute of day at which trading minute i (0-based) starts. */
export function minuteOfDay(session: Session, i: number): number {
  let rest = i;
  for (const period of session.periods) {
    if (rest < period.minutes) return period.start + rest;
    rest -= period.minutes;
  }
  return session.close;
}

/** hhmmss of trading minute i; i = minutes gives the closing unit. */
export function minuteLabel(session: Session, i: number): string {
  return hhmm00(minuteOfDay(session, i));
}

/**
 * Trading minutes elapsed at a time of day, with fractions: 0 at the open, frozen over the break,
 * `minutes` from the close on; -1 before the open.
 */
export function elapsedMinutes(session: Session, msOfDay: number): number {
  const minute = msOfDay / 60_000;
  if (minute < session.periods[0].start) return -1;
  let done = 0;
  for (const period of session.periods) {
    if (minute < period.start) return done;
    if (minute < period.start + period.minutes) return done + (minute - period.start);
    done += period.minutes;
  }
  return session.minutes;
}

/** The 30-minute candles of a day: each covers trading minutes [from, to) and is named by its end. */
export function halfHours(session: Session): ReadonlyArray<{ from: number; to: number; label: string }> {
  const result: Array<{ from: number; to: number; label: string }> = [];
  for (let from = 0; from < session.minutes; from += 30) {
    result.push({ from, to: from + 30, label: hhmm00(minuteOfDay(session, from + 29) + 1).slice(0, 4) });
  }
  return result;
}
