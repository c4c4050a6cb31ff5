// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../server';
import { CLOSED, simulatorAt } from '../testing/fixtures';
import { KeptAnswer, MIN_COMPRESSED_BYTES, pickEncoding } from './compression';

// Covers answer compression from the inside out: the choice of an encoding from the
// Accept-Encoding header, the kept compressed copy of an answer, and then both at work in real
// responses. The wire tests run on a simulator of their own, set after the close, and compare each
// compressed answer with the plain one for the same URL.
describe('pickEncoding', () => {
  // The higher q wins and brotli wins a tie. A q of 0 forbids an encoding, and `*` speaks only for
  // those not named: `br;q=0, *` therefore leaves gzip, and `*;q=0, gzip` still allows it.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, BR;q=0.8', 'br'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', null],
  ])('%j gives %j', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('KeptAnswer', () => {
  it('compresses each encoding once and hands out that copy again', () => {
    const answer = new KeptAnswer(JSON.stringify({ rows: Array(300).fill(['600000.SH', '浦发银行']) }));
    const first = answer.encoded('br');
    // `toBe` compares identity: the second call must return the same buffer, not an equal one
    // compressed again.
    expect(answer.encoded('br')).toBe(first);
    expect(JSON.parse(brotliDecompressSync(first).toString())).toEqual(JSON.parse(answer.text));
    expect(gunzipSync(answer.encoded('gzip')).toString()).toBe(answer.text);
  });
});

describe('JSON answers on the wire', () => {
  let sim: Simulator;
  let done: () => Promise<void>;
  beforeAll(async () => {
    // a closed day: the charts stay the same between requests
    ({ sim, done } = await simulatorAt(CLOSED));
  });
  afterAll(() => done());

  // Without the second argument no Accept-Encoding header is sent, which gives the plain answer.
  const get = (url: string, acceptEncoding?: string) =>
    sim.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // Works on the raw bytes, because reading compressed data as text would corrupt it.
  const decoded = (res: Awaited<ReturnType<typeof get>>): string => {
    const body = res.rawPayload;
    const encoding = res.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(body).toString();
    if (encoding === 'gzip') return gunzipSync(body).toString();
    return body.toString();
  };

  // a kept list, an answer made per request, a chart kept with the market's object
  it.each(['/api/Securities/', '/api/News', '/api/Security/600000.SH/kline/day?extra=fund'])(
    '%s: brotli or gzip by Accept-Encoding, the same JSON as sent plain, with Vary',
    async (url) => {
      const plain = await get(url);
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Guards the test itself: a shorter answer would be sent plain whatever the header says.
      expect(plain.rawPayload.length).toBeGreaterThan(MIN_COMPRESSED_BYTES);
      // Vary is needed on the plain answer too, or a cache could reuse it without regard to the
      // encodings a client accepts.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      for (const [header, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
      ]) {
        const res = await get(url, header);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        // The length must count the compressed bytes. With the plain length a client would wait
        // for bytes that never come.
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        expect(decoded(res)).toBe(plain.body);
      }
    },
  );

  it('sends an answer under a kilobyte as it is', async () => {
    const res = await get('/api/securities/600000.SH', 'br');
    expect(res.rawPayload.length).toBeLessThan(MIN_COMPRESSED_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveLength(1);
  });

  it('leaves the pages and error answers alone', async () => {
    // The request accepts brotli, so only the kind of answer can be the reason for sending it
    // plain.
    const missing = await get('/api/nothing-here', 'br');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
    const settings = await get('/config.js', 'br');
    expect(settings.headers['content-encoding']).toBeUndefined();
  });
});
