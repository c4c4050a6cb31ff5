// Feed benchmark clients, run in child processes so that their own parsing does not pass for server
// delay. A job is readers (count the prices and their delay), stalled clients (subscribe, then never
// read) or flooders (never read, send a new subscription every 10 ms, and come back when cut off).
import WebSocket from 'ws';

export type ClientKind = 'reader' | 'stalled' | 'flooder';

export interface Job {
  kind: ClientKind;
  quoteUrl: string;
  codes: string[];
  codesEach: number;
  first: number;
  count: number;
}

export interface Tally {
  received: number;
  /** Delay from the server's tick to receipt: count per whole ms, the last slot for anything later. */
  delays: number[];
  /** Connections the server ended while measuring. */
  cutOff: number;
  /** Prices received per tick, by the tick's second (ts / 1000). */
  perTick: Record<number, number>;
}

export const DELAY_SLOTS = 10_000;
const FLOOD_EVERY_MS = 10;

/** A fixed spread of codes per client, so runs compare. */
export const codesOf = (job: Pick<Job, 'codes' | 'codesEach'>, client: number, turn = 0): string =>
  Array.from(
    { length: job.codesEach },
    (_, i) => job.codes[(client * 37 + i * 101 + turn) % job.codes.length],
  ).join(',');

/** Clients of a kind come from their own loopback addresses, 50 to an address, under the feed's share per address. */
const KIND_OCTET: Record<ClientKind, number> = { reader: 1, stalled: 2, flooder: 3 };
const addressOf = (kind: ClientKind, client: number): string =>
  `127.${KIND_OCTET[kind]}.${Math.floor(client / 50)}.1`;

const pauseReading = (ws: WebSocket): void =>
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();

export async function runClients(job: Job): Promise<void> {
  let measuring = false;
  let stopping = false;
  const tally: Tally = {
    received: 0,
    delays: new Array<number>(DELAY_SLOTS).fill(0),
    cutOff: 0,
    perTick: {},
  };
  const sockets = new Set<WebSocket>();

  const open = (client: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(job.quoteUrl, { localAddress: addressOf(job.kind, client) });
      sockets.add(ws);
      ws.on('message', (data) => {
        if (!measuring) return;
        const message = JSON.parse(data.toString()) as { type: string; data: { ts?: number } };
        if (message.type !== 'security:changed' || message.data.ts === undefined) return;
        tally.received++;
        tally.delays[Math.min(DELAY_SLOTS - 1, Date.now() - message.data.ts)]++;
        const tick = Math.floor(message.data.ts / 1000);
        tally.perTick[tick] = (tally.perTick[tick] ?? 0) + 1;
      });
      ws.once('open', () => {
        ws.send(codesOf(job, client));
        if (job.kind !== 'reader') pauseReading(ws);
        if (job.kind === 'flooder') {
          let turn = 0;
          const flood = setInterval(() => ws.send(codesOf(job, client, ++turn)), FLOOD_EVERY_MS);
          ws.once('close', () => clearInterval(flood));
        }
        resolve();
      });
      ws.once('close', () => {
        sockets.delete(ws);
        if (stopping) return;
        if (measuring) tally.cutOff++;
        if (job.kind === 'flooder') setTimeout(() => void open(client).catch(() => undefined), 100);
      });
      ws.on('error', (error) => (ws.readyState === WebSocket.CONNECTING ? reject(error) : undefined));
    });

  for (let i = 0; i < job.count; i += 50)
    await Promise.all(Array.from({ length: Math.min(50, job.count - i) }, (_, j) => open(job.first + i + j)));
  process.send?.('ready');
  // start: count from now; lap: send what was counted and stop counting; stop: hang up and exit.
  process.on('message', (command: string) => {
    if (command === 'start') {
      Object.assign(tally, { received: 0, delays: tally.delays.fill(0), cutOff: 0, perTick: {} });
      measuring = true;
    }
    if (command === 'lap') {
      measuring = false;
      process.send?.(tally);
    }
    if (command !== 'stop') return;
    stopping = true;
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  });
}

const job = process.env.FEED_BENCH_JOB;
if (job) await runClients(JSON.parse(job) as Job);
