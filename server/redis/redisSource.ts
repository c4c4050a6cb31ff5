import type { Redis } from 'ioredis';
import type { AlertBinding, AlertDelivery } from '../alerts/alertLink';
import type { FeedEvents, PriceSource } from '../feed/priceSource';
import type { DealsAnswer, DealWindow } from '../market/deals';
import type { OrderBook } from '../market/depth';
import { Market } from '../market/market';
import type { MarketTimeAnswer } from '../market/marketTime';
import type { Trade } from '../market/quote';
import { connectAtStart, redisConnection, reportOutages } from './client';
import {
  ALERTS_CHANNEL,
  BINDINGS_CHANNEL,
  LATEST_KEY,
  MESSAGES_CHANNEL,
  STATE_KEY,
  TICKS_CHANNEL,
  type MarketState,
  type Stamped,
  type Tick,
} from './wire';

/** How often the feed applies new subscriptions between the market's ticks. */
const SUBSCRIPTION_BEAT_MS = 250;

/**
 * A feed process's price source: the market's ticks through Redis, and a copy of the latest price
 * of every security, loaded from Redis at start and after each outage, so that a new subscription
 * is answered at once. Every price carries the instant it was made at and only a newer one
 * replaces it, so neither a reload nor a late tick ever puts an older price after a newer one.
 * Books and trades come from a model built from the market's own settings, which is seeded and
 * gives the same books at the same instant.
 */
export class RedisSource implements PriceSource {
  /** Subscribed to the market's channels; a connection in that state can send nothing else. */
  private readonly listener: Redis;
  private readonly reader: Redis;
  private readonly prices = new Map<string, Stamped>();
  private state: MarketState | undefined;
  private model: { key: string; market: Market } | undefined;
  private changed = 0;
  private events: FeedEvents | undefined;
  private deliver: (delivery: AlertDelivery) => void = () => {};
  /**
   * Back from an outage to a Redis that had lost the prices (restarted empty): the clients get
   * theirs again with the market's first tick after it, not the ones held from before. And the
   * market back from one of its own: the firings meanwhile are asked for again.
   */
  private resyncDue = false;
  private beat: NodeJS.Timeout | undefined;

  constructor(url: string) {
    this.listener = redisConnection(url, 'feed');
    this.reader = redisConnection(url, 'feed-reader');
  }

  /** Reaches Redis and loads the latest prices; fails at start when Redis cannot be reached. */
  async connect(): Promise<void> {
    await Promise.all([connectAtStart(this.listener), connectAtStart(this.reader)]);
    reportOutages(this.listener, '行情推送');
    this.listener.on('message', (channel: string, message: string) => {
      try {
        this.receive(channel, message);
      } catch {
        // not the market's: anyone who can reach Redis can publish, and a feed must not fall over
      }
    });
    await this.subscribeAndLoad();
    // Back after an outage: what moved meanwhile is in the stored prices, and every client gets its codes again.
    this.listener.on('ready', () => void this.reload());
  }

  /**
   * A new subscription is answered from the prices held, within a beat: the market's ticks are
   * seconds apart, and what it answers with has not moved since the last of them.
   */
  start(events: FeedEvents): void {
    this.events = events;
    this.beat = setInterval(() => {
      if (this.state) events.tick();
    }, SUBSCRIPTION_BEAT_MS);
  }

  stop(): Promise<void> {
    clearInterval(this.beat);
    this.events = undefined;
    this.listener.disconnect();
    this.reader.disconnect();
    return Promise.resolve();
  }

  /** Any well-formed code until the market is heard from; then the ones it prices. */
  has(code: string): boolean {
    return !this.state || this.prices.has(code);
  }

  latest(code: string): number | undefined {
    return this.prices.get(code)?.trade.latest;
  }

  trade(code: string): Trade | undefined {
    return this.prices.get(code)?.trade;
  }

  book(code: string, t: number): OrderBook | undefined {
    return this.model?.market.book(code, t);
  }

  deals(code: string, t: number, window: DealWindow): DealsAnswer | undefined {
    return this.model?.market.deals(code, t, window);
  }

  marketTime(): MarketTimeAnswer | undefined {
    return this.state?.time;
  }

  changedAt(): number {
    return this.changed;
  }

  /** Joins a feed's alert firings to the market's, which checks the alerts, through Redis. */
  relayAlerts(feed: {
    deliverAlerts(delivery: AlertDelivery): void;
    onAlertBinding(ask: (binding: AlertBinding) => void): void;
  }): void {
    this.deliver = (delivery) => feed.deliverAlerts(delivery);
    feed.onAlertBinding((binding) => void this.ask(binding.device));
  }

  /** One that fails, Redis being away, is asked again when the feed is back (its `resync`). */
  private async ask(device: string): Promise<void> {
    const binding: AlertBinding = { type: 'alerts:bind', device };
    await this.reader.publish(BINDINGS_CHANNEL, JSON.stringify(binding)).catch(() => undefined);
  }

  private receive(channel: string, message: string): void {
    if (channel === MESSAGES_CHANNEL) {
      this.events?.broadcast(message);
      return;
    }
    if (channel === ALERTS_CHANNEL) {
      this.deliver(JSON.parse(message) as AlertDelivery);
      return;
    }
    const tick = JSON.parse(message) as Tick;
    let moved = this.take(tick);
    for (const [code, trade] of Object.entries(tick.prices))
      moved = this.keep(code, { at: tick.at, trade }) || moved;
    if (moved) this.changed = tick.at;
    if (tick.resumed) this.resyncDue = true;
    if (this.resyncDue) this.resync();
    else if (moved) this.events?.tick();
  }

  /** Takes the market's state when it is newer than the one held; true when it was. */
  private take(state: MarketState): boolean {
    if (this.state && state.at <= this.state.at) return false;
    this.state = { at: state.at, time: state.time, market: state.market };
    const key = JSON.stringify(state.market);
    // a market restarted with other settings has other books
    if (this.model?.key !== key) this.model = { key, market: new Market(state.market) };
    return true;
  }

  private keep(code: string, price: Stamped): boolean {
    const held = this.prices.get(code);
    if (held && held.at >= price.at) return false;
    this.prices.set(code, price);
    return true;
  }

  /**
   * Subscribed first, then loaded: the market stores each tick with its publication, in one
   * transaction, so every tick is either in what is loaded or heard afterwards. The prices and the
   * state are read in one transaction too: read apart, a tick stored between them would give a
   * new state over old prices, and the clients those old prices again.
   */
  private async subscribeAndLoad(): Promise<void> {
    await this.listener.subscribe(TICKS_CHANNEL, MESSAGES_CHANNEL, ALERTS_CHANNEL);
    const replies = await this.reader.multi().hgetall(LATEST_KEY).get(STATE_KEY).exec();
    const failed = replies?.find(([error]) => error)?.[0];
    if (!replies || failed) throw failed ?? new Error('the load was discarded');
    const [[, stored], [, state]] = replies as [[null, Record<string, string>], [null, string | null]];
    for (const [code, text] of Object.entries(stored)) this.keep(code, JSON.parse(text) as Stamped);
    if (state) this.take(JSON.parse(state) as MarketState);
  }

  private async reload(): Promise<void> {
    const before = this.state?.at;
    try {
      if (this.reader.status !== 'ready') await new Promise((resolve) => this.reader.once('ready', resolve));
      await this.subscribeAndLoad();
    } catch {
      // Redis went again: the next return reloads
      return;
    }
    // what was loaded, or a tick heard meanwhile, is newer than anything held from before
    if (this.state && this.state.at !== before) this.resync();
    else this.resyncDue = true;
  }

  private resync(): void {
    this.resyncDue = false;
    this.events?.resync();
  }
}

export default RedisSource;
