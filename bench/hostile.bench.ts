// The simulator under hostile clients: what a normal client gets (the share of its codes' price
// changes delivered, their delay p99, and the p99 of a steady HTTP load from 20 other addresses,
// 400 requests a second in all), quiet and with
// (a) 20,000 idle connections to the quote port from one address (in two processes: each may hold
//     only its open-file limit),
// (b) 300 clients sending a binary frame every 10 ms, back 100 ms after each cut-off,
// (c) one address reading the API at full speed over 8 keep-alive connections.
// Each kind runs in five slices, each between two quiet ones, and is compared with those quiet
// slices pooled: the machine's own drift over minutes moves a tail figure such as the p99 by as much
// as the hostile clients do, and slices taken in turn share it. In each slice 10 new quote
// connections and 10 new HTTP connections from yet another address check that nobody else is
// refused. Run alone: node --import tsx bench/hostile.bench.ts [seconds of a slice]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startSimulator, type RunningSimulator } from './api-simulator';
import {
  CODES_EACH,
  deliveredShare,
  GOOD_CLIENTS,
  HTTP_PATH,
  lap,
  mergeTallies,
  pause,
  percentile,
  ports,
  reply,
  spawnClients,
  tradingFor,
} from './feedHarness';
import type { Tally } from './feedClients';
import type { ReaderTally } from './fullSpeedReader';

const SECONDS = Number(process.argv[2] ?? 10);
/** Slices of each hostile kind. */
const ROUNDS = 5;
const SETTLE_MS = 5000;
/** Long enough for the server's answers to be compiled and its heap to have grown to its size. */
const WARM_UP_MS = 20_000;
const LOAD_ADDRESSES = 20;
/** Per address: 1,200 a minute, well inside the read budget of one address. */
const LOAD_EVERY_MS = 50;
const PROBES = 10;

interface Window {
  slices: number;
  delivered: number;
  delayP99Ms: number;
  httpP99Ms: number;
  httpP50Ms: number;
  httpNon200: number;
  goodCutOff: number;
  othersRefused: number;
  cpuShare: number;
  /** The hostile clients' own tally, per slice. */
  hostile?: Record<string, number>;
  /** A hostile kind's HTTP p99 over that of the quiet slices around its own, less one. */
  httpP99VsQuiet?: number;
}

/** What one slice measured, to be pooled with the others of its kind. */
interface Slice {
  latencies: number[];
  non200: number;
  good: Tally;
  started: number;
  ended: number;
  refused: number;
  cpuSeconds: number;
  hostile?: Record<string, number>;
}

/**
 * The steady HTTP load for `ms`: each address its own keep-alive connection, a request every 50 ms,
 * the addresses spread over the beat. Sent all on one beat, the 20 requests would queue behind each
 * other, and the p99 would mostly time that queue.
 */
async function steadyLoad(url: string, ms: number): Promise<{ latencies: number[]; non200: number }> {
  const latencies: number[] = [];
  let non200 = 0;
  const agents = Array.from({ length: LOAD_ADDRESSES }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
  const end = Date.now() + ms;
  const one = (agent: Agent, from: string): Promise<void> =>
    new Promise((resolve) => {
      const sent = performance.now();
      const req = request(url, { agent, localAddress: from }, (res) => {
        res.resume();
        res.once('end', () => {
          latencies.push(performance.now() - sent);
          if (res.statusCode !== 200) non200++;
          resolve();
        });
      });
      req.once('error', () => (non200++, resolve()));
      req.end();
    });
  await Promise.all(
    agents.map(async (agent, i) => {
      const pending: Promise<void>[] = [];
      // Started on a fixed beat, not after the answer: a slow answer does not thin the load.
      const first = Date.now() + (i * LOAD_EVERY_MS) / LOAD_ADDRESSES;
      for (let next = first; next < end; next += LOAD_EVERY_MS) {
        await pause(next - Date.now());
        pending.push(one(agent, `127.2.0.${i + 1}`));
      }
      await Promise.all(pending);
    }),
  );
  agents.forEach((agent) => agent.destroy());
  return { latencies, non200 };
}

/** New connections from an address of their own: how many of the quote and HTTP ones were refused. */
async function othersRefused(server: RunningSimulator): Promise<number> {
  const feed = Array.from(
    { length: PROBES },
    () =>
      new Promise<boolean>((resolve) => {
        const ws = new WebSocket(server.quoteUrl, { localAddress: '127.3.0.1', handshakeTimeout: 5000 });
        ws.once('open', () => (ws.close(), resolve(false)));
        ws.once('error', () => resolve(true));
      }),
  );
  const http = Array.from(
    { length: PROBES },
    () =>
      new Promise<boolean>((resolve) => {
        const req = request(`${server.url}/api/init`, { localAddress: '127.3.0.2', agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode !== 200);
        });
        req.setTimeout(5000, () => req.destroy());
        req.once('error', () => resolve(true));
        req.end();
      }),
  );
  return (await Promise.all([...feed, ...http])).filter(Boolean).length;
}

const p = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** The hostile clients' own tally of a slice, from their processes. */
type HostileTally = (workers: ChildProcess[]) => Promise<Record<string, number>>;

async function slice(
  server: RunningSimulator,
  good: ChildProcess[],
  hostile?: { workers: ChildProcess[]; tally: HostileTally },
): Promise<Slice> {
  [...good, ...(hostile?.workers ?? [])].forEach((w) => w.send('start'));
  const cpuBefore = server.cpuSeconds();
  const started = Date.now();
  const load = steadyLoad(server.url + HTTP_PATH, SECONDS * 1000);
  await pause((SECONDS * 1000) / 2);
  const refused = await othersRefused(server);
  const { latencies, non200 } = await load;
  const ended = Date.now();
  return {
    latencies,
    non200,
    good: await lap(good),
    started,
    ended,
    refused,
    cpuSeconds: server.cpuSeconds() - cpuBefore,
    hostile: hostile && (await hostile.tally(hostile.workers)),
  };
}

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

/** Slices of one kind pooled: the HTTP answers and the normal client's delays as one sample each. */
function pooled(slices: Slice[]): Window {
  const sorted = slices.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const good = mergeTallies(slices.map((s) => s.good));
  const tallies = slices.flatMap((s) => (s.hostile ? [s.hostile] : []));
  return {
    slices: slices.length,
    delivered: Number(
      (sum(slices.map((s) => deliveredShare(s.good.perTick, s.started, s.ended))) / slices.length).toFixed(3),
    ),
    delayP99Ms: percentile(good.delays, 99),
    httpP99Ms: Number(p(sorted, 0.99).toFixed(2)),
    httpP50Ms: Number(p(sorted, 0.5).toFixed(2)),
    httpNon200: sum(slices.map((s) => s.non200)),
    goodCutOff: good.cutOff,
    othersRefused: sum(slices.map((s) => s.refused)),
    cpuShare: Number(
      (sum(slices.map((s) => s.cpuSeconds)) / (sum(slices.map((s) => s.ended - s.started)) / 1000)).toFixed(
        3,
      ),
    ),
    hostile:
      tallies.length > 0
        ? Object.fromEntries(
            Object.keys(tallies[0]).map((key) => [
              key,
              Math.round(sum(tallies.map((t) => t[key])) / tallies.length),
            ]),
          )
        : undefined,
  };
}

const stop = async (workers: ChildProcess[]): Promise<void> => {
  workers.forEach((w) => w.send('stop'));
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
  // the server closes what they left behind
  await pause(3000);
};

function fullSpeedReader(url: string): Promise<ChildProcess> {
  const child = fork(fileURLToPath(new URL('fullSpeedReader.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, READER_BENCH_JOB: JSON.stringify({ url, connections: 8, from: '127.9.1.1' }) },
  });
  return reply(child).then(() => child);
}

interface HostileKind {
  name: string;
  /** Starts its clients afresh for a slice: they are stopped after it. */
  start: () => Promise<ChildProcess[]>;
  tally: HostileTally;
}

const feedTally: HostileTally = async (workers) => {
  const { cutOff, open, refused } = await lap(workers);
  return { cutOff, open, refused };
};

const KINDS: HostileKind[] = [
  {
    name: '20,000 idle connections from one address',
    start: () => spawnClients({ kind: 'idle', quoteUrl: server.quoteUrl, codesEach: 0 }, 20_000, 2),
    tally: feedTally,
  },
  {
    name: '300 binary flooders',
    start: () => spawnClients({ kind: 'binary', quoteUrl: server.quoteUrl, codesEach: 50 }, 300, 3),
    tally: feedTally,
  },
  {
    name: 'one client reading at full speed',
    start: async () => [await fullSpeedReader(server.url + HTTP_PATH)],
    tally: async ([child]) => {
      child.send('lap');
      const tally = (await reply(child)) as ReaderTally;
      return {
        ...tally,
        okPerSecond: Math.round(tally.ok / SECONDS),
        limitedPerSecond: Math.round(tally.limited / SECONDS),
      };
    },
  },
];

const HOSTILE_SLICES = KINDS.length * ROUNDS;
await tradingFor(
  (2 * HOSTILE_SLICES + 1) * SECONDS * 1000 + HOSTILE_SLICES * (SETTLE_MS + 8000) + WARM_UP_MS + 20_000,
);
const server = await startSimulator({ FEED_TIMESTAMPS: '1' }, ports());
const started: ChildProcess[] = [];
// A run that fails half way leaves no server or client process behind.
process.once('exit', () => {
  started.forEach((child) => child.kill());
  try {
    process.kill(server.pid, 'SIGTERM');
  } catch {
    // stopped already
  }
});
const spawned = (children: ChildProcess[]): ChildProcess[] => (started.push(...children), children);
const good = spawned(
  await spawnClients({ kind: 'reader', quoteUrl: server.quoteUrl, codesEach: CODES_EACH }, GOOD_CLIENTS, 1),
);
// the server's first seconds of answers pay for compiling them
await steadyLoad(server.url + HTTP_PATH, WARM_UP_MS);
const results: Record<string, Window> = {};
const quietSlice = (): Promise<Slice> => slice(server, good);
let lastQuiet = await quietSlice();

/** A hostile kind's slices, each started afresh and between two quiet ones, against those quiet ones. */
async function hostileKind({ name, start, tally }: HostileKind): Promise<void> {
  const quiet = [lastQuiet];
  const hostile: Slice[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const workers = spawned(await start());
    await pause(SETTLE_MS);
    hostile.push(await slice(server, good, { workers, tally }));
    await stop(workers);
    quiet.push((lastQuiet = await quietSlice()));
  }
  const around = pooled(quiet);
  const w = pooled(hostile);
  results[`quiet around ${name}`] = around;
  results[name] = { ...w, httpP99VsQuiet: Number((w.httpP99Ms / around.httpP99Ms - 1).toFixed(3)) };
}

for (const kind of KINDS) await hostileKind(kind);

good.forEach((w) => w.send('stop'));
await server.stop();

for (const [name, w] of Object.entries(results))
  console.log(
    `hostile ${name} (${w.slices} × ${SECONDS} s): normal client gets ${Math.round(w.delivered * 1000) / 10}% of its codes' changes ` +
      `(p99 delay ${w.delayP99Ms} ms, cut off ${w.goodCutOff}); HTTP p99 ${w.httpP99Ms} ms, p50 ${w.httpP50Ms} ms ` +
      `(non-200 ${w.httpNon200}); others refused ${w.othersRefused} of ${2 * PROBES * w.slices}; server ${Math.round(w.cpuShare * 100)}% of a core` +
      (w.httpP99VsQuiet === undefined
        ? ''
        : `; HTTP p99 ${w.httpP99VsQuiet >= 0 ? '+' : ''}${Math.round(w.httpP99VsQuiet * 1000) / 10}% against the quiet slices around it`) +
      (w.hostile === undefined ? '' : `; hostile, per slice ${JSON.stringify(w.hostile)}`),
  );
mkdirSync(new URL('results/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('results/hostile.json', import.meta.url),
  JSON.stringify({ seconds: SECONDS, cpus: cpus().length, results }, null, 2) + '\n',
);
