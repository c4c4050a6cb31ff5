import { Redis } from 'ioredis';

/** The longest pause between two tries to reach Redis again: it is back in use within this of returning. */
const RETRY_MAX_MS = 1000;
/** How long a start waits to reach Redis before it gives up with a line that names REDIS_URL. */
const START_TIMEOUT_MS = 5000;

/** Redis could not be reached at start. */
export class RedisUnreachable extends Error {
  readonly code = 'REDIS_UNREACHABLE';
}

/**
 * A connection that tries again on its own, quickly, for as long as it is needed; commands made
 * while it is down fail at once rather than pile up behind it.
 */
export function redisConnection(url: string, name: string): Redis {
  const redis = new Redis(url, {
    connectionName: name,
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    retryStrategy: (times) => Math.min(50 * 2 ** times, RETRY_MAX_MS),
    // the feed subscribes again itself, so that it knows when to reload what it missed
    autoResubscribe: false,
  });
  // each failed try is an error: what they mean is said once, at start or by `reportOutages`
  redis.on('error', () => undefined);
  return redis;
}

/** Connects, or fails with `RedisUnreachable` once the start has waited long enough. */
export async function connectAtStart(redis: Redis): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RedisUnreachable('Redis did not answer')), START_TIMEOUT_MS);
  });
  try {
    await Promise.race([redis.connect(), late]);
  } catch (error) {
    redis.disconnect();
    throw error instanceof RedisUnreachable ? error : new RedisUnreachable(String(error));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One log line when the connection is lost and one when it is back; the errors between, one per
 * try, are what the loss already said.
 */
export function reportOutages(redis: Redis, what: string, log: (line: string) => void = console.log): void {
  let lost = false;
  redis.on('close', () => {
    if (lost || redis.status === 'end') return;
    lost = true;
    log(`${what}：Redis 连接中断，正在重连…`);
  });
  redis.on('ready', () => {
    if (!lost) return;
    lost = false;
    log(`${what}：Redis 已重连`);
  });
}
