import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { AlertDesk } from './alerts/alertDesk';
import { defaultConfig, resolveDir, type ServerConfig } from './config';
import { QuoteFeed } from './feed/feed';
import { FeedThread } from './feed/feedThread';
import { MarketSource } from './feed/marketSource';
import { buildApp } from './http/app';
import { Market } from './market/market';
import { connectionBudget, openFileLimit } from './net/fileBudget';
import { PricePublisher } from './redis/publisher';
import { createStore, type Store } from './store/store';

/** Where the quote feed runs: in this thread, in one of its own, or in feed processes behind Redis. */
type Feed = QuoteFeed | FeedThread | PricePublisher;

export interface Simulator<F extends Feed = QuoteFeed> {
  readonly config: ServerConfig;
  readonly app: FastifyInstance;
  readonly market: Market;
  readonly store: Store;
  /** Price alerts: checked at every tick while listening; tests that move the clock call its `tick`. */
  readonly alerts: AlertDesk;
  readonly feed: F;
  /** Said at start: a setting that the process's limits did not allow in full. */
  readonly notice: string | undefined;
  /** Opens both ports; gives the addresses actually bound (port 0 picks free ones). */
  listen(): Promise<{ url: string; quoteUrl: string }>;
  close(): Promise<void>;
}

/**
 * The whole simulator, nothing listening yet: tests use `app.inject`, or `listen` on port 0. The
 * running server puts the quote feed in a thread of its own, so that busy or hostile feed clients
 * cannot slow the HTTP API down; tests that move the clock keep it in process.
 */
export async function createServer(options?: Partial<ServerConfig>): Promise<Simulator>;
export async function createServer(
  options: Partial<ServerConfig>,
  feedIn: 'thread',
): Promise<Simulator<FeedThread | PricePublisher>>;
export async function createServer(
  options: Partial<ServerConfig> = {},
  feedIn?: 'thread',
): Promise<Simulator<Feed>> {
  const config: ServerConfig = { ...defaultConfig, ...options };
  const budget = connectionBudget(config.feedMaxConnections, openFileLimit());
  config.feedMaxConnections = budget.feedMaxConnections;
  const market = new Market(config);
  const store = createStore(resolveDir(config.dataDir), {
    now: config.now,
    feedbackMaxBytes: config.feedbackMaxMb * 1024 * 1024,
  });
  const alerts = new AlertDesk(market, store.alerts, config.now);
  const app = await buildApp(config, { market, store, alerts });
  app.server.maxConnections = budget.httpMaxConnections;
  const feed = config.redisUrl
    ? new PricePublisher(market, config)
    : feedIn === 'thread'
      ? new FeedThread(config)
      : new QuoteFeed(new MarketSource(market, config), config);
  // The one way firings take to the feed, and the feed's one question back.
  alerts.connect((delivery) => feed.deliverAlerts(delivery));
  feed.onAlertBinding((binding) => alerts.bind(binding.device));
  let feedOpen = false;
  return {
    config,
    app,
    market,
    store,
    alerts,
    feed,
    notice: config.redisUrl ? undefined : budget.notice,
    async listen() {
      await app.listen({ host: config.host, port: config.port });
      const { port } = app.server.address() as AddressInfo;
      const quotePort = await feed.listen(config.host, config.quotePort);
      feedOpen = true;
      alerts.start();
      // The page's settings and its security policy name the port actually bound.
      config.quotePort = quotePort;
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      return { url: `http://${host}:${port}/`, quoteUrl: `ws://${host}:${quotePort}/quotes` };
    },
    async close() {
      // The feed goes last: a page sees its quotes stop as the process ends, not before.
      await app.close();
      alerts.stop();
      if (feedOpen) await feed.close();
      store.close();
    },
  };
}

export default createServer;
