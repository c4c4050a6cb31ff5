// What the feed benchmarks share: the market they run on, their client processes and the tallies
// of what the well-behaved clients received.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Market } from '../server/market/market';
import type { RunningSimulator } from './api-simulator';
import { codesOf, DELAY_SLOTS, type Job, type Tally } from './feedClients';

export const market = new Market({ seed: 1, clock: 'demo', universeSize: 0, demoMinuteSeconds: 3 });
export const codes = market.universe.rows.map((row) => row[0]);
/** The well-behaved quote clients whose delivery is measured. */
export const GOOD_CLIENTS = 20;
/** Codes each well-behaved client subscribes. */
export const CODES_EACH = 20;
/** The steady HTTP load's request: a 20-code quote list. */
export const HTTP_PATH = `/api/Securities/${codes.slice(7, 27).join(',')}`;
const clientScript = fileURLToPath(new URL('feedClients.ts', import.meta.url));
let nextPort = Number(process.env.BENCH_PORT ?? 0);
/** The next two ports from BENCH_PORT on, or free ones without it. */
export const ports = (): { port: number; quotePort: number } | undefined =>
  nextPort ? { port: nextPort++, quotePort: nextPort++ } : undefined;
export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
export const reply = (worker: ChildProcess): Promise<unknown> =>
  new Promise((resolve) => worker.once('message', resolve));

/** `total` clients of one kind, spread over `workers` processes; resolves once all are connected. */
export async function spawnClients(
  job: Omit<Job, 'first' | 'count' | 'codes'>,
  total: number,
  workers: number,
): Promise<ChildProcess[]> {
  const share = Math.ceil(total / workers);
  const children = Array.from({ length: workers }, (_, w) =>
    fork(clientScript, [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        FEED_BENCH_JOB: JSON.stringify({
          ...job,
          codes,
          first: w * share,
          count: Math.max(0, Math.min(share, total - w * share)),
        } satisfies Job),
      },
    }),
  );
  await Promise.all(children.map(reply));
  return children;
}

/** The demo market pauses between replays of its day: waits, if need be, until it trades for the next `ms`. */
export async function tradingFor(ms: number): Promise<void> {
  const closed = (t: number): boolean => {
    const live = market.live('000001.SH', t);
    return !live?.path || live.tick >= live.path.ticks;
  };
  let start = Date.now();
  for (let t = start; t <= start + ms; t += 1000)
    if (closed(t)) {
      start = t + 1000;
      t = start;
    }
  await pause(start - Date.now());
}

/** Tallies of several workers, or of one worker's several laps, as one. */
export function mergeTallies(tallies: Tally[]): Tally {
  const total = (pick: (t: Tally) => number): number => tallies.reduce((sum, t) => sum + pick(t), 0);
  return {
    received: total((t) => t.received),
    delays: Array.from({ length: DELAY_SLOTS }, (_, ms) => total((t) => t.delays[ms])),
    books: total((t) => t.books),
    bookDelays: Array.from({ length: DELAY_SLOTS }, (_, ms) => total((t) => t.bookDelays[ms])),
    deals: total((t) => t.deals),
    cutOff: total((t) => t.cutOff),
    open: total((t) => t.open),
    refused: total((t) => t.refused),
    perTick: tallies.reduce<Record<number, number>>((all, t) => {
      for (const [tick, n] of Object.entries(t.perTick)) all[Number(tick)] = (all[Number(tick)] ?? 0) + n;
      return all;
    }, {}),
  };
}

export const lap = async (workers: ChildProcess[]): Promise<Tally> =>
  mergeTallies((await Promise.all(workers.map((w) => (w.send('lap'), reply(w))))) as Tally[]);

/**
 * Of the price changes that the well-behaved clients' codes made in the ticks wholly inside the
 * window, the share they received: one price per code that moved since the tick before. Clients
 * are counted from 0 in each group spawned together (`groups`, one per server).
 */
export function deliveredShare(
  perTick: Record<number, number>,
  from: number,
  to: number,
  groups: readonly number[] = [GOOD_CLIENTS],
): number {
  let expected = 0;
  let received = 0;
  const lists = groups.flatMap((count) =>
    Array.from({ length: count }, (_, c) => codesOf({ codes, codesEach: CODES_EACH }, c).split(',')),
  );
  for (let tick = Math.ceil(from / 1000) + 1; (tick + 1) * 1000 < to; tick++) {
    received += perTick[tick] ?? 0;
    for (const list of lists)
      for (const code of list)
        if (market.latest(code, tick * 1000 + 500) !== market.latest(code, tick * 1000 - 500)) expected++;
  }
  return expected === 0 ? NaN : received / expected;
}

export function percentile(delays: number[], p: number): number {
  const total = delays.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let ms = 0; ms < delays.length; ms++) {
    seen += delays[ms];
    if (seen >= (p / 100) * total) return ms;
  }
  return NaN;
}

export interface FanOutWindow {
  seconds: number;
  /** Client processes per server. */
  workers: number;
  warmUpMs: number;
  /** How long the servers run before the window, past their start-up compiling and heap shrinking. */
  settleMs: number;
}

/**
 * Servers at once, each with `clients` clients of its own job, over the same window, so that the
 * machine's load is the same for all: what the clients received, the server's CPU time and memory.
 */
export async function measureFanOut(
  servers: Array<{ server: RunningSimulator; job: Omit<Job, 'first' | 'count' | 'codes'> }>,
  clients: number,
  window: FanOutWindow,
): Promise<Array<{ tally: Tally; cpuSeconds: number; elapsed: number; rssMb: number }>> {
  const settled = Date.now() + window.settleMs;
  await tradingFor(window.settleMs + window.seconds * 1000 + 20_000);
  const workers = await Promise.all(servers.map(({ job }) => spawnClients(job, clients, window.workers)));
  await pause(Math.max(window.warmUpMs, settled - Date.now()));
  const cpuBefore = servers.map(({ server }) => server.cpuSeconds());
  const started = Date.now();
  workers.flat().forEach((w) => w.send('start'));
  await pause(window.seconds * 1000);
  const tallies = await Promise.all(workers.map(lap));
  const elapsed = (Date.now() - started) / 1000;
  const runs = servers.map(({ server }, i) => ({
    tally: tallies[i],
    cpuSeconds: server.cpuSeconds() - cpuBefore[i],
    elapsed,
    rssMb: server.memory().rssMb,
  }));
  workers.flat().forEach((w) => w.send('stop'));
  await Promise.all(servers.map(({ server }) => server.stop()));
  return runs;
}
