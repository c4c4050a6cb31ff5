// @vitest-environment node
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MORNING, simulatorAt } from '../testing/fixtures';
import { TokenBuckets } from './tokenBuckets';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let base: URL;
let done: () => Promise<void>;

beforeAll(async () => {
  const started = await simulatorAt(MORNING, { port: 0, quotePort: 0, feedbackPerMinute: 3 });
  done = started.done;
  base = new URL((await started.sim.listen()).url);
});
afterAll(() => done());

/** A raw request on a real socket: the path goes out exactly as written. */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string; to?: URL } = {},
): Promise<Answer> {
  const { hostname, port } = options.to ?? base;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const feedback = (
  headers: Record<string, string> = {},
  from?: string,
  { to, message = 'hi' }: { to?: URL; message?: string } = {},
): Promise<Answer> =>
  send('/api/liuyan', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ message }).toString(),
    from,
    to,
  });

/** Every error: our security headers, the one JSON shape, and nothing of the request in it. */
function expectCleanError(answer: Answer, status: number, ...notEchoed: string[]): { error: string } {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  expect(Object.keys(body).sort()).toEqual(['error', 'message']);
  for (const text of notEchoed) expect(answer.body).not.toContain(text);
  return body as { error: string };
}

const codes = (n: number): string => Array.from({ length: n }, (_, i) => `${600000 + i}.SH`).join(',');

describe('an /api/ path of any length gets the API’s own answer', () => {
  it.each([
    [`/api/Securities/${codes(200)}`, 400, 'too_many_codes'],
    [`/api/Securities/${codes(1000)}`, 400, 'too_many_codes'],
    [`/api/Security/${'6'.repeat(5000)}.SH/mline`, 400, 'bad_code'],
    [`/api/Security/600000.SH/kline/${'d'.repeat(5000)}`, 404, 'unknown_period'],
    [`/api/${'x'.repeat(8000)}`, 404, 'not_found'],
    [`/api/News/${'9'.repeat(3000)}`, 400, undefined],
  ])('%#: %i %s', async (path, status, error) => {
    const body = expectCleanError(await send(path), status);
    if (error) expect(body.error).toBe(error);
  });
});

describe('errors that the framework or Node raise get our headers and shape', () => {
  it.each([['/api/%E0%A4%A'], ['/%E0%A4%A'], ['/api/Securities/%ZZ']])(
    'a malformed path %s → 400',
    async (path) => {
      expectCleanError(await send(path), 400, '%E0', '%ZZ', 'E0%A4');
    },
  );

  it('headers over the size limit → 431', async () => {
    const answer = await send('/api/init', { headers: { 'x-filler': 'a'.repeat(20_000) } });
    expectCleanError(answer, 431, 'aaaa');
  });

  it('a content type it does not take → 415, without quoting it', async () => {
    const answer = await send('/api/liuyan', {
      method: 'POST',
      headers: { 'content-type': 'text/x-<script>' },
      body: 'message=hi',
      from: '127.0.0.9',
    });
    expectCleanError(answer, 415, 'script');
  });
});

describe('writes from other sites are refused', () => {
  it.each([
    ['an Origin of another site', { origin: 'https://evil.example' }],
    ['an Origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['the Origin "null"', { origin: 'null' }],
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
  ])('a POST with %s → 403', async (_case, headers) => {
    const body = expectCleanError(await feedback(headers, '127.0.0.2'), 403);
    expect(body.error).toBe('cross_site');
  });

  it('takes writes from its own page and from clients that name no origin', async () => {
    const own = { origin: `http://${base.host}`, 'sec-fetch-site': 'same-origin' };
    expect((await feedback(own, '127.0.0.3')).status).toBe(200);
    expect((await feedback({}, '127.0.0.3')).status).toBe(200);
    expect((await send('/api/init', { headers: { origin: 'https://evil.example' } })).status).toBe(200);
  });
});

describe('writes are limited per client address', () => {
  it('answers 429 with Retry-After past the budget, and only for that address and route', async () => {
    for (let i = 0; i < 3; i++) expect((await feedback({}, '127.0.0.4')).status).toBe(200);
    const refused = await feedback({}, '127.0.0.4');
    expect(expectCleanError(refused, 429).error).toBe('too_many_requests');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(20);
    expect((await feedback({}, '127.0.0.5')).status).toBe(200);
    const device = await send('/api/uuid', { method: 'POST', from: '127.0.0.4' });
    expect(device.status).toBe(200);
  });

  it('refills a bucket evenly over the minute', () => {
    let now = 0;
    const buckets = new TokenBuckets(6, () => now);
    const taken = Array.from({ length: 7 }, () => buckets.take('a'));
    expect(taken).toEqual([0, 0, 0, 0, 0, 0, 10]);
    now += 9_000;
    expect(buckets.take('a')).toBe(1);
    now += 1_000;
    expect(buckets.take('a')).toBe(0);
    expect(buckets.take('a')).toBe(10);
    expect(buckets.take('b')).toBe(0);
  });
});

describe('budgets across addresses and for reads', () => {
  let small: URL;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    const started = await simulatorAt(MORNING, {
      port: 0,
      quotePort: 0,
      feedbackPerMinute: 1000,
      writeKbPerMinute: 100,
      readsPerMinute: 30,
    });
    stop = started.done;
    small = new URL((await started.sim.listen()).url);
  });
  afterAll(() => stop());

  it('stops long messages from many addresses once all of them together wrote the minute’s share', async () => {
    const message = '长'.repeat(3000);
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++)
      statuses.push((await feedback({}, `127.0.2.${1 + (i % 20)}`, { to: small, message })).status);
    const accepted = statuses.filter((status) => status === 200).length;
    expect(accepted).toBeGreaterThanOrEqual(10);
    expect(accepted).toBeLessThanOrEqual(12);
    expect(statuses.slice(accepted).every((status) => status === 503)).toBe(true);
    const refused = await feedback({}, '127.0.2.99', { to: small, message });
    expect(expectCleanError(refused, 503).error).toBe('busy');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });

  it('answers 429, held a second, to an address past its reads, and serves the others', async () => {
    const read = (from: string) => send('/api/init', { from, to: small });
    for (let i = 0; i < 30; i++) expect((await read('127.0.2.101')).status).toBe(200);
    const asked = Date.now();
    const refused = await read('127.0.2.101');
    // held for a second: asking again at once cannot make the server answer thousands a second
    expect(Date.now() - asked).toBeGreaterThanOrEqual(900);
    expect(expectCleanError(refused, 429).error).toBe('too_many_requests');
    // one read every 2 s at 30 a minute; less once the 30 reads took a while
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(2);
    expect((await read('127.0.2.102')).status).toBe(200);
  });
});

describe('stopping', () => {
  it('is not held up by a connection that never sent a request', async () => {
    const started = await simulatorAt(MORNING, { port: 0, quotePort: 0 });
    const { url } = await started.sim.listen();
    const spare = connect(Number(new URL(url).port), '127.0.0.1');
    await new Promise((resolve) => spare.once('connect', resolve));
    const stopped = await Promise.race([
      started.done().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
    ]);
    spare.destroy();
    expect(stopped).toBe(true);
  });
});
