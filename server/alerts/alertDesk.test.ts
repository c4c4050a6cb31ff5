// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { ServerConfig } from '../config';
import type { Simulator } from '../server';
import { StorageError } from '../store/storageFailure';
import { beijing, MORNING, simulatorAt } from '../testing/fixtures';
import { deviceKey, type FiringData } from './alertLink';
import type { AlertKind } from './conditions';

interface Socket {
  ws: WebSocket;
  firings: FiringData[];
  times: number;
}

const CODE = '600000.SH';

let running: { sim: Simulator; clock: { now: number }; done(): Promise<void> } | undefined;
afterEach(async () => {
  await running?.done();
  running = undefined;
});

async function start(t = MORNING, options: Partial<ServerConfig> = {}) {
  running = await simulatorAt(t, { port: 0, quotePort: 0, ...options });
  const { quoteUrl } = await running.sim.listen();
  // The test ticks the alerts itself: its own timer would fire them between a test's steps.
  running.sim.alerts.stop();
  return { ...running, quoteUrl };
}

const until = async (check: () => boolean, ms = 3000): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A quote socket whose frame has been applied (its market time has come back). */
async function bound(sim: Simulator, quoteUrl: string, frame: string): Promise<Socket> {
  const ws = new WebSocket(quoteUrl);
  const socket: Socket = { ws, firings: [], times: 0 };
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string; data: FiringData };
    if (message.type === 'alert:fired') socket.firings.push(message.data);
    if (message.type === 'market:time') socket.times++;
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(frame);
  await until(() => {
    sim.feed.tick();
    return socket.times > 0;
  });
  return socket;
}

/** A round trip over the socket: whatever the server wrote before has arrived. */
const settled = (socket: Socket): Promise<void> =>
  new Promise((resolve) => {
    socket.ws.once('pong', () => resolve());
    socket.ws.ping();
  });

async function tokenOf(sim: Simulator): Promise<string> {
  return (await sim.app.inject({ method: 'POST', url: '/api/alerts/token' })).json<{ token: string }>().token;
}

const api = (sim: Simulator, token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  sim.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload && { payload }) });

const listOf = async (sim: Simulator, token: string) =>
  (await api(sim, token, 'GET', '/api/alerts')).json<{ alerts: Record<string, unknown>[] }>().alerts;

/** An alert set straight on the desk, past the routes' range checks: a level met on any day of trade. */
function alwaysMet(sim: Simulator, token: string, repeat: 'once' | 'daily', kind: AlertKind = 'priceAbove') {
  const device = sim.store.alerts.deviceOf(deviceKey(token))!;
  return sim.alerts.add(device, CODE, {
    kind,
    value: kind === 'priceAbove' ? 0.01 : -30,
    repeat,
    paused: false,
  }).alert;
}

describe('firings', () => {
  it('go, once recorded, to the sockets of their device only, on the tick the price meets the alert', async () => {
    const { sim, clock, quoteUrl } = await start();
    const mine = await tokenOf(sim);
    const other = await tokenOf(sim);
    const a = await bound(sim, quoteUrl, `${CODE}|alerts:${mine}`);
    const b = await bound(sim, quoteUrl, `|alerts:${mine}`);
    const stranger = await bound(sim, quoteUrl, `|alerts:${other}`);
    const plain = await bound(sim, quoteUrl, CODE);
    const latest = sim.market.latest(CODE, clock.now)!;
    const set = await api(sim, mine, 'POST', '/api/alerts', {
      code: CODE,
      kind: 'priceAbove',
      value: latest,
      repeat: 'once',
    });
    expect(set.json<{ holdsNow: boolean }>().holdsNow).toBe(true);

    vi.spyOn(sim.store.alerts, 'record').mockImplementationOnce(() => {
      throw new StorageError('full', '存储空间已满');
    });
    sim.alerts.tick();
    await Promise.all([a, b, stranger, plain].map(settled));
    expect(a.firings).toEqual([]);

    sim.alerts.tick();
    await until(() => a.firings.length === 1 && b.firings.length === 1);
    const [fired] = a.firings;
    expect(fired).toEqual({
      firing: expect.any(Number),
      alert: set.json<{ alert: { id: number } }>().alert.id,
      code: CODE,
      name: sim.market.universe.get(CODE)!.cn,
      kind: 'priceAbove',
      value: latest,
      price: latest,
      time: sim.market.trade(CODE, clock.now)!.time.slice(11, 16),
      at: new Date(clock.now).toISOString(),
    });
    expect(sim.store.alerts.unacked(sim.store.alerts.deviceOf(deviceKey(mine))!).map((f) => f.id)).toEqual([
      fired.firing,
    ]);
    const [alert] = await listOf(sim, mine);
    expect(alert).toMatchObject({ firedAt: fired.at, firedPrice: latest, firedToday: true, waiting: false });

    for (let i = 0; i < 5; i++) {
      clock.now += 5000;
      sim.alerts.tick();
    }
    await Promise.all([a, b, stranger, plain].map(settled));
    expect([a.firings.length, b.firings.length, stranger.firings.length, plain.firings.length]).toEqual([
      1, 1, 0, 0,
    ]);
  });

  it('missed while no socket was open come once on the next binding, and no more once acknowledged', async () => {
    const { sim, quoteUrl } = await start();
    const token = await tokenOf(sim);
    const first = alwaysMet(sim, token, 'once');
    const second = alwaysMet(sim, token, 'once', 'changeAbove');
    sim.alerts.tick();
    const later = await bound(sim, quoteUrl, `|alerts:${token}`);
    await settled(later);
    expect(later.firings.map((f) => f.alert)).toEqual([first.id, second.id]);
    expect(later.firings[0].firing).toBeLessThan(later.firings[1].firing);

    // Bound already: a firing while bound comes live, once, not again with a backlog.
    const third = alwaysMet(sim, token, 'once');
    sim.alerts.tick();
    await until(() => later.firings.length === 3);
    expect(later.firings[2].alert).toBe(third.id);

    const again = await bound(sim, quoteUrl, `|alerts:${token}`);
    await settled(again);
    expect(again.firings).toHaveLength(3);
    const acks = await api(sim, token, 'POST', '/api/alerts/acks', {
      firings: later.firings.slice(0, 2).map((f) => f.firing),
    });
    expect(acks.statusCode).toBe(204);
    // Another device cannot acknowledge them for it.
    const stranger = await tokenOf(sim);
    await api(sim, stranger, 'POST', '/api/alerts/acks', { firings: [later.firings[2].firing] });

    const last = await bound(sim, quoteUrl, `|alerts:${token}`);
    await settled(last);
    expect(last.firings.map((f) => f.alert)).toEqual([third.id]);
    const strangers = await bound(sim, quoteUrl, `|alerts:${stranger}`);
    await settled(strangers);
    expect(strangers.firings).toEqual([]);
  });

  it('of a once alert happen once; of a daily one once each trading day', async () => {
    const { sim, clock } = await start();
    const token = await tokenOf(sim);
    const once = alwaysMet(sim, token, 'once');
    const daily = alwaysMet(sim, token, 'daily');
    const fired = () => sim.store.alerts.unacked(once.device).map((f) => f.alert);
    for (const t of [
      MORNING,
      MORNING + 5000,
      beijing(14, 0),
      beijing(10, 0, 0, 24),
      beijing(13, 30, 0, 24),
    ]) {
      clock.now = t;
      sim.alerts.tick();
    }
    expect(fired()).toEqual([once.id, daily.id, daily.id]);
    const [dailyView, onceView] = await listOf(sim, token);
    expect(dailyView).toMatchObject({ id: daily.id, firedToday: true, waiting: false });
    // Fired on a former day: the once alert is done for good, the daily one waits for today's price.
    clock.now = beijing(10, 0, 0, 25);
    const [dailyNext, onceNext] = await listOf(sim, token);
    expect(onceNext).toMatchObject({ id: onceView.id, firedToday: false, waiting: false });
    expect(dailyNext).toMatchObject({ firedToday: false, waiting: true });
  });

  it('of a daily alert come again with each replay of the demo clock', async () => {
    const demoDay = beijing(20, 0);
    const { sim, clock } = await start(demoDay, { clock: 'demo' });
    const token = await tokenOf(sim);
    const daily = alwaysMet(sim, token, 'daily');
    const replay = sim.market.clock.at(demoDay).variant;
    // A replay takes its trading minutes and a pause; the next one is another trading day.
    let next = demoDay;
    while (sim.market.clock.at(next).variant === replay) next += 60_000;
    for (const t of [demoDay, demoDay + 30_000, next + 30_000]) {
      clock.now = t;
      sim.alerts.tick();
    }
    expect(sim.store.alerts.unacked(daily.device)).toHaveLength(2);
  });

  it('wait while paused, and an alert changed after firing is set afresh', async () => {
    const { sim, clock } = await start();
    const token = await tokenOf(sim);
    const latest = sim.market.latest(CODE, clock.now)!;
    const { alert } = (
      await api(sim, token, 'POST', '/api/alerts', {
        code: CODE,
        kind: 'priceBelow',
        value: latest,
        repeat: 'once',
      })
    ).json<{ alert: { id: number } }>();
    const put = async (change: object) =>
      (await api(sim, token, 'PUT', `/api/alerts/${alert.id}`, change)).json<{
        alert: object;
        holdsNow: boolean;
      }>();
    // met by the price all along, but only an armed alert is said to hold now
    expect((await put({ paused: true })).holdsNow).toBe(false);
    sim.alerts.tick();
    const device = sim.store.alerts.deviceOf(deviceKey(token))!;
    expect(sim.store.alerts.unacked(device)).toEqual([]);
    expect((await put({ paused: false })).holdsNow).toBe(true);
    sim.alerts.tick();
    expect(sim.store.alerts.unacked(device)).toHaveLength(1);
    // fired once: resumed after a pause it waits for nothing
    await put({ paused: true });
    expect((await put({ paused: false })).holdsNow).toBe(false);

    const changed = await put({ value: latest + 0.01 });
    expect(changed).toMatchObject({
      alert: { firedToday: false, firedPrice: latest, waiting: true },
      holdsNow: true,
    });
    sim.alerts.tick();
    expect(sim.store.alerts.unacked(device)).toHaveLength(2);
  });
});
