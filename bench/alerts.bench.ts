// Price alerts at scale: 100,000 alerts of 2,000 devices on 5,000 securities (the universe padded
// with generated stocks, as UNIVERSE_SIZE does), prices at the demo clock's full rate (each
// security a new price every second).
// 1. In process: the checker's cost per price change (median, p99), the price looked up included and
//    the synced write of a tick's firings apart; and the index's own check alone.
// 2. Two simulators at once, 5,000 securities each, one with the alerts and one without, each with
//    100 devices' sockets bound (the devices whose alerts wait near the price): the process's CPU
//    with and without alerts over the same window, and the delay from the tick whose price met an
//    alert to its firing's arrival on the device's socket (target < 100 ms).
// Run alone: node --import tsx bench/alerts.bench.ts [seconds]. Servers listen on free ports, or BENCH_PORT and the three after it.
import { rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { AlertDesk } from '../server/alerts/alertDesk';
import { AlertIndex } from '../server/alerts/alertIndex';
import type { FiringData } from '../server/alerts/alertLink';
import { changePercent } from '../server/alerts/conditions';
import { Market } from '../server/market/market';
import { latestOf } from '../server/market/quote';
import { createStore } from '../server/store/store';
import { startSimulator, type RunningSimulator } from './api-simulator';
import { NEAR_DEVICES, SECURITIES, seedAlerts } from './alertsSeed';
import { pause, ports, tradingFor } from './feedHarness';
import { quantile } from './stats';

const SECONDS = Number(process.argv[2] ?? 30);
const TICKS = 300;
/** The first tick with alerts lays out 5,000 securities' days (prices back to the first close): seconds. */
const SETTLE_MS = 30_000;
const CODES_PER_SOCKET = 5;

const market = new Market({ seed: 1, clock: 'demo', universeSize: SECURITIES, demoMinuteSeconds: 3 });
if (market.universe.securities.length !== SECURITIES) throw new Error('the universe was not padded');
const round = (x: number, digits = 2): number => Number(x.toFixed(digits));
const percent = (share: number): number => round(share * 100, 1);

/** Part 1: the desk ticked by hand over TICKS seconds of the demo clock, timed per tick. */
function checking() {
  const start = Math.floor(Date.now() / 1000) * 1000;
  const seeded = seedAlerts(market, start);
  const store = createStore(seeded.dir);
  const clock = { now: start };
  const loadStarted = performance.now();
  const desk = new AlertDesk(market, store.alerts, () => clock.now);
  const loadMs = performance.now() - loadStarted;
  let firings = 0;
  desk.connect((delivery) => (firings += delivery.firings.length));
  const record = store.alerts.record.bind(store.alerts);
  let recordMs = 0;
  const recordTimes: number[] = [];
  store.alerts.record = (met) => {
    const started = performance.now();
    const kept = record(met);
    recordMs += performance.now() - started;
    recordTimes.push(performance.now() - started);
    return kept;
  };
  desk.tick();
  const perChangeUs: number[] = [];
  const tickMs: number[] = [];
  for (let i = 1; i <= TICKS; i++) {
    clock.now = start + i * 1000;
    recordMs = 0;
    const started = performance.now();
    desk.tick();
    const spent = performance.now() - started;
    const changes = seeded.codes.filter(
      (code) => market.latest(code, clock.now) !== market.latest(code, clock.now - 1000),
    ).length;
    tickMs.push(spent);
    if (changes > 0) perChangeUs.push(((spent - recordMs) * 1000) / changes);
  }

  // The index alone, fed the same prices: what a price change costs once its price is known.
  const index = new AlertIndex();
  const all = store.alerts.all();
  for (const alert of all) index.arm(alert.id, alert.code, alert.kind, alert.value);
  const points = Array.from({ length: 60 }, (_, i) =>
    seeded.codes.map((code) => {
      const live = market.live(code, start + i * 1000)!;
      const latest = live.path ? latestOf(live) : live.bar.prevClose;
      return { code, price: { latest, change: changePercent(latest, live.bar.prevClose) } };
    }),
  );
  const takeStarted = performance.now();
  for (const tick of points) for (const { code, price } of tick) index.take(code, price);
  const takeNs = ((performance.now() - takeStarted) * 1e6) / (points.length * seeded.codes.length);

  store.close();
  rmSync(seeded.dir, { recursive: true, force: true });
  return {
    alerts: seeded.alerts,
    loadMs: Math.round(loadMs),
    ticks: TICKS,
    firings,
    perPriceChangeUs: {
      p50: round(quantile(perChangeUs, 0.5), 3),
      p99: round(quantile(perChangeUs, 0.99), 3),
    },
    tickMs: {
      p50: round(quantile(tickMs, 0.5)),
      p99: round(quantile(tickMs, 0.99)),
      max: round(Math.max(...tickMs)),
    },
    firingWriteMs: {
      writes: recordTimes.length,
      p50: round(quantile(recordTimes, 0.5)),
      p99: round(quantile(recordTimes, 0.99)),
      max: round(Math.max(...recordTimes)),
    },
    indexCheckNs: Math.round(takeNs),
  };
}

interface Sockets {
  received: Map<number, number>;
  delaysMs: number[];
  sinceCheckMs: number[];
  duplicates: number;
  close(): void;
}

/** One socket per near device, bound to it and following a few prices, as the app would. */
async function deviceSockets(server: RunningSimulator, tokens: string[], codes: string[]): Promise<Sockets> {
  const sockets: Sockets = {
    received: new Map(),
    delaysMs: [],
    sinceCheckMs: [],
    duplicates: 0,
    close() {},
  };
  const open = await Promise.all(
    tokens.map(async (token, i) => {
      const ws = new WebSocket(server.quoteUrl);
      ws.on('message', (data) => {
        const text = String(data);
        if (!text.startsWith('{"type":"alert:fired"')) return;
        const arrived = Date.now();
        const firing = (JSON.parse(text) as { data: FiringData }).data;
        if (sockets.received.has(firing.firing)) sockets.duplicates++;
        sockets.received.set(firing.firing, arrived);
        const at = Date.parse(firing.at);
        // The price that met it became the price at the start of its tick.
        sockets.delaysMs.push(arrived - Math.floor(at / 1000) * 1000);
        sockets.sinceCheckMs.push(arrived - at);
      });
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      const mine = codes.slice(i * CODES_PER_SOCKET, (i + 1) * CODES_PER_SOCKET);
      ws.send(`${mine.join(',')}|alerts:${token}`);
      return ws;
    }),
  );
  sockets.close = () => open.forEach((ws) => ws.close());
  return sockets;
}

/** Part 2: the simulator with and without the alerts, side by side over one window. */
async function processes() {
  await tradingFor(SETTLE_MS + SECONDS * 1000 + 15_000);
  const seeded = seedAlerts(market, Date.now());
  const env = { UNIVERSE_SIZE: String(SECURITIES), FEED_CONNECTIONS_PER_ADDRESS: '1000' };
  const servers: RunningSimulator[] = [];
  try {
    servers.push(await startSimulator({ ...env, DATA_DIR: seeded.dir }, ports()));
    servers.push(await startSimulator(env, ports()));
    return await measure(servers, seeded.nearTokens, seeded.codes);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(seeded.dir, { recursive: true, force: true });
  }
}

/** The window itself, on the simulator with alerts and the one without. */
async function measure(servers: RunningSimulator[], tokens: string[], codes: string[]) {
  const sockets = await Promise.all(servers.map((server) => deviceSockets(server, tokens, codes)));
  await pause(SETTLE_MS);
  const before = servers.map((server) => server.cpuSeconds());
  const firstFiring = sockets[0].delaysMs.length;
  const started = Date.now();
  await pause(SECONDS * 1000);
  const elapsed = (Date.now() - started) / 1000;
  const cpuShare = servers.map((server, i) => round((server.cpuSeconds() - before[i]) / elapsed, 3));
  const rssMb = servers.map((server) => server.memory().rssMb);
  const delays = sockets[0].delaysMs.slice(firstFiring);
  const sinceCheck = sockets[0].sinceCheckMs.slice(firstFiring);
  sockets.forEach((s) => s.close());
  return {
    seconds: SECONDS,
    boundDevices: NEAR_DEVICES,
    cpuShare: { withAlerts: cpuShare[0], without: cpuShare[1], added: round(cpuShare[0] - cpuShare[1], 3) },
    rssMb: { withAlerts: rssMb[0], without: rssMb[1] },
    firingsReceived: delays.length,
    firingsPerSecond: round(delays.length / elapsed, 1),
    duplicates: sockets[0].duplicates,
    firingsWithoutAlerts: sockets[1].delaysMs.length,
    delayFromPriceMs: {
      p50: quantile(delays, 0.5),
      p90: quantile(delays, 0.9),
      p99: quantile(delays, 0.99),
      max: Math.max(...delays),
      over100: delays.filter((ms) => ms >= 100).length,
    },
    delayFromCheckMs: { p50: quantile(sinceCheck, 0.5), p99: quantile(sinceCheck, 0.99) },
  };
}

const inProcess = checking();
console.log(
  `alerts checking: ${inProcess.alerts} alerts on ${SECURITIES} securities, loaded in ${inProcess.loadMs} ms; ` +
    `per price change ${inProcess.perPriceChangeUs.p50} µs median, ${inProcess.perPriceChangeUs.p99} µs p99 ` +
    `(price lookup included, firing writes apart); a tick ${inProcess.tickMs.p50} ms median, ${inProcess.tickMs.p99} ms p99, ${inProcess.tickMs.max} ms max; ` +
    `${inProcess.firings} firings in ${inProcess.ticks} ticks, ${inProcess.firingWriteMs.writes} synced writes ` +
    `${inProcess.firingWriteMs.p50} ms median, ${inProcess.firingWriteMs.p99} ms p99, ${inProcess.firingWriteMs.max} ms max; the index's own check ${inProcess.indexCheckNs} ns`,
);
const running = await processes();
console.log(
  `alerts in the simulator, ${running.seconds} s: CPU ${percent(running.cpuShare.withAlerts)}% of a core with alerts, ` +
    `${percent(running.cpuShare.without)}% without (added ${percent(running.cpuShare.added)} points); ` +
    `${running.rssMb.withAlerts} MB resident with, ${running.rssMb.without} MB without; ` +
    `${running.firingsReceived} firings (${running.firingsPerSecond}/s) on ${running.boundDevices} devices' sockets, ` +
    `${running.duplicates} twice; price to socket ${running.delayFromPriceMs.p50} ms median, ` +
    `${running.delayFromPriceMs.p90} ms p90, ${running.delayFromPriceMs.p99} ms p99, ${running.delayFromPriceMs.max} ms max ` +
    `(${running.delayFromPriceMs.over100} at 100 ms or more); from the check's start (the firing's time) ` +
    `${running.delayFromCheckMs.p50} ms median, ${running.delayFromCheckMs.p99} ms p99`,
);

mkdirSync(new URL('results/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('results/alerts.json', import.meta.url),
  JSON.stringify({ checking: inProcess, simulator: running }, null, 2) + '\n',
);
