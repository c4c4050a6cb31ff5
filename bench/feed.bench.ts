// Quote fan-out: 1,000 WebSocket clients on loopback, 20 codes each, at the demo clock's rate.
// Reports pushes delivered per second, the delay from the server's tick to receipt, and server memory.
// The clients run in child processes, so that their own parsing does not pass for server delay.
// Run alone: node --import tsx bench/feed.bench.ts [clients] [seconds]
import { mkdirSync, writeFileSync } from 'node:fs';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startSimulator } from './api-simulator';

const CODES_EACH = 20;
const WORKERS = 4;
const WARM_UP_MS = 3000;

interface Job {
  quoteUrl: string;
  codes: string[];
  first: number;
  count: number;
}

interface Tally {
  received: number;
  delays: number[];
}

/** A fixed spread of codes per client, so runs compare. */
const codesOf = (codes: string[], client: number): string =>
  Array.from({ length: CODES_EACH }, (_, i) => codes[(client * 37 + i * 101) % codes.length]).join(',');

async function clients(job: Job): Promise<void> {
  let measuring = false;
  const tally: Tally = { received: 0, delays: [] };
  const open = (client: number): Promise<WebSocket> =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(job.quoteUrl);
      ws.on('message', (data) => {
        if (!measuring) return;
        const message = JSON.parse(data.toString()) as { type: string; data: { ts?: number } };
        if (message.type !== 'security:changed' || message.data.ts === undefined) return;
        tally.received++;
        tally.delays.push(Date.now() - message.data.ts);
      });
      ws.once('open', () => {
        ws.send(codesOf(job.codes, client));
        resolve(ws);
      });
      ws.once('error', reject);
    });
  const sockets: WebSocket[] = [];
  for (let i = 0; i < job.count; i += 50) {
    sockets.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(50, job.count - i) }, (_, j) => open(job.first + i + j)),
      )),
    );
  }
  process.send?.('ready');
  process.on('message', (command: string) => {
    if (command === 'start') measuring = true;
    if (command !== 'stop') return;
    measuring = false;
    for (const ws of sockets) ws.terminate();
    process.send?.(tally, () => process.exit(0));
  });
}

async function main(): Promise<void> {
  const total = Number(process.argv[2] ?? 1000);
  const seconds = Number(process.argv[3] ?? 20);
  const simulator = await startSimulator({ FEED_TIMESTAMPS: '1' });
  const codes = ((await (await fetch(`${simulator.url}/api/Securities/`)).json()) as string[][]).map(
    (row) => row[0],
  );
  const share = Math.ceil(total / WORKERS);
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const job: Job = {
      quoteUrl: simulator.quoteUrl,
      codes,
      first: w * share,
      count: Math.max(0, Math.min(share, total - w * share)),
    };
    return fork(fileURLToPath(import.meta.url), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, FEED_BENCH_JOB: JSON.stringify(job) },
    });
  });
  const next = (worker: ChildProcess): Promise<unknown> =>
    new Promise((resolve) => worker.once('message', resolve));
  await Promise.all(workers.map(next));
  await new Promise((r) => setTimeout(r, WARM_UP_MS));
  const connected = simulator.memory();
  workers.forEach((w) => w.send('start'));
  const started = Date.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const during = simulator.memory();
  const tallies = (await Promise.all(workers.map((w) => (w.send('stop'), next(w))))) as Tally[];
  const elapsed = (Date.now() - started) / 1000;
  await simulator.stop();

  const delays = tallies.flatMap((t) => t.delays).sort((a, b) => a - b);
  const received = tallies.reduce((sum, t) => sum + t.received, 0);
  const percentile = (p: number): number =>
    delays[Math.min(delays.length - 1, Math.floor((p / 100) * delays.length))] ?? NaN;
  const result = {
    clients: total,
    codesPerClient: CODES_EACH,
    seconds: Math.round(elapsed),
    pushesPerSecond: Math.round(received / elapsed),
    delayMs: { p50: percentile(50), p99: percentile(99), max: delays[delays.length - 1] ?? NaN },
    serverMemoryMb: { connected: connected.rssMb, duringRun: during.rssMb, peak: during.peakMb },
  };
  console.log(`feed: ${total} clients × ${CODES_EACH} codes, ${result.pushesPerSecond} pushes/s delivered`);
  console.log(
    `  delay from tick to receipt: p50 ${result.delayMs.p50} ms, p99 ${result.delayMs.p99} ms, max ${result.delayMs.max} ms`,
  );
  console.log(`  server memory: ${during.rssMb} MB resident (peak ${during.peakMb} MB)`);
  mkdirSync(new URL('results/', import.meta.url), { recursive: true });
  writeFileSync(new URL('results/feed.json', import.meta.url), JSON.stringify(result, null, 2) + '\n');
}

const job = process.env.FEED_BENCH_JOB;
if (job) await clients(JSON.parse(job) as Job);
else await main();
