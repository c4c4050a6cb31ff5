// @vitest-environment node
// Feed processes joined to the market through a real Redis of the test's own (redis-server).
import { spawn } from 'node:child_process';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { createChannel, type SocketClass } from '../../scripts/tools/webSocket';
import { deviceKey, type FiringData } from '../alerts/alertLink';
import { defaultConfig, PROJECT_DIR, type ServerConfig } from '../config';
import { startFeed, type RunningFeed } from '../feedProcess';
import { Market } from '../market/market';
import { MORNING } from '../testing/fixtures';
import { freePort, startRedis, type RunningRedis } from '../testing/redis';
import { PricePublisher } from './publisher';
import { ALERTS_CHANNEL, BINDINGS_CHANNEL, TICKS_CHANNEL, type Tick } from './wire';

/**
 * The fields of a pushed price that the tests compare; the model's trades are cut down to these in
 * `expected`.
 */
interface Price {
  code: string;
  latest: number;
  time: string;
}

const CODES = ['000001.SH', '600000.SH', '000002.SZ'];
const TICK_MS = 5000;
/**
 * The publisher, the feeds' configs and `model` all get these settings, and the market is seeded,
 * so the tests can work out each expected price from `model` without asking the publisher.
 */
const market = { seed: 7, clock: 'real', demoMinuteSeconds: 3, universeSize: 0 } as const;

let redis: RunningRedis;
/**
 * One object behind the `now` of every config, so that moving `now.now` on moves the publisher and
 * the feeds together; market time stands still between the tests' own steps.
 */
const clock = { now: MORNING };
/**
 * A function because `redis.url` exists only once `beforeAll` has started Redis. Each feed asks
 * for port 0, so two can run side by side, and the tests read the port it got from `feed.port`.
 */
const config = (): ServerConfig => ({
  ...defaultConfig,
  ...market,
  host: '127.0.0.1',
  quotePort: 0,
  redisUrl: redis.url,
  heartbeatSeconds: 60,
  now: () => clock.now,
});
/**
 * Both are replaced when a test restarts the market with another seed; `expected` and `holds` read
 * `model` when called, so they follow the change.
 */
let publisher: PricePublisher;
let model: Market;
const feeds: RunningFeed[] = [];

/**
 * Checks before it looks at the deadline, so a condition that already holds returns without a
 * pause. Running out of time throws, which fails the test at the step that stalled.
 */
const until = async (check: () => boolean, ms = 5000): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/** A client of one feed, subscribed to CODES, keeping every price and alert firing it is pushed. */
async function client(port: number, frame = CODES.join(',')) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/quotes`);
  const prices: Price[] = [];
  const types: string[] = [];
  const firings: number[] = [];
  // Listens before the socket opens, so no push can come unheard. The arrays go on growing after
  // `client` returns: a test that cares about later pushes has to note their length first.
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string; data: Price & FiringData };
    types.push(message.type);
    if (message.type === 'security:changed') prices.push(message.data);
    if (message.type === 'alert:fired') firings.push(message.data.firing);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The codes come first, separated by commas; requests such as `book:` or `alerts:` follow after
  // a `|`.
  ws.send(frame);
  // Returns only when every code has a price, so callers can read `latestOf` straight away.
  await until(() => CODES.every((code) => prices.some((price) => price.code === code)));
  return { ws, prices, types, firings };
}

const latestOf = (prices: Price[], code: string) => prices.filter((price) => price.code === code).at(-1);
const expected = (at: number) =>
  CODES.map((code) => {
    const { latest, time } = model.trade(code, at)!;
    return { code, latest, time };
  });
/**
 * Compares prices and not times: the publisher leaves out a code whose price has not moved, so its
 * last push may rightly carry an earlier time.
 */
const holds = (prices: Price[], at: number) =>
  CODES.every((code) => latestOf(prices, code)?.latest === model.trade(code, at)!.latest);

/**
 * Only the id differs between firings, and it is all the tests tell them apart by.
 */
const firing = (id: number): FiringData => ({
  firing: id,
  alert: 1,
  code: '600000.SH',
  name: '浦发银行',
  kind: 'priceAbove',
  value: 9,
  price: 9.1,
  time: '10:30',
  at: new Date(clock.now).toISOString(),
});

/** Moves the market on by a tick and publishes it. */
async function nextTick(): Promise<number> {
  // The clock moves before the tick because a feed drops a tick whose instant is not newer than
  // the one it holds. It moves even when Redis is down and `tick` publishes nothing.
  clock.now += TICK_MS;
  await publisher.tick();
  return clock.now;
}

/** The market time of each price of a code only ever goes forward. */
const inOrder = (prices: Price[]) =>
  CODES.every((code) => {
    const times = prices.filter((price) => price.code === code).map((price) => price.time);
    // Equal times pass, since a resync sends a held price again.
    return times.every((time, i) => i === 0 || time >= times[i - 1]);
  });

// The order matters: the configs need the address of a running Redis, and `listen` ends with a
// first tick, so the stored prices are there when the feeds load them.
beforeAll(async () => {
  redis = await startRedis();
  model = new Market(market);
  publisher = new PricePublisher(new Market(market), config());
  await publisher.listen('127.0.0.1', 0);
  feeds.push(await startFeed(config()), await startFeed(config()));
}, 20_000);

// Feeds and publisher disconnect before Redis stops, so none of them is left trying to reconnect.
afterAll(async () => {
  await Promise.all(feeds.map((feed) => feed.close()));
  await publisher.close();
  await redis.stop();
});

describe('feed processes behind Redis', () => {
  it('give a client on each the same prices, the first at once from the stored ones', async () => {
    const [a, b] = await Promise.all(feeds.map((feed) => client(feed.port)));
    expect(CODES.map((code) => latestOf(a.prices, code))).toMatchObject(expected(clock.now));
    for (let i = 0; i < 3; i++) await nextTick();
    await until(() => holds(a.prices, clock.now) && holds(b.prices, clock.now));
    // Compares the whole history, so both feeds must have pushed the same prices equally often and
    // in the same order.
    expect(a.prices).toEqual(b.prices);
    expect(a.types).toContain('market:time');
    a.ws.close();
    b.ws.close();
  });

  it('follow a book over Redis as the feed in the simulator does', async () => {
    const follower = await client(feeds[0].port, `${CODES.join(',')}|book:600000.SH`);
    // Neither of these travels through Redis: the feed makes books and deals with a model built
    // from the settings in the market's state.
    await until(() => follower.types.includes('book:changed') && follower.types.includes('deals:added'));
    follower.ws.close();
  });

  it('relay alert firings both ways: a binding to the market, its firings to the device’s sockets', async () => {
    const token = 'T'.repeat(43);
    const bound: string[] = [];
    publisher.onAlertBinding((binding) => bound.push(binding.device));
    const [a, other] = await Promise.all([
      client(feeds[0].port, `${CODES.join(',')}|alerts:${token}`),
      client(feeds[1].port),
    ]);
    // The binding has to cross Redis before the test knows which device to deliver to.
    await until(() => bound.length === 1);
    expect(bound).toEqual([deviceKey(token)]);
    publisher.deliverAlerts({ type: 'alerts:backlog', device: bound[0], firings: [firing(1)] });
    publisher.deliverAlerts({ type: 'alerts:fired', device: bound[0], firings: [firing(2)] });
    await until(() => a.firings.length === 2);
    expect(a.firings).toEqual([1, 2]);
    // The second client named no device, so its feed hears the same deliveries but must not pass
    // them on.
    expect(other.types).not.toContain('alert:fired');
    a.ws.close();
    other.ws.close();
  });

  it('keep their clients while Redis is away, and give them the current prices once it is back', async () => {
    const [a, b] = await Promise.all(feeds.map((feed) => client(feed.port)));
    await redis.stop();
    const missed = await nextTick(); // published nowhere: Redis is down
    // Long enough for several failed tries: the pauses between them run 100, 200, 400 and 800 ms,
    // then stay at 1000.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect([a.ws.readyState, b.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    // Marks where each history stood before the return, so that the slices below hold only what
    // was pushed after it.
    const heard = [a, b].map(({ prices }) => prices.length);
    await redis.start(); // empty: it kept nothing
    // once the market's prices are back, every client is sent the current one of each of its codes
    await until(() => [a, b].every(({ prices }, i) => prices.length >= heard[i] + CODES.length));
    const byCode = (x: Price, y: Price) => x.code.localeCompare(y.code);
    // The clock has not moved since the missed tick, so the first price of each code after the
    // return must be the one from that instant. Prices held from before the outage would fail
    // here; the sort leaves the order of codes open.
    for (const [i, { prices }] of [a, b].entries())
      expect(prices.slice(heard[i], heard[i] + CODES.length).sort(byCode)).toMatchObject(
        expected(missed).sort(byCode),
      );
    await nextTick();
    await until(() => holds(a.prices, clock.now) && holds(b.prices, clock.now));
    expect(inOrder(a.prices) && inOrder(b.prices)).toBe(true);
    a.ws.close();
    b.ws.close();
  }, 20_000);

  it('ask again for the firings of their devices once Redis is back: one met meanwhile is not lost', async () => {
    const token = 'U'.repeat(43);
    const unacked: FiringData[] = [];
    let asked = 0;
    publisher.onAlertBinding(({ device }) => {
      asked++;
      publisher.deliverAlerts({ type: 'alerts:backlog', device, firings: unacked });
    });
    const a = await client(feeds[0].port, `${CODES.join(',')}|alerts:${token}`);
    await until(() => asked === 1);
    await redis.stop();
    // The alert callback above delivers this same array, so the next binding asked will be
    // answered with firing 3.
    unacked.push(firing(3));
    // This delivery is lost with Redis down, which leaves the backlog as the only way for firing 3
    // to arrive.
    publisher.deliverAlerts({ type: 'alerts:fired', device: deviceKey(token), firings: [firing(3)] });
    await redis.start();
    // Looks for the id rather than an exact list, because a device may be asked for, and answered,
    // more than once after an outage.
    await until(() => a.firings.includes(3), 10_000);
    publisher.deliverAlerts({ type: 'alerts:fired', device: deviceKey(token), firings: [firing(4)] });
    await until(() => a.firings.includes(4));
    expect(a.ws.readyState).toBe(WebSocket.OPEN);
    a.ws.close();
  }, 20_000);

  it('never push a price older than one already pushed', async () => {
    const a = await client(feeds[0].port);
    const now = await nextTick();
    await until(() => holds(a.prices, now));
    const raw = new Redis(redis.url);
    // Three ticks back, 15 seconds before the prices the feed holds, so it must keep none of
    // these; the price of 1 marks them if one gets through.
    const old = now - 3 * TICK_MS;
    const stale: Tick = {
      at: old,
      time: model.marketTime(old),
      market,
      prices: Object.fromEntries(CODES.map((code) => [code, { ...model.trade(code, old)!, latest: 1 }])),
    };
    await raw.publish(TICKS_CHANNEL, JSON.stringify(stale));
    // nor fall over on what is not the market's or a feed's: anyone who reaches Redis can publish
    for (const channel of [TICKS_CHANNEL, ALERTS_CHANNEL, BINDINGS_CHANNEL])
      for (const junk of ['not json', 'null', '{}']) await raw.publish(channel, junk);
    // A fresh price arriving shows that the feed and the publisher still work, and that the stale
    // tick was dealt with before the check for it.
    await nextTick();
    await until(() => holds(a.prices, clock.now));
    raw.disconnect();
    expect(a.prices.some((price) => price.latest === 1)).toBe(false);
    expect(inOrder(a.prices)).toBe(true);
    a.ws.close();
  });

  it('carry on from the new prices when the market restarts, and ask it for the firings asked meanwhile', async () => {
    const a = await client(feeds[0].port);
    await publisher.close();
    // bound while no market hears it
    const token = 'V'.repeat(43);
    const late = await client(feeds[1].port, `${CODES.join(',')}|alerts:${token}`);
    model = new Market({ ...market, seed: 8 });
    publisher = new PricePublisher(new Market({ ...market, seed: 8 }), { ...config(), seed: 8 });
    // Set before `listen`, so that a feed asking as soon as the market is back finds this answer
    // in place.
    publisher.onAlertBinding(({ device }) =>
      publisher.deliverAlerts({ type: 'alerts:backlog', device, firings: [firing(5)] }),
    );
    clock.now += TICK_MS; // it comes back later than it went
    // The first tick of a new publisher carries `resumed`, which makes each feed resync and ask
    // again for the devices bound to it.
    await publisher.listen('127.0.0.1', 0);
    await nextTick();
    await until(() => holds(a.prices, clock.now));
    await until(() => late.firings.includes(5));
    a.ws.close();
    late.ws.close();
  });
});

describe('the app over two feed processes', () => {
  it('moves to the other feed when its feed process is killed, and prices go on arriving', async () => {
    // The child's port has to be known before it starts, as the channel's list of addresses names
    // it.
    const port = await freePort();
    const env = { ...process.env, REDIS_URL: redis.url, QUOTE_PORT: String(port), HOST: '127.0.0.1' };
    const process_ = spawn(process.execPath, ['--import', 'tsx', 'server/feedMain.ts'], {
      cwd: PROJECT_DIR,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Ends the child even when an expectation fails before the test kills it itself.
    onTestFinished(() => void process_.kill('SIGKILL'));
    // The child's first output is taken as the sign that it is up, which is why its stdout is
    // piped.
    await new Promise((resolve) => process_.stdout.once('data', resolve));
    const prices: Price[] = [];
    let opened = 0;
    const channel = createChannel({
      urls: [`ws://127.0.0.1:${port}/quotes`, `ws://127.0.0.1:${feeds[1].port}/quotes`],
      // Picks the first address, so the channel starts on the process that is about to be killed.
      pick: () => 0,
      socketClass: WebSocket as unknown as SocketClass,
      isOnline: () => true,
      bus: {
        trigger(name: string, data?: unknown) {
          if (name === 'security:changed') prices.push(data as Price);
          // Counts connections by this exact text; the move to the other feed shows as a second
          // one.
          if (name === 'info' && data === 'WebSocket Connected!') opened++;
        },
      },
    });
    const off = channel.onConnection(() => undefined);
    channel.send(CODES.join(','));
    await until(() => opened === 1 && prices.length >= CODES.length, 10_000);
    process_.kill('SIGKILL');
    const killed = Date.now();
    await until(() => opened === 2);
    // within the first step of the pause between rounds (1 s)
    expect(Date.now() - killed).toBeLessThan(1000);
    // This tick comes from the publisher and `model` as the restart test left them, both on the
    // same seed.
    const now = await nextTick();
    await until(() => holds(prices, now));
    off();
    channel.send('');
  }, 20_000);
});
