// Feed benchmark clients, run in child processes so that their own parsing does not pass for server
// delay. A job is readers (count the prices and their delay), stalled clients (subscribe, then never
// read), flooders (never read, send a new subscription every 10 ms, and come back when cut off),
// binary flooders (a binary frame every 10 ms, back when cut off) or idle connections (a socket to
// the quote port that never starts its handshake, all from one address).
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';

export type ClientKind = 'reader' | 'stalled' | 'flooder' | 'binary' | 'idle';

export interface Job {
  kind: ClientKind;
  quoteUrl: string;
  codes: string[];
  codesEach: number;
  first: number;
  count: number;
  /** Readers that also follow a book: client n follows books[n % length] (with "|book:"). */
  books?: string[];
}

export interface Tally {
  received: number;
  /** Delay from the server's tick to receipt: count per whole ms, the last slot for anything later. */
  delays: number[];
  /** Books received with their tick's time, and their delays as `delays`. */
  books: number;
  bookDelays: number[];
  /** Lists of new trades received. */
  deals: number;
  /** Connections the server ended while measuring. */
  cutOff: number;
  /** Prices received per tick, by the tick's second (ts / 1000). */
  perTick: Record<number, number>;
  /** Connections open when the tally was taken. */
  open: number;
  /** Connections refused at the door since the job began (measuring or not). */
  refused: number;
}

export const DELAY_SLOTS = 10_000;
const FLOOD_EVERY_MS = 10;

/** A fixed spread of codes per client, so runs compare. */
export const codesOf = (job: Pick<Job, 'codes' | 'codesEach'>, client: number, turn = 0): string =>
  Array.from(
    { length: job.codesEach },
    (_, i) => job.codes[(client * 37 + i * 101 + turn) % job.codes.length],
  ).join(',');

/** A client's subscription: its codes, and the book it follows if the job has books. */
const subscriptionOf = (job: Job, client: number): string =>
  job.books?.length
    ? `${codesOf(job, client)}|book:${job.books[client % job.books.length]}`
    : codesOf(job, client);

/**
 * Clients of a kind come from their own loopback addresses, 50 to an address, under the feed's
 * share per address: 250 addresses to a block of 127.K.B.0, for up to 64,000 clients of a kind.
 */
const KIND_OCTET: Record<ClientKind, number> = { reader: 1, stalled: 2, flooder: 3, binary: 4, idle: 9 };
const addressOf = (kind: ClientKind, client: number): string => {
  if (kind === 'idle') return '127.9.0.1';
  const address = Math.floor(client / 50);
  return `127.${KIND_OCTET[kind]}.${Math.floor(address / 250)}.${(address % 250) + 1}`;
};
const BINARY_FRAME = Buffer.alloc(64, 0xa5);
/** How a price message begins, and the mark of its send time, its last field (`priceMessage`). */
const PRICE_START = '{"type":"security:changed"';
const TS_MARK = ',"ts":';

const pauseReading = (ws: WebSocket): void =>
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();

export async function runClients(job: Job): Promise<void> {
  let measuring = false;
  let stopping = false;
  const tally: Tally = {
    received: 0,
    delays: new Array<number>(DELAY_SLOTS).fill(0),
    books: 0,
    bookDelays: new Array<number>(DELAY_SLOTS).fill(0),
    deals: 0,
    cutOff: 0,
    perTick: {},
    open: 0,
    refused: 0,
  };
  const sockets = new Set<WebSocket | Socket>();
  const hangUp = (socket: WebSocket | Socket): void =>
    socket instanceof WebSocket ? socket.terminate() : void socket.destroy();

  const idle = (client: number): Promise<void> =>
    new Promise((resolve) => {
      const { hostname, port } = new URL(job.quoteUrl);
      const socket = connect({
        host: hostname,
        port: Number(port),
        localAddress: addressOf(job.kind, client),
      });
      sockets.add(socket);
      socket.on('error', () => undefined);
      // sends nothing, but reads, so that a refusal is seen, and seen to close the connection
      socket.once('data', (data) => {
        if (data.toString('latin1').startsWith('HTTP/1.1 429')) tally.refused++;
      });
      socket.once('connect', () => resolve());
      socket.once('close', () => {
        sockets.delete(socket);
        if (measuring && !stopping) tally.cutOff++;
        resolve();
      });
    });

  const comesBack = job.kind === 'flooder' || job.kind === 'binary';
  const open = (client: number): Promise<void> =>
    new Promise((resolve, reject) => {
      // the server's frames are its own, checked by its tests: no need to check their UTF-8 here too
      const ws = new WebSocket(job.quoteUrl, {
        localAddress: addressOf(job.kind, client),
        skipUTF8Validation: true,
      });
      sockets.add(ws);
      ws.on('message', (data) => {
        if (!measuring) return;
        const text = data.toString();
        // Prices are most of what comes, and many thousand clients share a core with the server:
        // a price's send time is read off its end ("ts" goes last), not parsed with the rest.
        if (text.startsWith(PRICE_START)) {
          const at = text.lastIndexOf(TS_MARK);
          if (at < 0) return;
          const ts = Number(text.slice(at + TS_MARK.length, -2));
          tally.received++;
          tally.delays[Math.min(DELAY_SLOTS - 1, Date.now() - ts)]++;
          const tick = Math.floor(ts / 1000);
          tally.perTick[tick] = (tally.perTick[tick] ?? 0) + 1;
          return;
        }
        const message = JSON.parse(text) as { type: string; data: { ts?: number } };
        if (message.type === 'deals:added') tally.deals++;
        if (message.type === 'book:changed' && message.data.ts !== undefined) {
          tally.books++;
          tally.bookDelays[Math.min(DELAY_SLOTS - 1, Date.now() - message.data.ts)]++;
        }
      });
      ws.once('open', () => {
        ws.send(subscriptionOf(job, client));
        if (job.kind !== 'reader') pauseReading(ws);
        if (job.kind === 'flooder' || job.kind === 'binary') {
          let turn = 0;
          const frame = (): void =>
            job.kind === 'binary' ? ws.send(BINARY_FRAME) : ws.send(codesOf(job, client, ++turn));
          const flood = setInterval(frame, FLOOD_EVERY_MS);
          ws.once('close', () => clearInterval(flood));
        }
        resolve();
      });
      let opened = false;
      ws.once('open', () => (opened = true));
      ws.once('close', () => {
        sockets.delete(ws);
        if (stopping) return;
        if (measuring && opened) tally.cutOff++;
        if (comesBack) setTimeout(() => void open(client).catch(() => undefined), 100);
      });
      ws.on('error', (error) => {
        if (ws.readyState !== WebSocket.CONNECTING && opened) return;
        // a flooder refused at the door tries again, as after a cut-off
        tally.refused++;
        if (comesBack) resolve();
        else reject(error);
      });
    });

  const start = job.kind === 'idle' ? idle : open;
  const batch = job.kind === 'idle' ? 500 : 50;
  for (let i = 0; i < job.count; i += batch)
    await Promise.all(
      Array.from({ length: Math.min(batch, job.count - i) }, (_, j) => start(job.first + i + j)),
    );
  process.send?.('ready');
  // start: count from now; lap: send what was counted and stop counting; stop: hang up and exit.
  process.on('message', (command: string) => {
    if (command === 'start') {
      Object.assign(tally, {
        received: 0,
        delays: tally.delays.fill(0),
        books: 0,
        bookDelays: tally.bookDelays.fill(0),
        deals: 0,
        cutOff: 0,
        perTick: {},
        open: 0,
      });
      measuring = true;
    }
    if (command === 'lap') {
      measuring = false;
      process.send?.({ ...tally, open: sockets.size });
    }
    if (command !== 'stop') return;
    stopping = true;
    for (const socket of sockets) hangUp(socket);
    process.exit(0);
  });
}

const job = process.env.FEED_BENCH_JOB;
if (job) await runClients(JSON.parse(job) as Job);
