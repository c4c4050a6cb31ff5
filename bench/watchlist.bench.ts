// Pushed prices into a watchlist of 20: time per message from frame to record, and proof that a
// price for a code outside the watchlist costs one lookup and no record work.
// Runs under happy-dom: node --import tsx bench/watchlist.bench.ts
import { Window } from 'happy-dom';
import { performance } from 'node:perf_hooks';

const win = new Window({ url: 'http://127.0.0.1:8080/' });
Object.assign(globalThis, { window: win, document: win.document, localStorage: win.localStorage });

const watched = Array.from({ length: 20 }, (_, i) => `600${String(i).padStart(3, '0')}.SH`);
const outside = Array.from({ length: 200 }, (_, i) => `300${String(i).padStart(3, '0')}.SZ`);
win.localStorage.setItem('mySecurities', watched.join(','));
// a fresh stored copy lets the first quote load answer at once, without a server
win.localStorage.setItem(
  `Cached.securities.${watched.join(',')}`,
  JSON.stringify({
    updated: Date.now(),
    data: watched.map((code) => ({ code, cn: code, latest: 10, close: 10 })),
  }),
);

const { default: Application } = await import('../scripts/Application');
const { Security } = await import('../scripts/models/Security');
const { createChannel } = await import('../scripts/tools/webSocket');
const { default: MySecurityCollection } = await import('../scripts/collections/MySecurityCollection');

/** A socket that opens at once and hands the frames it is given to the channel. */
class BenchSocket {
  static last: BenchSocket;
  readyState = 1;
  onopen: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor() {
    BenchSocket.last = this;
    queueMicrotask(() => this.onopen?.({} as Event));
  }
  send(): void {}
  push(data: string): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}

const channel = createChannel({ urls: ['ws://bench/quotes'], bus: Application, socketClass: BenchSocket });
await Promise.resolve();
const list = new MySecurityCollection({ channel });
if (list.length !== 20) throw new Error(`watchlist holds ${list.length}, not 20`);

let lookups = 0;
const get = list.get.bind(list);
list.get = (id: unknown) => {
  lookups++;
  return get(id);
};
let sets = 0;
const set = Security.prototype.set;
Security.prototype.set = function (this: InstanceType<typeof Security>, ...args: Parameters<typeof set>) {
  sets++;
  return set.apply(this, args);
} as typeof set;
let redrawMarks = 0;
for (const record of list.models) record.on('change:latest', () => redrawMarks++);

function frames(codes: string[], count: number, seed: number): string[] {
  let x = seed;
  return Array.from({ length: count }, (_, i) => {
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    const latest = Math.round((9.5 + x / 2 ** 31) * 100) / 100;
    return JSON.stringify({ type: 'security:changed', data: { code: codes[i % codes.length], latest } });
  });
}

/** Every tenth frame from `few`, the rest from `many`. */
function interleave(many: string[], few: string[]): string[] {
  return many.flatMap((frame, i) => (i % 9 === 8 ? [frame, few[(i - 8) / 9]] : [frame]));
}

interface Run {
  name: string;
  usPerMessage: number;
  lookups: number;
  sets: number;
  changes: number;
}

function run(name: string, burst: string[], rounds = 40): Run {
  for (const frame of burst) BenchSocket.last.push(frame); // warm up
  const times: number[] = [];
  lookups = sets = redrawMarks = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (const frame of burst) BenchSocket.last.push(frame);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return {
    name,
    usPerMessage: Math.round((median / burst.length) * 1000 * 100) / 100,
    lookups: lookups / rounds,
    sets: sets / rounds,
    changes: redrawMarks / rounds,
  };
}

const results = [
  run('1,000 prices, all for watched codes', frames(watched, 1000, 1)),
  run('1,000 prices, none for watched codes', frames(outside, 1000, 2)),
  run(
    '1,000 prices, 1 in 10 for watched codes',
    interleave(frames(outside, 900, 3), frames(watched, 100, 4)),
  ),
];

console.log('burst of 1,000 pushed prices into a watchlist of 20 (median of 40 bursts, per burst):');
console.table(
  results.map((r) => ({
    burst: r.name,
    'µs / message': r.usPerMessage,
    lookups: r.lookups,
    'record sets': r.sets,
    'latest changes': r.changes,
  })),
);
const none = results[1];
if (none.sets !== 0 || none.changes !== 0 || none.lookups !== 1000) {
  console.error('work was done for codes outside the watchlist');
  process.exit(1);
}
console.log('codes outside the watchlist: one lookup each, no record set, no change event');
