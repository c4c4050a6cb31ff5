import { Events } from '../platform/events';
import {
  marketState,
  readMarketTime,
  sessionState,
  type Market,
  type MarketTime,
  type SessionState,
} from './marketSession';

const MARKETS: readonly Market[] = ['SH', 'SZ', 'HK'];

/** A market time not renewed for this long no longer tells what the market is doing. */
export const MARKET_TIME_LIFETIME = 10 * 60_000;

/**
 * The latest market time the server reported, from the home answer or the quote feed. Fires
 * "change" when it moves, and "session" with the market when trading starts again after a pause
 * (the day's open after a close, the end of the lunch break): what a screen shows of the session
 * before belongs to it no more. An older report than the one held changes nothing.
 */
export class MarketClock extends Events<{ change: []; session: [market: Market] }> {
  private latest: MarketTime | null = null;
  private receivedAt = 0;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  set(value: unknown): void {
    const time = readMarketTime(value);
    if (!time || (this.latest && time.at < this.latest.at)) return;
    const before = this.latest;
    this.latest = time;
    this.receivedAt = this.now();
    this.trigger('change');
    for (const market of MARKETS) {
      const was = before && marketState(market, before);
      if (was && was !== '交易中' && marketState(market, time) === '交易中') this.trigger('session', market);
    }
  }

  /** The session state of the security's market, or null while the market's time is unknown or old. */
  stateOf(code: string): SessionState | null {
    if (!this.latest || this.now() - this.receivedAt > MARKET_TIME_LIFETIME) return null;
    return sessionState(code, this.latest);
  }
}

const marketClock = new MarketClock();
export default marketClock;
