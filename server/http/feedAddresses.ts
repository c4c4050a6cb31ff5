import type { ServerConfig } from '../config';

export type FeedSettings = Pick<ServerConfig, 'quotePort' | 'feedUrls' | 'feedProcesses' | 'redisUrl'>;

/**
 * Where the page finds the quote feed: the addresses FEED_URLS names, or ports on the page's own
 * host: QUOTE_PORT, and the ports after it for the local feed processes of `FEED_PROCESSES`.
 */
export type FeedAddresses = { urls: string[] } | { ports: number[] };

export function feedAddresses(config: FeedSettings): FeedAddresses {
  if (config.feedUrls.length > 0) return { urls: config.feedUrls };
  const count = config.redisUrl ? Math.max(1, config.feedProcesses) : 1;
  return { ports: Array.from({ length: count }, (_, i) => config.quotePort + i) };
}

/** The origins of the feed addresses, for the page's security policy. */
export function feedOrigins(feeds: FeedAddresses, hostname: string | null): string[] {
  if ('urls' in feeds) return [...new Set(feeds.urls.map((url) => new URL(url).origin))];
  if (!hostname) return [];
  return feeds.ports.flatMap((port) => [`ws://${hostname}:${port}`, `wss://${hostname}:${port}`]);
}
