// @vitest-environment node
import { EventEmitter } from 'node:events';
import { connect, Socket as NetSocket, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MORNING, simulatorAt } from '../testing/fixtures';
import { ConnectionCap, refuseWith } from './connectionCap';
import { connectionBudget, openFileLimit } from './fileBudget';

/**
 * Both ports are known only once `beforeAll` has run, so code that vitest evaluates while
 * collecting the tests must not read them directly.
 */
let http: number;
let feed: number;
let done: () => Promise<void>;

beforeAll(async () => {
  // Port 0 lets the system choose free ports. The shares of 4 and 3 are small enough to fill by
  // hand, and the one-second timeouts run out well inside the 4-second polls below.
  const started = await simulatorAt(MORNING, {
    port: 0,
    quotePort: 0,
    httpConnectionsPerAddress: 4,
    feedConnectionsPerAddress: 3,
    requestTimeoutSeconds: 1,
    keepAliveSeconds: 1,
  });
  done = started.done;
  const { url, quoteUrl } = await started.sim.listen();
  http = Number(new URL(url).port);
  feed = Number(new URL(quoteUrl).port);
});
afterAll(() => done());

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A raw connection from `from`, with everything the server sends, and when it closed. */
async function open(port: number, from: string) {
  // The cap counts by remote address, so binding to another loopback address poses as another
  // client. Each test keeps to addresses of its own, so sockets left over from one cannot use up
  // the share of the next.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const got = { text: '', closedAfter: undefined as number | undefined };
  const opened = Date.now();
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (got.text += chunk));
  // Without an error listener, a reset by the server would be thrown as an uncaught exception. The
  // close event still follows and records the time.
  socket.on('error', () => undefined);
  socket.once('close', () => (got.closedAfter = Date.now() - opened));
  // This resolves for a refused connection too, since the TCP connect succeeds before the cap
  // decides. A caller learns of the refusal from `got`.
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, got };
}

/** Polls until the check holds or `ms` pass; gives whether it held. */
async function within(ms: number, check: () => boolean): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await pause(20);
  // Checks once more, so a condition that came true during the last pause still counts.
  return check();
}

/**
 * `Connection: close` has the server end the socket after its answer, so the close event means the
 * text is complete.
 */
const get = (from: string, port = http) =>
  new Promise<string>((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write('GET /api/init HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });

const openFeed = (from: string): Promise<WebSocket> =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${feed}/quotes`, { localAddress: from });
    ws.once('open', () => resolve(ws));
    // A refused handshake is a plain HTTP answer; its status becomes the error message, which the
    // test matches against 429.
    ws.once('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
    ws.once('error', reject);
  });

describe('connections per client address', () => {
  it('refuses HTTP connections past an address’s share with 429, and serves other addresses', async () => {
    const held: Socket[] = [];
    // These sockets send nothing: a place is taken on connecting, not by a request.
    for (let i = 0; i < 4; i++) held.push((await open(http, '127.0.1.1')).socket);
    const refused = await open(http, '127.0.1.1');
    expect(await within(2000, () => refused.got.closedAfter !== undefined)).toBe(true);
    expect(refused.got.text).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused.got.text).toContain('"error":"too_many_connections"');
    expect(await get('127.0.1.2')).toMatch(/^HTTP\/1\.1 200 /);
    held.pop()?.destroy();
    // The server hears of the close a moment later, and only then gives the place back.
    await pause(50);
    expect(await get('127.0.1.1')).toMatch(/^HTTP\/1\.1 200 /);
    held.forEach((socket) => socket.destroy());
  });

  it('refuses quote connections past an address’s share with 429, and serves other addresses', async () => {
    const held = await Promise.all([1, 2, 3].map(() => openFeed('127.0.1.3')));
    await expect(openFeed('127.0.1.3')).rejects.toThrow('429');
    const other = await openFeed('127.0.1.4');
    held[0].terminate();
    await pause(50);
    const again = await openFeed('127.0.1.3');
    [...held, other, again].forEach((ws) => ws.terminate());
  });
});

describe('slow and idle connections', () => {
  it('answers 408 and closes a request whose body trickles in', async () => {
    const { socket, got } = await open(http, '127.0.1.5');
    socket.write(
      'POST /api/liuyan HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10240\r\n\r\nmessage=',
    );
    // One byte every 200 ms keeps the connection busy but delivers only about 5 of the 10240
    // promised bytes in a second, so a limit on idleness alone would not end it.
    const trickle = setInterval(() => socket.write('a'), 200);
    const closed = await within(4000, () => got.closedAfter !== undefined);
    clearInterval(trickle);
    expect(closed).toBe(true);
    expect(got.text).toMatch(/^HTTP\/1\.1 408 /);
  });

  // The ports are given as functions because this table is built before `beforeAll` sets them.
  it.each([
    ['an HTTP connection idle after its answer', () => http, 'GET /api/init HTTP/1.1\r\nHost: a\r\n\r\n'],
    ['an HTTP connection that never sends a request', () => http, ''],
    ['a quote connection that never finishes its handshake', () => feed, 'GET /quotes HTTP/1.1\r\n'],
  ])('closes %s', async (_case, port, sent) => {
    const { socket, got } = await open(port(), '127.0.1.6');
    socket.write(sent);
    expect(await within(4000, () => got.closedAfter !== undefined)).toBe(true);
    socket.destroy();
  });
});

describe('the file limit', () => {
  it('is read from the process', () => {
    expect(openFileLimit()).toBeGreaterThan(0);
  });

  // The columns are setting, open-file limit, HTTP count, feed count, whether a notice is given,
  // and whether pages are served. Where the setting is cut, the counts add up to 64 below the
  // limit: 1024 + 18,912 = 19,936 of 20,000, and 256 + 704 = 960 of 1024.
  it.each([
    ['no known limit', 20_000, undefined, 1024, 20_000, false, true],
    ['room for the setting', 5000, 65_536, 1024, 5000, false, true],
    ['the setting past the limit', 20_000, 20_000, 1024, 18_912, true, true],
    ['a small limit', 20_000, 1024, 256, 704, true, true],
    ['a feed process, which serves no pages', 20_000, 20_000, 0, 19_936, true, false],
  ])('%s', (_case, setting, limit, http, feed, said, servesPages) => {
    const budget = connectionBudget(setting, limit, servesPages);
    // `http` and `feed` are the row's connection counts here, hiding the ports of the same names.
    expect(budget).toMatchObject({ httpMaxConnections: http, feedMaxConnections: feed });
    expect(budget.notice !== undefined).toBe(said);
    if (said)
      expect(budget.notice).toMatch(new RegExp(`FEED_MAX_CONNECTIONS ${setting}.*${feed}.*ulimit -n`));
    if (limit !== undefined) expect(http + feed).toBeLessThan(limit);
  });
});

describe('the count per address', () => {
  // `admit` uses only `remoteAddress` and the close event, so an emitter with an address is
  // enough.
  const socketFrom = (remoteAddress: string) =>
    Object.assign(new EventEmitter(), { remoteAddress }) as unknown as Socket;

  it('takes an error on a refused socket (a client that reset it) without throwing', () => {
    const socket = new NetSocket();
    refuseWith('HTTP/1.1 429 Too Many Requests\r\n\r\n')(socket);
    // `emit` throws an error event that has no listener, so this passes only if `refuseWith` has
    // attached one.
    expect(() =>
      socket.emit('error', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' })),
    ).not.toThrow();
    expect(socket.destroyed).toBe(true);
  });

  it('frees a place when a socket closes, and keeps an address out for the time it was given', () => {
    let now = 0;
    const cap = new ConnectionCap(2, () => now);
    const first = socketFrom('10.0.0.1');
    expect([first, socketFrom('10.0.0.1'), socketFrom('10.0.0.1')].map((s) => cap.admit(s))).toEqual([
      true,
      true,
      false,
    ]);
    // The count falls from 2 to 1, below the cap of 2, so the next socket fits; the refused third
    // was never counted.
    first.emit('close');
    expect(cap.admit(socketFrom('10.0.0.1'))).toBe(true);
    cap.keepOut('10.0.0.2', 10_000);
    // Kept out at 0 for 10,000 ms, the address is still refused at 9,999 and admitted at exactly
    // 10,000, because the end time must lie after `now` to refuse.
    now = 9_999;
    expect(cap.admit(socketFrom('10.0.0.2'))).toBe(false);
    expect(cap.admit(socketFrom('10.0.0.3'))).toBe(true);
    now = 10_000;
    expect(cap.admit(socketFrom('10.0.0.2'))).toBe(true);
  });
});
