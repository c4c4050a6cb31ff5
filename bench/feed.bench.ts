// Quote fan-out: 1,000 WebSocket clients on loopback, 20 codes each, at the demo clock's rate.
// Reports pushes delivered per second, the delay from the server's tick to receipt, and server memory.
// Run alone: node --import tsx bench/feed.bench.ts [clients] [seconds]
import { mkdirSync, writeFileSync } from 'node:fs';
import WebSocket from 'ws';
import { startSimulator } from './api-simulator';

const CLIENTS = Number(process.argv[2] ?? 1000);
const SECONDS = Number(process.argv[3] ?? 20);
const CODES_EACH = 20;
const WARM_UP_MS = 3000;

const simulator = await startSimulator({ FEED_TIMESTAMPS: '1' });
const codes = ((await (await fetch(`${simulator.url}/api/Securities/`)).json()) as string[][]).map((row) => row[0]);

/** A fixed spread of codes per client, so runs compare. */
const codesOf = (client: number): string => Array.from({ length: CODES_EACH }, (_, i) => codes[(client * 37 + i * 101) % codes.length]).join(',');

let measuring = false;
let received = 0;
const delays: number[] = [];

function open(client: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(simulator.quoteUrl);
    ws.on('message', (data) => {
      if (!measuring) return;
      const message = JSON.parse(data.toString()) as { type: string; data: { ts?: number } };
      if (message.type !== 'security:changed' || message.data.ts === undefined) return;
      received++;
      delays.push(Date.now() - message.data.ts);
    });
    ws.once('open', () => {
      ws.send(codesOf(client));
      resolve(ws);
    });
    ws.once('error', reject);
  });
}

const sockets: WebSocket[] = [];
for (let i = 0; i < CLIENTS; i += 100) {
  sockets.push(...(await Promise.all(Array.from({ length: Math.min(100, CLIENTS - i) }, (_, j) => open(i + j)))));
}
await new Promise((r) => setTimeout(r, WARM_UP_MS));
const idle = simulator.memory();
measuring = true;
const started = Date.now();
await new Promise((r) => setTimeout(r, SECONDS * 1000));
measuring = false;
const elapsed = (Date.now() - started) / 1000;
const busy = simulator.memory();
for (const ws of sockets) ws.terminate();
await simulator.stop();

delays.sort((a, b) => a - b);
const percentile = (p: number): number => delays[Math.min(delays.length - 1, Math.floor((p / 100) * delays.length))] ?? NaN;
const result = {
  clients: CLIENTS,
  codesPerClient: CODES_EACH,
  seconds: Math.round(elapsed),
  pushesPerSecond: Math.round(received / elapsed),
  delayMs: { p50: percentile(50), p99: percentile(99), max: delays[delays.length - 1] ?? NaN },
  serverMemoryMb: { afterConnect: idle.rssMb, duringRun: busy.rssMb, peak: busy.peakMb },
};
console.log(`feed: ${CLIENTS} clients × ${CODES_EACH} codes, ${result.pushesPerSecond} pushes/s delivered`);
console.log(`  delay from tick to receipt: p50 ${result.delayMs.p50} ms, p99 ${result.delayMs.p99} ms, max ${result.delayMs.max} ms`);
console.log(`  server memory: ${busy.rssMb} MB resident (peak ${busy.peakMb} MB)`);
mkdirSync(new URL('results/', import.meta.url), { recursive: true });
writeFileSync(new URL('results/feed.json', import.meta.url), JSON.stringify(result, null, 2) + '\n');
