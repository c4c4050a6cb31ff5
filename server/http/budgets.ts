import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors';
import { TokenBuckets } from './tokenBuckets';

/** What a row costs beyond its texts (keys, numbers, index entries), as the write budget counts it. */
const ROW_BYTES = 64;

/**
 * A budget per client address; past it the answer is 429 with the wait in Retry-After, given after
 * `holdMs`: a client that asks again the moment it is refused then waits on each refusal, instead
 * of making the thread answer thousands a second.
 */
export function perAddress(perMinute: number, holdMs = 0) {
  const buckets = new TokenBuckets(perMinute);
  return async (req: FastifyRequest): Promise<void> => {
    const wait = buckets.take(req.ip);
    if (wait === 0) return;
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
    throw new HttpError(429, 'too_many_requests', '请求太频繁，请稍后再试', { 'retry-after': String(wait) });
  };
}

/**
 * The bytes that the writes of all addresses together may store per minute: many addresses, each
 * within its own budget, could otherwise still fill the disk. Past it the answer is 503.
 */
export function allWrites(kbPerMinute: number) {
  const budget = new TokenBuckets(kbPerMinute * 1024);
  return (...texts: Array<string | null | undefined>): void => {
    const bytes = texts.reduce((sum, text) => sum + (text ? Buffer.byteLength(text) : 0), ROW_BYTES);
    const wait = budget.take('all', bytes);
    if (wait > 0)
      throw new HttpError(503, 'busy', '服务器写入繁忙，请稍后再试', { 'retry-after': String(wait) });
  };
}
