// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Simulator } from '../server';
import { MORNING, simulatorAt } from '../testing/fixtures';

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

async function connect(options: WebSocket.ClientOptions = {}): Promise<Client> {
  const ws = new WebSocket(quoteUrl, options);
  const messages: Message[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(data.toString()) as Message));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, messages, closed };
}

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

/** Moves the market on tick by tick until one of the codes has a new price, and pushes. */
function advanceUntilMoved(codes: string[]): void {
  const before = codes.map((c) => sim.market.latest(c, clock.now));
  do clock.now += sim.market.clock.tickMs;
  while (codes.every((c, i) => sim.market.latest(c, clock.now) === before[i]));
  sim.feed.tick();
}

describe('the quote feed', () => {
  it('pushes the prices of the subscribed codes only, at once and as they move', async () => {
    const a = await connect();
    const b = await connect();
    a.ws.send('600000.SH,000001.SH,123456.SZ');
    b.ws.send('600519.SH');
    await until(() => prices(a).length === 2 && prices(b).length === 1);
    expect(prices(a)).toEqual([
      { code: '600000.SH', latest: sim.market.latest('600000.SH', clock.now) },
      { code: '000001.SH', latest: sim.market.latest('000001.SH', clock.now) },
    ]);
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
    await until(() => prices(a).some((p) => p.code === '399001.SZ'));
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
    const quiet = prices(a).length;
    for (let i = 0; i < 3; i++) advanceUntilMoved(['399001.SZ']);
    await new Promise((r) => setTimeout(r, 100));
    expect(prices(a).length).toBe(quiet);
    a.ws.close();
    b.ws.close();
  });

  it.each([
    ['not a list of codes', 'hello'],
    ['a code list with a bad entry', '600000.SH,60000.SH'],
    ['too many codes', Array.from({ length: 51 }, (_, i) => `${600000 + i}.SH`).join(',')],
    ['too long', 'x'.repeat(5000)],
  ])('closes a connection whose frame is %s and serves the others on', async (_case, frame) => {
    const good = await connect();
    good.ws.send('000001.SH');
    await until(() => prices(good).length === 1);
    const bad = await connect();
    bad.ws.send(frame);
    expect([1008, 1009]).toContain(await bad.closed);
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
