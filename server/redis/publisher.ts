import type { Redis } from 'ioredis';
import type { AlertBinding, AlertDelivery } from '../alerts/alertLink';
import type { ServerConfig } from '../config';
import { MarketSource } from '../feed/marketSource';
import type { Market, MarketOptions } from '../market/market';
import type { Trade } from '../market/quote';
import { connectAtStart, redisConnection, reportOutages } from './client';
import {
  ALERTS_CHANNEL,
  BINDINGS_CHANNEL,
  LATEST_KEY,
  MESSAGES_CHANNEL,
  STATE_KEY,
  TICKS_CHANNEL,
  type Stamped,
  type Tick,
} from './wire';

type PublisherConfig = Pick<ServerConfig, 'now' | 'systemMessageSeconds' | 'redisUrl'> & MarketOptions;

/**
 * The market's side of the feed processes: at each tick the prices that moved go to Redis once,
 * published to every feed process and kept as the latest price of each security. It ticks on the
 * clock's beat as the feed in this process would, from the same timers.
 */
export class PricePublisher {
  private readonly redis: Redis;
  /** Hears the feed processes ask for a device's firings when a socket binds to it. */
  private readonly bindings: Redis;
  private askBacklog: (binding: AlertBinding) => void = () => {};
  private readonly beat: MarketSource;
  /** The price last published of each code; emptied when Redis comes back, which may have lost them all. */
  private readonly published = new Map<string, number>();
  /** Until a tick reaches Redis after our start or its return: what we sent meanwhile may be lost. */
  private resumed = true;

  constructor(
    private readonly market: Market,
    private readonly config: PublisherConfig,
  ) {
    this.redis = redisConnection(config.redisUrl, 'market');
    this.bindings = redisConnection(config.redisUrl, 'market-bindings');
    this.beat = new MarketSource(market, config);
  }

  /** Connects to Redis and starts ticking; gives the feed port of the processes behind it. */
  async listen(_host: string, port: number): Promise<number> {
    await Promise.all([connectAtStart(this.redis), connectAtStart(this.bindings)]);
    reportOutages(this.redis, '行情发布');
    // back after an outage: the feeds get every price, at once rather than at the next beat
    this.redis.on('ready', () => {
      this.published.clear();
      this.resumed = true;
      void this.tick();
    });
    this.bindings.on('message', (_channel: string, message: string) => {
      // anyone who can reach Redis can publish: what is not a feed's binding is not ours to fall over
      let binding: Partial<AlertBinding> | undefined;
      try {
        binding = JSON.parse(message) as Partial<AlertBinding>;
      } catch {
        return;
      }
      if (typeof binding?.device === 'string')
        this.askBacklog({ type: 'alerts:bind', device: binding.device });
    });
    const hear = (): Promise<unknown> => this.bindings.subscribe(BINDINGS_CHANNEL).catch(() => undefined);
    // a binding asked while we were away went unheard: the feeds ask again when told we are back
    this.bindings.on('ready', () => void hear().then(() => (this.resumed = true)));
    await hear();
    this.beat.start({
      tick: () => void this.tick(),
      broadcast: (message) => void this.send(MESSAGES_CHANNEL, message),
      resync: () => undefined,
    });
    await this.tick();
    return port;
  }

  /** Publishes the prices that moved since the last tick that reached Redis; nothing while it is away. */
  async tick(): Promise<void> {
    if (this.redis.status !== 'ready') return;
    const at = this.config.now();
    const prices: Record<string, Trade> = {};
    const stored: string[] = [];
    for (const { code } of this.market.universe.securities) {
      const latest = this.market.latest(code, at);
      if (latest === undefined || latest === this.published.get(code)) continue;
      const trade = this.market.trade(code, at)!;
      prices[code] = trade;
      stored.push(code, JSON.stringify({ at, trade } satisfies Stamped));
    }
    const { seed, clock, demoMinuteSeconds, universeSize } = this.config;
    const state = {
      at,
      time: this.market.marketTime(at),
      market: { seed, clock, demoMinuteSeconds, universeSize },
    };
    const resumed = this.resumed;
    this.resumed = false;
    const tick: Tick = { ...state, prices, ...(resumed && { resumed }) };
    const multi = this.redis.multi().set(STATE_KEY, JSON.stringify(state));
    if (stored.length > 0) multi.hset(LATEST_KEY, ...stored);
    try {
      await multi.publish(TICKS_CHANNEL, JSON.stringify(tick)).exec();
      for (const [code, trade] of Object.entries(prices)) this.published.set(code, trade.latest);
    } catch {
      // Redis went away meanwhile: the tick after its return publishes everything again
      if (resumed) this.resumed = true;
    }
  }

  /** Where the alerts hear that a socket on some feed process named a device. */
  onAlertBinding(ask: (binding: AlertBinding) => void): void {
    this.askBacklog = ask;
  }

  /** Firings go to every feed process: the ones holding a socket of the device send them on. */
  deliverAlerts(delivery: AlertDelivery): void {
    void this.send(ALERTS_CHANNEL, JSON.stringify(delivery));
  }

  private async send(channel: string, message: string): Promise<void> {
    if (this.redis.status !== 'ready') return;
    await this.redis.publish(channel, message).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.beat.stop();
    this.redis.disconnect();
    this.bindings.disconnect();
  }
}

export default PricePublisher;
