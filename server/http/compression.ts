import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;
/**
 * Brotli 4 packs our JSON about as tight as levels 5 to 9 in a fortieth of the time of the top
 * level (0.5 ms against 20 ms for 10 KB). Only answers that never change get the top level.
 */
const QUICK_BROTLI_QUALITY = 4;
const QUICK_GZIP_LEVEL = 6;

function compress(text: string | Buffer, encoding: Encoding, best: boolean): Buffer {
  if (encoding === 'gzip') return gzipSync(text, { level: best ? 9 : QUICK_GZIP_LEVEL });
  return brotliCompressSync(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : QUICK_BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });
}

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each unless refused
 * with q=0; `*` stands for any encoding not named.
 */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const choices = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  if (choices.length === 0) return null;
  return choices.reduce((best, name) => (weightOf(name) > weightOf(best) ? name : best));
}

/**
 * An answer whose text does not change while the object lives: its compressed copies are made on
 * first demand and kept with it. A `lasting` one (the same for the whole run) is packed tightest.
 */
export class KeptAnswer {
  private readonly copies: Partial<Record<Encoding, Buffer>> = {};
  constructor(
    readonly text: string,
    private readonly lasting = false,
  ) {}

  encoded(encoding: Encoding): Buffer {
    return (this.copies[encoding] ??= compress(this.text, encoding, this.lasting));
  }
}

const keptOf = new WeakMap<FastifyReply, KeptAnswer>();

/** Sends a kept answer as JSON; the compression step below takes its stored copies. */
export function sendKept(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  keptOf.set(reply, answer);
  return reply.type('application/json; charset=utf-8').send(answer.text);
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(names))
    reply.header('vary', names ? `${names}, Accept-Encoding` : 'Accept-Encoding');
}

/** JSON answers over a kilobyte go out brotli- or gzip-compressed, as the client accepts. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    if (reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES)
      return payload;
    addVary(reply);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const kept = keptOf.get(reply);
    reply.header('content-encoding', encoding);
    return kept?.text === payload ? kept.encoded(encoding) : compress(payload, encoding, false);
  });
}
