import type { ServerConfig } from '../config';
import type { Market } from '../market/market';
import { marketSummary, systemMessage } from './messages';
import type { FeedEvents, PriceSource } from './priceSource';

type SourceConfig = Pick<ServerConfig, 'now' | 'systemMessageSeconds'>;

/**
 * The market of this process as the feed's price source: ticks on the market clock's beat, a
 * little after each tick's instant, and says how the market stands now and then.
 */
export class MarketSource implements PriceSource {
  private tickTimer: NodeJS.Timeout | undefined;
  private messageTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly market: Market,
    private readonly config: SourceConfig,
  ) {}

  has(code: string): boolean {
    return this.market.has(code);
  }

  latest(code: string, t: number): number | undefined {
    return this.market.latest(code, t);
  }

  trade(code: string, t: number): ReturnType<Market['trade']> {
    return this.market.trade(code, t);
  }

  book(code: string, t: number): ReturnType<Market['book']> {
    return this.market.book(code, t);
  }

  deals(...args: Parameters<Market['deals']>): ReturnType<Market['deals']> {
    return this.market.deals(...args);
  }

  marketTime(t: number): ReturnType<Market['marketTime']> {
    return this.market.marketTime(t);
  }

  /** Prices here change as the feed ticks. */
  changedAt(): number {
    return Date.now();
  }

  start(events: FeedEvents): void {
    const every = this.market.clock.tickMs;
    const schedule = (): void => {
      this.tickTimer = setTimeout(
        () => {
          events.tick();
          schedule();
        },
        every - (Date.now() % every) + 2,
      );
    };
    schedule();
    this.messageTimer = setInterval(
      () => events.broadcast(systemMessage(marketSummary(this.market, this.config.now()))),
      this.config.systemMessageSeconds * 1000,
    );
  }

  stop(): Promise<void> {
    clearTimeout(this.tickTimer);
    clearInterval(this.messageTimer);
    return Promise.resolve();
  }
}

export default MarketSource;
