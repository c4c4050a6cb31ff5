// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect as connectTcp } from 'node:net';
import WebSocket from 'ws';
import type { ServerConfig } from '../config';
import type { Simulator } from '../server';
import { MORNING, simulatorAt } from '../testing/fixtures';
import { FloodMeter } from './flood';

interface Message {
  type: string;
  data: unknown;
}

interface Client {
  ws: WebSocket;
  messages: Message[];
  closed: Promise<number>;
}

let sim: Simulator;
let clock: { now: number };
let done: () => Promise<void>;
let quoteUrl: string;

beforeAll(async () => {
  ({ sim, clock, done } = await simulatorAt(MORNING, {
    port: 0,
    quotePort: 0,
    systemMessageSeconds: 1,
    heartbeatSeconds: 1,
  }));
  ({ quoteUrl } = await sim.listen());
});
afterAll(() => done());

async function connect(options: WebSocket.ClientOptions = {}, url = quoteUrl): Promise<Client> {
  const ws = new WebSocket(url, options);
  const messages: Message[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(data.toString()) as Message));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, messages, closed };
}

/** Resolves once the server has read every frame the client sent before: it answers pings in order. */
const readByServer = (client: Client): Promise<void> =>
  new Promise((resolve) => {
    client.ws.once('pong', () => resolve());
    client.ws.ping();
  });

const until = async (check: () => boolean, ms = 3000): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const prices = (client: Client): Array<{ code: string; latest: number }> =>
  client.messages
    .filter((m) => m.type === 'security:changed')
    .map((m) => m.data as { code: string; latest: number });

/** The push of a code as the market stands: its price with the day's figures and the trade's time. */
const pushed = (code: string) => ({ code, ...sim.market.trade(code, clock.now) });

/** Ticks until the check holds: a subscription is applied at the first tick after it arrived. */
const tickUntil = (check: () => boolean, feed = () => sim.feed): Promise<void> =>
  until(() => {
    feed().tick();
    return check();
  });

/**
 * Waits, if need be, until the feed's own timer has just ticked: a test that checks what one tick
 * of its own applies then has a second or more before the timer's next tick could apply it first.
 */
async function clearOfTimerTick(): Promise<void> {
  const every = sim.market.clock.tickMs;
  const sinceTick = (Date.now() - 2) % every;
  if (sinceTick < 50 || every - sinceTick < 1000)
    await new Promise((r) => setTimeout(r, (every - sinceTick + 100) % every));
}

/** Moves the market on tick by tick until one of the codes has a new price, and pushes. */
function advanceUntilMoved(codes: string[]): void {
  const before = codes.map((c) => sim.market.latest(c, clock.now));
  do clock.now += sim.market.clock.tickMs;
  while (codes.every((c, i) => sim.market.latest(c, clock.now) === before[i]));
  sim.feed.tick();
}

describe('the quote feed', () => {
  it('tells a new subscriber the market time, and everyone when it reaches a new minute', async () => {
    const times = (client: Client) =>
      client.messages.filter((m) => m.type === 'market:time').map((m) => m.data);
    sim.feed.tick();
    const a = await connect();
    a.ws.send('000001.SH');
    await tickUntil(() => times(a).length === 1);
    expect(times(a)[0]).toEqual(sim.market.marketTime(clock.now));
    const b = await connect();
    b.ws.send('399001.SZ');
    await tickUntil(() => times(b).length === 1);
    sim.feed.tick();
    expect(times(a)).toHaveLength(1);
    clock.now += 60_000;
    await tickUntil(() => times(a).length === 2 && times(b).length === 2);
    expect(times(b)[1]).toEqual(sim.market.marketTime(clock.now));
    a.ws.close();
    b.ws.close();
  });

  it('pushes the prices of the subscribed codes only, at once and as they move', async () => {
    const a = await connect();
    const b = await connect();
    a.ws.send('600000.SH,000001.SH,123456.SZ');
    b.ws.send('600519.SH');
    await tickUntil(() => prices(a).length === 2 && prices(b).length === 1);
    expect(prices(a)).toEqual([pushed('600000.SH'), pushed('000001.SH')]);
    for (let i = 0; i < 5; i++) advanceUntilMoved(['600000.SH', '000001.SH', '600519.SH']);
    await new Promise((r) => setTimeout(r, 100));
    expect(new Set(prices(a).map((p) => p.code))).toEqual(new Set(['600000.SH', '000001.SH']));
    expect(prices(b).every((p) => p.code === '600519.SH')).toBe(true);
    const last = (client: Client, code: string) =>
      prices(client)
        .filter((p) => p.code === code)
        .pop()?.latest;
    expect(last(a, '000001.SH')).toBe(sim.market.latest('000001.SH', clock.now));
    expect(last(a, '600000.SH')).toBe(sim.market.latest('600000.SH', clock.now));
    // One push per change: no two equal prices in a row for a code.
    const series = prices(a)
      .filter((p) => p.code === '000001.SH')
      .map((p) => p.latest);
    expect(series.every((p, i) => i === 0 || p !== series[i - 1])).toBe(true);

    a.ws.send('399001.SZ');
    await tickUntil(() => prices(a).some((p) => p.code === '399001.SZ'));
    const seen = prices(a).length;
    for (let i = 0; i < 3; i++) advanceUntilMoved(['399001.SZ']);
    await until(() => prices(a).length > seen);
    await new Promise((r) => setTimeout(r, 100));
    expect(
      prices(a)
        .slice(seen)
        .every((p) => p.code === '399001.SZ'),
    ).toBe(true);

    a.ws.send('');
    await new Promise((r) => setTimeout(r, 50));
    sim.feed.tick();
    const quiet = prices(a).length;
    for (let i = 0; i < 3; i++) advanceUntilMoved(['399001.SZ']);
    await new Promise((r) => setTimeout(r, 100));
    expect(prices(a).length).toBe(quiet);
    a.ws.close();
    b.ws.close();
  });

  it("keeps a price readable by clients that know only its code and latest: the day's figures are members added beside them", async () => {
    const client = await connect();
    client.ws.send('600519.SH,000001.SH');
    await tickUntil(() => prices(client).length === 2);
    for (const message of client.messages.filter((m) => m.type === 'security:changed')) {
      expect(Object.keys(message).sort()).toEqual(['data', 'type']);
      const data = message.data as Record<string, unknown>;
      expect(data.latest).toBe(sim.market.latest(data.code as string, clock.now));
      expect(Object.keys(data).sort()).toEqual([
        'amount',
        'code',
        'flow',
        'high',
        'latest',
        'low',
        'swap',
        'time',
        'vol',
      ]);
      for (const key of ['high', 'low', 'vol', 'amount', 'swap', 'flow'])
        expect(typeof data[key]).toBe('number');
      expect(data.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    client.ws.close();
  });

  it.each([
    ['not a list of codes', 'hello'],
    ['a code list with a bad entry', '600000.SH,60000.SH'],
    ['too many codes', Array.from({ length: 51 }, (_, i) => `${600000 + i}.SH`).join(',')],
    ['too long', 'x'.repeat(5000)],
    ['a list with a bad book code', '600000.SH|book:60000.SH'],
  ])('closes a connection whose frame is %s and serves the others on', async (_case, frame) => {
    const good = await connect();
    good.ws.send('000001.SH');
    await tickUntil(() => prices(good).length === 1);
    const bad = await connect();
    bad.ws.send(frame);
    let code: number | undefined;
    void bad.closed.then((c) => (code = c));
    await tickUntil(() => code !== undefined);
    expect([1008, 1009]).toContain(code);
    advanceUntilMoved(['000001.SH']);
    await until(() => prices(good).length === 2);
    expect(good.ws.readyState).toBe(WebSocket.OPEN);
    good.ws.close();
  });

  it('sends system messages to everyone and drops connections that stop answering pings', async () => {
    const listener = await connect();
    await until(() => listener.messages.some((m) => m.type === 'system:message'), 2500);
    const text = listener.messages.find((m) => m.type === 'system:message')?.data;
    expect(text).toMatch(/上证指数/);
    const dead = await connect({ autoPong: false });
    expect(await dead.closed).toBe(1006);
    expect(listener.ws.readyState).toBe(WebSocket.OPEN);
    listener.ws.close();
  });
});

const fifty = (): string[] => sim.market.universe.rows.slice(0, 50).map((row) => row[0]);
const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('the book feed', () => {
  const of = (client: Client, type: string) => client.messages.filter((m) => m.type === type);
  interface Book {
    code: string;
    latest: number;
    asks: [number, number][];
  }
  interface Deals {
    code: string;
    deals: { id: number; lots: number }[];
  }

  it('pushes the followed book and its new trades with the tick, and stops when asked', async () => {
    await clearOfTimerTick();
    const follower = await connect();
    const plain = await connect();
    follower.ws.send('600000.SH,000001.SH|book:600000.SH');
    plain.ws.send('600000.SH,000001.SH');
    await tickUntil(() => of(follower, 'book:changed').length === 1 && prices(plain).length === 2);
    expect(of(follower, 'book:changed')[0].data).toEqual(sim.market.book('600000.SH', clock.now));
    expect((of(follower, 'deals:added')[0].data as Deals).deals).toHaveLength(20);
    expect(prices(follower)).toEqual(prices(plain));

    const volumeBefore = sim.market.trade('600000.SH', clock.now)!.vol;
    for (let i = 0; i < 4; i++) {
      clock.now += sim.market.clock.tickMs;
      sim.feed.tick();
    }
    await until(() => of(follower, 'book:changed').length === 5);
    const books = of(follower, 'book:changed').map((m) => m.data as Book);
    expect(books.at(-1)).toEqual(sim.market.book('600000.SH', clock.now));
    // the trades pushed after the first answer are exactly the volume traded since, each once
    const later = of(follower, 'deals:added')
      .slice(1)
      .flatMap((m) => (m.data as Deals).deals);
    expect(new Set(later.map((d) => d.id)).size).toBe(later.length);
    const traded = sim.market.trade('600000.SH', clock.now)!.vol - volumeBefore;
    expect(later.reduce((sum, d) => sum + d.lots, 0)).toBe(traded);
    await new Promise((r) => setTimeout(r, 50));
    // the old client's messages stay what they were
    expect(plain.messages.every((m) => m.type !== 'book:changed' && m.type !== 'deals:added')).toBe(true);

    follower.ws.send('600000.SH,000001.SH');
    await tickUntil(() => true);
    await new Promise((r) => setTimeout(r, 50));
    sim.feed.tick();
    const seen = of(follower, 'book:changed').length;
    for (let i = 0; i < 3; i++) advanceUntilMoved(['600000.SH']);
    await new Promise((r) => setTimeout(r, 100));
    expect(of(follower, 'book:changed')).toHaveLength(seen);
    follower.ws.close();
    plain.ws.close();
  });

  it('follows no book of an index, and keeps the connection', async () => {
    const client = await connect();
    client.ws.send('000001.SH|book:000001.SH');
    await tickUntil(() => prices(client).length === 1);
    advanceUntilMoved(['000001.SH']);
    await until(() => prices(client).length === 2);
    expect(of(client, 'book:changed')).toEqual([]);
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    client.ws.close();
  });
});

describe('the quote feed under misbehaving clients', () => {
  it('applies only the latest of the frames sent between two ticks, with its first prices in that tick', async () => {
    const client = await connect();
    const codes = fifty();
    await clearOfTimerTick();
    for (let i = 0; i < 10; i++) client.ws.send(codes.slice(i, i + 5).join(','));
    await readByServer(client);
    await pause(50);
    expect(prices(client)).toEqual([]);
    const last = codes.slice(9, 14);
    await tickUntil(() => prices(client).length > 0);
    await pause(50);
    expect(prices(client).map((p) => p.code)).toEqual(last);
    client.ws.close();
  });

  it('gives a changed subscription, in its tick, the moves of the codes kept and the prices of those added', async () => {
    const client = await connect();
    client.ws.send('600000.SH,000001.SH');
    await tickUntil(() => prices(client).length === 2);
    await clearOfTimerTick();
    client.ws.send('600000.SH,399001.SZ');
    await readByServer(client);
    const seen = prices(client).length;
    advanceUntilMoved(['600000.SH']);
    await until(() => prices(client).length >= seen + 2);
    await pause(50);
    expect(prices(client).slice(seen)).toEqual([pushed('600000.SH'), pushed('399001.SZ')]);
    client.ws.close();
  });

  it('closes a connection on its first binary frame and keeps its address out a while, the others served on', async () => {
    const good = await connect();
    good.ws.send('600000.SH');
    await tickUntil(() => prices(good).length === 1);
    const binary = await connect({ localAddress: '127.0.5.1' });
    binary.ws.send(Buffer.from('600000.SH'));
    expect(await binary.closed).toBe(1003);
    // its address is kept out for a while, no other
    await expect(connect({ localAddress: '127.0.5.1' })).rejects.toThrow(/429/);
    (await connect({ localAddress: '127.0.5.2' })).ws.close();
    advanceUntilMoved(['600000.SH']);
    await until(() => prices(good).length === 2);
    good.ws.close();
  });

  it('closes a connection that keeps sending faster than a person could, while the others get every price', async () => {
    const good = await connect();
    good.ws.send('600000.SH');
    await tickUntil(() => prices(good).length === 1);
    const flooder = await connect({ localAddress: '127.0.5.3' });
    const codes = fifty();
    let n = 0;
    const flood = setInterval(() => {
      for (let i = 0; i < 3 && flooder.ws.readyState === WebSocket.OPEN; i++)
        flooder.ws.send(codes.slice(n++ % 40, (n % 40) + 10).join(','));
    }, 20);
    let advances = 0;
    let closed: number | undefined;
    void flooder.closed.then((code) => (closed = code));
    const started = Date.now();
    while (closed === undefined && Date.now() - started < 8000) {
      advanceUntilMoved(['600000.SH']);
      advances++;
      await pause(200);
    }
    clearInterval(flood);
    expect(closed).toBe(1008);
    expect(Date.now() - started).toBeGreaterThan(4000);
    await until(() => prices(good).length === 1 + advances);
    expect(prices(good).at(-1)?.latest).toBe(sim.market.latest('600000.SH', clock.now));
    good.ws.close();
  }, 15_000);
});

describe('the flood meter', () => {
  const run = (perSecond: number[]): boolean => {
    const meter = new FloodMeter(0);
    let flooded = false;
    perSecond.forEach((frames, second) => {
      for (let i = 0; i < frames; i++) flooded ||= meter.count(second * 1000 + (i * 1000) / frames);
    });
    return flooded;
  };
  it.each([
    ['21 a second for 5 seconds', [21, 21, 21, 21, 21], true],
    ['100 a second for 5 seconds', [100, 100, 100, 100, 100], true],
    ['20 a second for a minute', Array<number>(60).fill(20), false],
    [
      '100 a second for 4 seconds, a quiet second, 4 more',
      [100, 100, 100, 100, 0, 100, 100, 100, 100],
      false,
    ],
    ['a burst of 500 in one second, then calm', [500, 2, 2, 2, 2, 2], false],
  ])('%s: flooded %s', (_case, perSecond, flooded) => {
    expect(run(perSecond)).toBe(flooded);
  });

  it('gives the rest of the second once a connection is over the rate there', () => {
    const meter = new FloodMeter(0);
    for (let i = 0; i < 20; i++) meter.count(100);
    expect(meter.overRate(100)).toBe(0);
    meter.count(300);
    expect(meter.overRate(300)).toBe(700);
    meter.count(1200);
    expect(meter.overRate(1200)).toBe(0);
  });
});

describe('a feed with few places and a small allowance per client', () => {
  let small: { sim: Simulator; clock: { now: number }; done(): Promise<void> };
  let url: string;
  const options: Partial<ServerConfig> = {
    port: 0,
    quotePort: 0,
    feedMaxConnections: 3,
    feedSlowClientKb: 4,
  };
  beforeAll(async () => {
    small = await simulatorAt(MORNING, options);
    ({ quoteUrl: url } = await small.sim.listen());
  });
  afterAll(() => small.done());

  it('cuts off a client that stops reading within seconds, and refuses connections past the cap until then', async () => {
    const codes = small.sim.market.universe.rows.slice(0, 50).map((row) => row[0]);
    const feed = () => small.sim.feed;
    const reader = await connect({}, url);
    const stalled = await connect({}, url);
    reader.ws.send(codes.join(','));
    stalled.ws.send(codes.join(','));
    await tickUntil(() => prices(reader).length === 50, feed);
    (stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const third = await connect({}, url);
    await expect(connect({}, url)).rejects.toThrow(/503/);

    const received = prices(reader).length;
    for (let i = 0; i < 4; i++) {
      const before = codes.map((c) => small.sim.market.latest(c, small.clock.now));
      small.clock.now += 60_000;
      feed().tick();
      expect(codes.some((c, i) => small.sim.market.latest(c, small.clock.now) !== before[i])).toBe(true);
      await pause(50);
    }
    const stalledAt = Date.now();
    await until(() => feed().connections === 2, 4000);
    expect(Date.now() - stalledAt).toBeLessThan(3500);
    expect(prices(reader).length).toBeGreaterThan(received);
    expect(reader.ws.readyState).toBe(WebSocket.OPEN);
    const fourth = await connect({}, url);
    expect(fourth.ws.readyState).toBe(WebSocket.OPEN);
    [reader, third, fourth].forEach((c) => c.ws.close());
    stalled.ws.terminate();
  });

  it('closes at once, with a connection still half way through its handshake', async () => {
    const { port } = new URL(url);
    const socket = connectTcp(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('GET /quotes HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await pause(50);
    const closed = await Promise.race([
      small.sim.feed.close().then(() => true),
      pause(2000).then(() => false),
    ]);
    expect(closed).toBe(true);
    socket.destroy();
  });
});
