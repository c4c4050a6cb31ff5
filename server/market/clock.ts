import { beijingDay, beijingTimeOfDay, isTradingDay, latestTradingDay, previousTradingDay } from './calendar';
import { elapsedMinutes, sessionOf, type MarketName } from './sessions';

export type ClockKind = 'demo' | 'real';

/** The market as seen at one instant. */
export interface MarketTime {
  /** Beijing day of the trading day on show. */
  readonly day: number;
  /** 0 in real time; in the demo each replay of the day is a new variant. */
  readonly variant: number;
  /** Index of the latest tick that has happened: 0 is the open; ticksPerDay means the day is closed. */
  tick(market: MarketName): number;
}

export interface Clock {
  readonly kind: ClockKind;
  /** Real milliseconds between two ticks. */
  readonly tickMs: number;
  readonly ticksPerMinute: number;
  at(t: number): MarketTime;
}

export interface ClockOptions {
  kind: ClockKind;
  /** Demo: real seconds per simulated trading minute. */
  demoMinuteSeconds: number;
}

const REAL_TICK_MS = 5000;
const DEMO_TICK_MS = 1000;
/** Demo: ticks that the closed day stands still before the replay starts again. */
const DEMO_PAUSE_TICKS = 20;

export function ticksPerDay(clock: Pick<Clock, 'ticksPerMinute'>, market: MarketName): number {
  return sessionOf(market).minutes * clock.ticksPerMinute;
}

function realClock(): Clock {
  const ticksPerMinute = 60_000 / REAL_TICK_MS;
  const clock: Clock = {
    kind: 'real',
    tickMs: REAL_TICK_MS,
    ticksPerMinute,
    at(t) {
      const today = beijingDay(t);
      const msOfDay = beijingTimeOfDay(t);
      const mainlandElapsed = elapsedMinutes(sessionOf('SH'), msOfDay);
      // Before the open (and on days off) the last trading day stands still at its close.
      if (!isTradingDay(today) || mainlandElapsed < 0) {
        const day = isTradingDay(today) ? previousTradingDay(today) : latestTradingDay(today);
        return { day, variant: 0, tick: (market) => ticksPerDay(clock, market) };
      }
      return {
        day: today,
        variant: 0,
        tick(market) {
          const session = sessionOf(market);
          const elapsed = elapsedMinutes(session, msOfDay);
          if (elapsed >= session.minutes) return ticksPerDay(clock, market);
          return Math.max(0, Math.ceil(elapsed * ticksPerMinute) - 1);
        },
      };
    },
  };
  return clock;
}

/** Replays whole mainland days back to back; Hong Kong runs its longer day in the same span. */
function demoClock(minuteSeconds: number): Clock {
  const ticksPerMinute = Math.max(1, Math.round((minuteSeconds * 1000) / DEMO_TICK_MS));
  const openTicks = sessionOf('SH').minutes * ticksPerMinute;
  const loopTicks = openTicks + DEMO_PAUSE_TICKS;
  const clock: Clock = {
    kind: 'demo',
    tickMs: DEMO_TICK_MS,
    ticksPerMinute,
    at(t) {
      const step = Math.floor(t / DEMO_TICK_MS);
      const inLoop = step % loopTicks;
      return {
        day: latestTradingDay(beijingDay(t)),
        variant: 1 + Math.floor(step / loopTicks),
        tick(market) {
          const total = ticksPerDay(clock, market);
          if (inLoop >= openTicks) return total;
          return Math.floor((inLoop * total) / openTicks);
        },
      };
    },
  };
  return clock;
}

export function createClock(options: ClockOptions): Clock {
  return options.kind === 'real' ? realClock() : demoClock(options.demoMinuteSeconds);
}

export default createClock;
