// API under load (autocannon): requests per second and latency of a 20-code quote list and of an
// intraday answer with funds flow. Run alone: node --import tsx bench/api.bench.ts [seconds]
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { startSimulator } from './api-simulator';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface LoadResult {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
}) => Promise<LoadResult>;

const SECONDS = Number(process.argv[2] ?? 10);
const CONNECTIONS = 50;

// One client address at full speed: far past the read budget that protects the others.
const simulator = await startSimulator({ READS_PER_MINUTE: '100000000' });
const rows = (await (await fetch(`${simulator.url}/api/Securities/`)).json()) as string[][];
const twenty = rows
  .slice(7, 27)
  .map((row) => row[0])
  .join(',');
const targets = {
  'Securities/ with 20 codes': `/api/Securities/${twenty}`,
  'intraday with funds flow': '/api/Security/600000.SH/mline?extra=fund',
};

const results: Record<string, unknown> = {};
for (const [name, path] of Object.entries(targets)) {
  await autocannon({ url: simulator.url + path, connections: CONNECTIONS, duration: 2 });
  const run = await autocannon({ url: simulator.url + path, connections: CONNECTIONS, duration: SECONDS });
  results[name] = {
    requestsPerSecond: Math.round(run.requests.average),
    latencyMs: { p50: run.latency.p50, p99: run.latency.p99 },
    non2xx: run.non2xx,
    errors: run.errors,
  };
  console.log(
    `api: ${name}: ${Math.round(run.requests.average)} req/s, median ${run.latency.p50} ms, p99 ${run.latency.p99} ms (${CONNECTIONS} connections, non-2xx ${run.non2xx}, errors ${run.errors})`,
  );
}
const memory = simulator.memory();
console.log(`  server memory: ${memory.rssMb} MB resident (peak ${memory.peakMb} MB)`);
await simulator.stop();
mkdirSync(new URL('results/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('results/api.json', import.meta.url),
  JSON.stringify({ connections: CONNECTIONS, seconds: SECONDS, results, memory }, null, 2) + '\n',
);
