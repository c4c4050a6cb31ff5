import type { MarketOptions } from '../market/market';
import type { MarketTimeAnswer } from '../market/marketTime';
import type { Trade } from '../market/quote';

/** Hash of the latest price of every security: code → `Stamped` JSON. */
export const LATEST_KEY = 'quotes:latest';
/** The market's time and settings as of its latest tick: `MarketState` JSON. */
export const STATE_KEY = 'quotes:state';
/** Each tick's moved prices, once: `Tick` JSON. */
export const TICKS_CHANNEL = 'quotes:ticks';
/** Ready messages for every client of every feed process (system messages). */
export const MESSAGES_CHANNEL = 'quotes:messages';
/** Alert firings for the sockets of one device, wherever they are: `AlertDelivery` JSON. */
export const ALERTS_CHANNEL = 'quotes:alerts';
/** A feed process asking for a device's unacknowledged firings: `AlertBinding` JSON. */
export const BINDINGS_CHANNEL = 'quotes:alertBindings';

/**
 * A price with the instant (ms) the market computed it at: a feed keeps the newest of each code,
 * whatever order the tick and a reload bring them in.
 */
export interface Stamped {
  at: number;
  trade: Trade;
}

export interface MarketState {
  at: number;
  time: MarketTimeAnswer;
  /** The settings the market's model was built from: a feed builds the same model for the books. */
  market: MarketOptions;
}

export interface Tick extends MarketState {
  /** The prices that moved since the tick before, by code. */
  prices: Record<string, Trade>;
  /**
   * The market's first tick since it started or since Redis came back to it: firings and
   * bindings it sent or was sent meanwhile may be lost, and the feeds ask for them again.
   */
  resumed?: true;
}
