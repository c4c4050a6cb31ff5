import type { Market } from '../market/market';
import type { MarketTimeAnswer } from '../market/marketTime';

/** What the source tells the feed it drives. */
export interface FeedEvents {
  /** Prices may have moved: push what moved. */
  tick(): void;
  /** A ready message for every client (a system message). */
  broadcast(message: string): void;
  /** The source lost prices for a while: push every client the current price of each code it follows. */
  resync(): void;
}

/**
 * Where the feed's prices come from: the seeded market in this process, or the market of another
 * one through Redis. The feed asks it as it would ask the market, at the instant of its tick.
 */
export interface PriceSource extends Pick<Market, 'has' | 'latest' | 'trade' | 'book' | 'deals'> {
  /** Undefined until the source has heard the market's time. */
  marketTime(t: number): MarketTimeAnswer | undefined;
  /** When the prices of the current tick changed (ms), for the feed benchmark's delay. */
  changedAt(): number;
  start(events: FeedEvents): void;
  stop(): Promise<void>;
}
