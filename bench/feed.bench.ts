// Quote fan-out, in one run:
// 1. our feed against a bare ws server (bareFeed.ts) that writes one batch per client per tick, both
//    running at once, at 2,000 and 5,000 clients × 20 codes each on the demo clock: server CPU time
//    per delivered price, the delay from the tick to receipt, resident memory;
// 2. our feed with 20 well-behaved clients and a steady HTTP load, without and then with 100 flooding
//    clients (a new 50-code subscription every 10 ms, never reading, back at once when cut off) and
//    100 clients that subscribe 50 codes and never read: what the well-behaved ones receive, HTTP p99.
// The clients run in child processes (feedClients.ts). Run alone: node --import tsx bench/feed.bench.ts [seconds]
// Servers listen on free ports, or on BENCH_PORT and the nine after it.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { startSimulator, type RunningSimulator } from './api-simulator';
import {
  CODES_EACH,
  deliveredShare,
  GOOD_CLIENTS,
  HTTP_PATH,
  lap,
  measureFanOut,
  pause,
  percentile,
  ports,
  spawnClients,
  tradingFor,
} from './feedHarness';

const SECONDS = Number(process.argv[2] ?? 10);
/** "fan-out" or "flood" runs that part alone. */
const PART = process.argv[3];
const SIZES = [2000, 5000];
/** Client processes per server. */
const WORKERS = 4;
const WARM_UP_MS = 3000;
/**
 * The fan-out is measured on running servers, not fresh ones: in its first seconds V8 compiles and
 * then shrinks each of a process's heaps (ours has four: the API's, the feed thread's and their
 * module loaders'), which would count against the prices of that window.
 */
const SETTLE_MS = 15_000;
const HTTP_CONNECTIONS = 10;
/** A steady load well below what the server can take: latency, not throughput, is the question. */
const HTTP_RATE = 1000;

const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  overallRate?: number;
}) => Promise<{ latency: { p50: number; p99: number }; requests: { average: number }; non2xx: number }>;

interface FanOut {
  clients: number;
  pricesPerSecond: number;
  cpuMicrosecondsPerPrice: number;
  cpuShare: number;
  delayMs: { p50: number; p99: number };
  rssMb: number;
}

/** Both servers at once, each with its own clients, over the same window: the machine's load is the same for both. */
async function fanOut(servers: RunningSimulator[], clients: number): Promise<FanOut[]> {
  const runs = await measureFanOut(
    servers.map((server) => ({
      server,
      job: { kind: 'reader', quoteUrl: server.quoteUrl, codesEach: CODES_EACH },
    })),
    clients,
    { seconds: SECONDS, workers: WORKERS, warmUpMs: WARM_UP_MS, settleMs: SETTLE_MS },
  );
  return runs.map(({ tally, cpuSeconds: cpu, elapsed, rssMb }): FanOut => ({
    clients,
    pricesPerSecond: Math.round(tally.received / elapsed),
    cpuMicrosecondsPerPrice: Number(((cpu * 1e6) / tally.received).toFixed(2)),
    cpuShare: Number((cpu / elapsed).toFixed(3)),
    delayMs: { p50: percentile(tally.delays, 50), p99: percentile(tally.delays, 99) },
    rssMb,
  }));
}

interface Window {
  wellBehaved: { pricesPerSecond: number; delivered: number; delayP99Ms: number };
  http: { p99Ms: number; p50Ms: number; requestsPerSecond: number; non2xx: number };
  hostileCutOff?: number;
  cpuShare: number;
  rssMb: number;
}

async function floodWindow(
  server: RunningSimulator,
  good: ChildProcess[],
  hostile: ChildProcess[],
): Promise<Window> {
  [...good, ...hostile].forEach((w) => w.send('start'));
  const started = Date.now();
  const cpuBefore = server.cpuSeconds();
  const http = await autocannon({
    url: server.url + HTTP_PATH,
    connections: HTTP_CONNECTIONS,
    overallRate: HTTP_RATE,
    duration: SECONDS,
  });
  const ended = Date.now();
  const elapsed = (ended - started) / 1000;
  const tally = await lap(good);
  const window: Window = {
    wellBehaved: {
      pricesPerSecond: Math.round(tally.received / elapsed),
      delivered: Number(deliveredShare(tally.perTick, started, ended).toFixed(3)),
      delayP99Ms: percentile(tally.delays, 99),
    },
    http: {
      p99Ms: http.latency.p99,
      p50Ms: http.latency.p50,
      requestsPerSecond: Math.round(http.requests.average),
      non2xx: http.non2xx,
    },
    cpuShare: Number(((server.cpuSeconds() - cpuBefore) / elapsed).toFixed(3)),
    rssMb: server.memory().rssMb,
  };
  if (hostile.length > 0) window.hostileCutOff = (await lap(hostile)).cutOff;
  return window;
}

async function flood(): Promise<{ without: Window; with: Window }> {
  await tradingFor(4 * WARM_UP_MS + 2 * SECONDS * 1000 + 10_000);
  // The steady HTTP load stands for many people yet comes from one address: past its read budget.
  const server = await startSimulator({ FEED_TIMESTAMPS: '1', READS_PER_MINUTE: '100000000' }, ports());
  const quoteUrl = server.quoteUrl;
  const good = await spawnClients({ kind: 'reader', quoteUrl, codesEach: CODES_EACH }, GOOD_CLIENTS, 1);
  await autocannon({
    url: server.url + HTTP_PATH,
    connections: HTTP_CONNECTIONS,
    duration: WARM_UP_MS / 1000,
  });
  const without = await floodWindow(server, good, []);
  const hostile = [
    ...(await spawnClients({ kind: 'flooder', quoteUrl, codesEach: 50 }, 100, 2)),
    ...(await spawnClients({ kind: 'stalled', quoteUrl, codesEach: 50 }, 100, 1)),
  ];
  await pause(WARM_UP_MS);
  const withHostile = await floodWindow(server, good, hostile);
  [...good, ...hostile].forEach((w) => w.send('stop'));
  await server.stop();
  return { without, with: withHostile };
}

const comparison: Array<{ ours: FanOut; bare: FanOut; cpuRatio: number }> = [];
for (const clients of PART === 'flood' ? [] : SIZES) {
  const [ours, bare] = await fanOut(
    [
      await startSimulator({ FEED_TIMESTAMPS: '1' }, ports()),
      await startSimulator({}, ports(), 'bench/bareFeed.ts'),
    ],
    clients,
  );
  const cpuRatio = Number((ours.cpuMicrosecondsPerPrice / bare.cpuMicrosecondsPerPrice).toFixed(2));
  comparison.push({ ours, bare, cpuRatio });
  for (const [name, run] of [
    ['ours', ours],
    ['bare', bare],
  ] as const)
    console.log(
      `feed ${name}: ${clients} clients × ${CODES_EACH} codes, ${run.pricesPerSecond} prices/s, ` +
        `${run.cpuMicrosecondsPerPrice} µs CPU per price (${Math.round(run.cpuShare * 100)}% of a core), ` +
        `delay p50 ${run.delayMs.p50} ms p99 ${run.delayMs.p99} ms, ${run.rssMb} MB resident`,
    );
  console.log(`  CPU per delivered price, ours / bare: ${cpuRatio}`);
}

const flooded: Record<string, Window> = PART === 'fan-out' ? {} : await flood();
for (const [name, window] of Object.entries(flooded))
  console.log(
    `feed ${name} 100 flooding + 100 non-reading clients: 20 well-behaved clients get ` +
      `${window.wellBehaved.pricesPerSecond} prices/s, ${Math.round(window.wellBehaved.delivered * 1000) / 10}% of their codes' changes ` +
      `(p99 delay ${window.wellBehaved.delayP99Ms} ms); ` +
      `HTTP p99 ${window.http.p99Ms} ms, p50 ${window.http.p50Ms} ms, ${window.http.requestsPerSecond} req/s ` +
      `(non-2xx ${window.http.non2xx}); server ${Math.round(window.cpuShare * 100)}% of a core, ${window.rssMb} MB resident` +
      (window.hostileCutOff === undefined ? '' : `; hostile connections cut off: ${window.hostileCutOff}`),
  );

mkdirSync(new URL('results/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('results/feed.json', import.meta.url),
  JSON.stringify({ seconds: SECONDS, cpus: cpus().length, comparison, flood: flooded }, null, 2) + '\n',
);
