/*
 * Reads the settings of one feed process and starts it. The Redis source is connected before the
 * feed built on it listens, and the caller gets the port, a notice and the means to close.
 */
import { ConfigError, configFrom, type ServerConfig, type Setting } from './config';
import { QuoteFeed } from './feed/feed';
import { connectionBudget, openFileLimit } from './net/fileBudget';
import { RedisSource } from './redis/redisSource';

/** What `npm run feed` reads; the simulator's other settings are not its business. */
export const FEED_SETTINGS: readonly Setting[] = [
  'host',
  'quotePort',
  'redisUrl',
  'feedProcesses',
  'debug',
  'feedTimestamps',
  'heartbeatSeconds',
  'feedMaxConnections',
  'feedSlowClientKb',
  'feedConnectionsPerAddress',
  'requestTimeoutSeconds',
];

export function feedConfigFrom(env: NodeJS.ProcessEnv, argv: readonly string[]): ServerConfig {
  const config = configFrom(env, argv, FEED_SETTINGS);
  if (!config.redisUrl)
    throw new ConfigError(
      'REDIS_URL is needed: a feed process gets its prices through Redis (redis://host:6379)',
    );
  return config;
}

export interface RunningFeed {
  port: number;
  notice: string | undefined;
  close(): Promise<void>;
}

/** One feed process: the market's prices from Redis, fanned out to the clients of its port. */
export async function startFeed(config: ServerConfig): Promise<RunningFeed> {
  const budget = connectionBudget(config.feedMaxConnections, openFileLimit(), false);
  const source = new RedisSource(config.redisUrl);
  await source.connect();
  // The budget's limit stands after the spread, so it replaces the configured one.
  const feed = new QuoteFeed(source, { ...config, feedMaxConnections: budget.feedMaxConnections });
  source.relayAlerts(feed);
  try {
    const port = await feed.listen(config.host, config.quotePort);
    return { port, notice: budget.notice, close: () => feed.close() };
  } catch (error) {
    // When listening fails, on a port already taken for instance, the feed built above is closed
    // before the error goes on to the caller.
    await feed.close();
    throw error;
  }
}
