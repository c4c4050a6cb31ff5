// The book and trades on the detail screen, in Chromium at 4× CPU slowdown as a 320 × 568 phone at
// 2×: 600000.SH's detail screen scrolled to its book, taking 5 book changes and 5 lists of new
// trades a second for 10 s (the quote feed is stood in for, so the rate is ours), first on the
// 盘口 tab, then on 明细, after the same screen with nothing pushed. Figures: frames missed (a gap
// between two animation frames of more than 1.5 frames counts the frames it skipped), the longest
// main-thread task over the 10 s, and the time from a push's arrival to the first change of the
// page after it (median and p99; on 盘口 the trades change nothing, only the books count).
// Runs by itself: node --import tsx bench/bookScreen.bench.ts [seconds]   (ports: BENCH_PORT to BENCH_PORT + 2)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { startBuiltApp } from './api-simulator';
import { launchChromium } from './phone';
import { missedFrames, recordedSince, standInPage, waitsForNext } from './standInFeed';
import { quantile } from './stats';
import { longestTask, TRACE_CATEGORIES } from './trace';

const SECONDS = Number(process.argv[2] ?? 10);
const RATE = 5;
const CPU_SLOWDOWN = 4;
const CODE = '600000.SH';
const PORT = Number(process.env.BENCH_PORT ?? 19360);
const quotes = new WebSocketServer({ host: '127.0.0.1', port: PORT + 2 });

/** In the page: when each push arrived, when the book's cells changed, every frame. */
const instrument = () => {
  const w = window as unknown as Record<string, number[]>;
  const [books, deals, changed, frames] = [[], [], [], []] as number[][];
  Object.assign(w, { __books: books, __deals: deals, __changed: changed, __frames: frames });
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent<string>) =>
        (event.data.startsWith('{"type":"deals:') ? deals : books).push(performance.now()),
      );
    }
  };
  // a change of the cells is seen at the end of the task that made it: the frame's redraw
  new MutationObserver(() => changed.push(performance.now())).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const frame = (t: number) => {
    frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

type Level = [number, number];
interface Book {
  code: string;
  latest: number;
  prevClose: number;
  asks: Level[];
  bids: Level[];
  outer: number;
  inner: number;
}

/** The book walked on: a level's lots change at every push, the price a tick now and then. */
function bookWalker(book: Book): () => Book {
  return () => {
    const step = Math.random() < 0.3 ? (Math.random() < 0.5 ? -0.01 : 0.01) : 0;
    const move = (levels: Level[]): Level[] =>
      levels.map(([price, lots]) => [
        Math.round((price + step) * 100) / 100,
        Math.max(1, Math.round(lots * (0.8 + Math.random() * 0.4))),
      ]);
    book.asks = move(book.asks);
    book.bids = move(book.bids);
    book.latest = book.bids[0][0];
    book.outer += 30;
    book.inner += 20;
    return book;
  };
}

/** New trades after the last one shown, a few at a time. */
function dealWalker(book: Book, lastId: number): () => unknown {
  let id = lastId;
  let second = 10 * 3600;
  return () => {
    second += 3;
    const time = [Math.floor(second / 3600), Math.floor(second / 60) % 60, second % 60]
      .map((x) => String(x).padStart(2, '0'))
      .join(':');
    const deals = Array.from({ length: 1 + Math.floor(Math.random() * 4) }, () => ({
      id: ++id,
      time,
      price: book.latest,
      lots: 1 + Math.floor(Math.random() * 200),
      side: Math.random() < 0.5 ? 'B' : 'S',
    }));
    return { code: book.code, deals };
  };
}

async function run(browser: Browser, origin: string, tab: '盘口' | '明细', rate: number) {
  const { context, page, feed } = await standInPage(
    browser,
    origin,
    quotes,
    [],
    CPU_SLOWDOWN,
    `globalThis.__name = (f) => f; (${instrument.toString()})();`,
  );
  await page.goto(`/#security/${CODE}`);
  await page.locator('.bookTable').waitFor();
  await page.getByRole('tab', { name: tab }).tap();
  await page.locator('.depth').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(2000);
  const book = (await (await page.request.get(`/api/Security/${CODE}/book`)).json()) as Book;
  const shown = (await (await page.request.get(`/api/Security/${CODE}/deals`)).json()) as {
    deals: Array<{ id: number }>;
  };
  const nextBook = bookWalker(book);
  const nextDeals = dealWalker(book, shown.deals.at(-1)?.id ?? 0);
  const from = await page.evaluate(() => performance.now());
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const push = () => {
    feed()?.send(JSON.stringify({ type: 'book:changed', data: nextBook() }));
    feed()?.send(JSON.stringify({ type: 'deals:added', data: nextDeals() }));
  };
  const timer = rate ? setInterval(push, 1000 / rate) : undefined;
  await page.waitForTimeout(SECONDS * 1000);
  clearInterval(timer);
  await page.waitForTimeout(200);
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(join(process.env.BENCH_TRACE, `book-${tab}.json`), trace);
  const longest = longestTask(trace);
  const seen = await recordedSince(page, from, ['books', 'deals', 'changed', 'frames']);
  await context.close();
  const arrived = seen.books.length + seen.deals.length;
  if (arrived < SECONDS * rate * 2 * 0.9) throw new Error(`only ${arrived} pushes arrived`);
  // each push that shows on the tab against the first change of the page after it: trades change
  // nothing on 盘口
  const counted = tab === '明细' ? [...seen.books, ...seen.deals] : seen.books;
  const latencies = waitsForNext(counted, seen.changed);
  return { frames: seen.frames.length, missed: missedFrames(seen.frames), longest, latencies };
}

const simulator = await startBuiltApp('book-bench', { port: PORT, quotePort: PORT + 1 });
const browser = await launchChromium();
try {
  const table = [];
  // the screen with nothing pushed: what the machine and the page cost by themselves
  const cases = [
    ['盘口', 0],
    ['盘口', RATE],
    ['明细', RATE],
  ] as const;
  for (const [tab, rate] of cases) {
    const f = await run(browser, simulator.url, tab, rate);
    const delay = (q: number) => (f.latencies.length ? Math.round(quantile(f.latencies, q) * 10) / 10 : '—');
    table.push({
      case: `${CODE} ${tab}, ${rate ? `${rate} books and ${rate} trade lists a second` : 'nothing pushed'}`,
      frames: f.frames,
      'frames missed': f.missed,
      'longest task ms': Math.round(f.longest * 10) / 10,
      'push → cells changed, median ms': delay(0.5),
      p99: delay(0.99),
    });
  }
  console.log(
    `book and trades, Chromium ${browser.version()} at ${CPU_SLOWDOWN}× CPU slowdown, 320 × 568 @2×, for ${SECONDS} s`,
  );
  console.table(table);
} finally {
  await browser.close();
  quotes.close();
  await simulator.stop();
}
