// The quote feed past one process, in one run: today's single simulator process (its feed in a
// thread) against the market publishing through Redis to 1, 2 and 4 feed processes, each at rising
// numbers of clients × 20 codes on the demo clock at its full rate, spread evenly over the feed
// processes. Per run: deliveries per second, the delay from the price change to receipt (p50,
// p99), CPU time per delivered price of the feed processes alone and of everything (simulator,
// Redis, feed processes), and whether the level was held: p99 under 100 ms with every price
// delivered. The runs go one after the other, so that the client processes of one do not load
// another; the machine's other load shows in the figures all the same, and so does the clients'
// own, given as their CPU per price: they share the machine with what they measure.
// Run alone: node --import tsx bench/feedProcesses.bench.ts [seconds] [clients,clients,…] [clients a client process]
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { defaultConfig } from '../server/config';
import { connectionBudget, openFileLimit } from '../server/net/fileBudget';
import { startRedis, type RunningRedis } from '../server/testing/redis';
import { cpuOf, startSimulator, type RunningSimulator } from './api-simulator';
import {
  CODES_EACH,
  deliveredShare,
  lap,
  pause,
  percentile,
  ports,
  spawnClients,
  tradingFor,
} from './feedHarness';

const SECONDS = Number(process.argv[2] ?? 8);
const LEVELS = (process.argv[3] ?? '5000,7500,10000,15000,20000,25000,30000').split(',').map(Number);
const SETUPS = [0, 1, 2, 4];
const WARM_UP_MS = 4000;
/** Clients one client process reads for: past a few thousand it, not the server, would be measured. */
const CLIENTS_PER_PROCESS = Number(process.argv[4] ?? 2500);
const HELD_P99_MS = 100;
const GIVE_UP_P99_MS = 2000;
/** Delivered share that counts as every price: a tick at the window's edge may fall either side. */
const KEPT_UP = 0.99;

/** Connections one feed process may hold here: its setting as the open-file limit leaves it. */
const PER_PROCESS = connectionBudget(defaultConfig.feedMaxConnections, openFileLimit()).feedMaxConnections;

/** A setup's processes: what serves the clients, and everything whose CPU the prices cost. */
interface Setup {
  name: string;
  quoteUrls: string[];
  /** CPU seconds so far of the processes that hold the clients. */
  feedCpu(): number;
  /** And of everything the prices go through: the simulator, Redis and the feed processes. */
  totalCpu(): number;
  stop(): Promise<void>;
}

const cpuOfAll = (processes: RunningSimulator[]): number =>
  processes.reduce((sum, process) => sum + process.cpuSeconds(), 0);

async function setUp(feedProcesses: number): Promise<Setup> {
  const env = { FEED_TIMESTAMPS: '1' };
  if (feedProcesses === 0) {
    const simulator = await startSimulator(env, ports());
    return {
      name: 'one process (today)',
      quoteUrls: [simulator.quoteUrl],
      feedCpu: () => simulator.cpuSeconds(),
      totalCpu: () => simulator.cpuSeconds(),
      stop: () => simulator.stop(),
    };
  }
  const redis: RunningRedis = await startRedis();
  const simulator = await startSimulator({ ...env, REDIS_URL: redis.url }, ports());
  const feeds: RunningSimulator[] = [];
  for (let i = 0; i < feedProcesses; i++)
    feeds.push(await startSimulator({ ...env, REDIS_URL: redis.url }, ports(), 'server/feedMain.ts'));
  return {
    name: `${feedProcesses} feed process${feedProcesses > 1 ? 'es' : ''} behind Redis`,
    quoteUrls: feeds.map((feed) => feed.quoteUrl),
    feedCpu: () => cpuOfAll(feeds),
    totalCpu: () => cpuOfAll([simulator, ...feeds]) + cpuOf(redis.pid),
    async stop() {
      await Promise.all(feeds.map((feed) => feed.stop()));
      await simulator.stop();
      await redis.stop();
    },
  };
}

interface Level {
  clients: number;
  deliveriesPerSecond: number;
  delayMs: { p50: number; p99: number };
  feedCpuMicrosecondsPerDelivery: number;
  totalCpuMicrosecondsPerDelivery: number;
  clientCpuMicrosecondsPerDelivery: number;
  /** Connections open at the end, of those asked for. */
  open: number;
  /** Of the changes of the clients' codes, the share they were pushed. */
  delivered: number;
  /** Every price delivered, however late. */
  keptUp: boolean;
  held: boolean;
}

async function measure(setup: Setup, clients: number): Promise<Level> {
  await tradingFor(WARM_UP_MS + SECONDS * 1000 + 20_000);
  const share = Math.ceil(clients / setup.quoteUrls.length);
  const groups = setup.quoteUrls.map((_, i) => Math.min(share, clients - i * share));
  const workers: ChildProcess[] = (
    await Promise.all(
      setup.quoteUrls.map((quoteUrl, i) =>
        spawnClients(
          { kind: 'reader', quoteUrl, codesEach: CODES_EACH },
          groups[i],
          Math.max(1, Math.ceil(groups[i] / CLIENTS_PER_PROCESS)),
        ),
      ),
    )
  ).flat();
  await pause(WARM_UP_MS);
  const clientCpu = (): number => workers.reduce((sum, worker) => sum + cpuOf(worker.pid!), 0);
  const feedBefore = setup.feedCpu();
  const totalBefore = setup.totalCpu();
  const clientsBefore = clientCpu();
  const started = Date.now();
  workers.forEach((worker) => worker.send('start'));
  await pause(SECONDS * 1000);
  const tally = await lap(workers);
  const ended = Date.now();
  const elapsed = (ended - started) / 1000;
  const feedCpu = setup.feedCpu() - feedBefore;
  const totalCpu = setup.totalCpu() - totalBefore;
  const clientsCpu = clientCpu() - clientsBefore;
  workers.forEach((worker) => worker.send('stop'));
  await pause(1000);
  const p99 = percentile(tally.delays, 99);
  const delivered = Number(deliveredShare(tally.perTick, started, ended, groups).toFixed(3));
  const perDelivery = (cpu: number) => Number(((cpu * 1e6) / tally.received).toFixed(2));
  return {
    clients,
    deliveriesPerSecond: Math.round(tally.received / elapsed),
    delayMs: { p50: percentile(tally.delays, 50), p99 },
    feedCpuMicrosecondsPerDelivery: perDelivery(feedCpu),
    totalCpuMicrosecondsPerDelivery: perDelivery(totalCpu),
    clientCpuMicrosecondsPerDelivery: perDelivery(clientsCpu),
    open: tally.open,
    delivered,
    keptUp: delivered >= KEPT_UP && tally.open === clients,
    held: p99 < HELD_P99_MS && delivered >= KEPT_UP && tally.open === clients,
  };
}

/**
 * The clients at which p99 first reaches 100 ms, between the last level held and the next by their
 * p99s: the levels are coarse, and one step either side of the line would halve or double a ratio.
 * With no level missed, the last one is all that is known.
 */
function reach(levels: Level[]): number {
  const missed = levels.findIndex((level) => !level.held);
  if (missed === -1) return levels.at(-1)?.clients ?? 0;
  if (missed === 0) return 0;
  const [below, above] = [levels[missed - 1], levels[missed]];
  if (!above.keptUp) return below.clients;
  const share = (HELD_P99_MS - below.delayMs.p99) / (above.delayMs.p99 - below.delayMs.p99);
  return Math.round(below.clients + share * (above.clients - below.clients));
}

const results: Array<{ setup: string; levels: Level[]; held: number; reach: number; keptUp: number }> = [];
for (const feedProcesses of SETUPS) {
  const setup = await setUp(feedProcesses);
  const levels: Level[] = [];
  for (const clients of LEVELS) {
    if (clients > PER_PROCESS * setup.quoteUrls.length) {
      console.log(`${setup.name}: ${clients} clients are past its connection cap (${PER_PROCESS} a process)`);
      break;
    }
    const level = await measure(setup, clients);
    levels.push(level);
    console.log(
      `${setup.name}: ${clients} clients × ${CODES_EACH} codes (${level.open} open), ` +
        `${level.deliveriesPerSecond} prices/s, delay p50 ${level.delayMs.p50} ms p99 ${level.delayMs.p99} ms, ` +
        `CPU per price ${level.feedCpuMicrosecondsPerDelivery} µs in the feed, ` +
        `${level.totalCpuMicrosecondsPerDelivery} µs in all (${level.clientCpuMicrosecondsPerDelivery} µs in the clients), ` +
        `${Math.round(level.delivered * 1000) / 10}% delivered` +
        (level.held ? '' : level.keptUp ? ' — kept up, p99 over 100 ms' : ' — not held'),
    );
    // a level far past holding, or the second in a row not held, says nothing more than that
    const twiceMissed = levels.length >= 2 && levels.slice(-2).every((missed) => !missed.held);
    if (level.delayMs.p99 > GIVE_UP_P99_MS || level.open < clients || twiceMissed) break;
  }
  await setup.stop();
  const most = (pick: (level: Level) => boolean): number =>
    Math.max(0, ...levels.filter(pick).map((level) => level.clients));
  const held = most((level) => level.held);
  const keptUp = most((level) => level.keptUp);
  const p99Reach = reach(levels);
  results.push({ setup: setup.name, levels, held, reach: p99Reach, keptUp });
  console.log(
    `  ${setup.name} holds ${held} clients at p99 < 100 ms (p99 first reaches 100 ms at about ${p99Reach}); ` +
      `keeps up with ${keptUp}`,
  );
}

const [byToday, byOne, , byFour] = results.map((result) => result.reach);
console.log(
  `Up to p99 100 ms, 4 feed processes hold ${(byFour / byOne).toFixed(2)}× the clients one holds ` +
    `(${byFour} against ${byOne}); today's one process holds ${byToday}`,
);
const today = results[0].levels;
const one = results[1].levels;
const ratios = one
  .map(
    (level, i) =>
      today[i] && {
        clients: level.clients,
        total: level.totalCpuMicrosecondsPerDelivery / today[i].totalCpuMicrosecondsPerDelivery,
        feed: level.feedCpuMicrosecondsPerDelivery / today[i].totalCpuMicrosecondsPerDelivery,
      },
  )
  .filter(Boolean);
for (const ratio of ratios)
  console.log(
    `Redis's cost at ${ratio!.clients} clients, one feed process against today: ` +
      `CPU per price ${ratio!.total.toFixed(2)}× in all, ${ratio!.feed.toFixed(2)}× in the feed process alone`,
  );

mkdirSync(new URL('results/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('results/feedProcesses.json', import.meta.url),
  JSON.stringify({ seconds: SECONDS, cpus: cpus().length, results, ratios }, null, 2) + '\n',
);
