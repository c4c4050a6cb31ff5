// The home screen and the watchlist in trend style in Chromium at 4× CPU slowdown, against the
// simulator on loopback, with 20 watchlist securities:
// - cold start (a new browser context, nothing stored or cached) until the 20 tiles show their
//   quotes and the mini chart has been drawn, and until the frame after that;
// - pushed prices for all 20, 20 messages a second for 10 s, on the home screen and on the watchlist
//   in trend style: the longest main-thread task (from a trace), the share of frames longer than
//   16.7 ms (seen as a gap of over 25 ms between two frames' callbacks: the display kept the old
//   frame), and the time from a message leaving the quote socket to its new price in the document.
// The prices come from a quote socket of this script's own (config.js is routed to it), so that
// only they reach the page and each carries its send time.
// Runs by itself: node --import tsx bench/home.bench.ts [cold rounds]
// BENCH_PORT, BENCH_QUOTE_PORT and BENCH_PUSH_PORT pin the ports (simulator, its feed, this feed).
import { performance } from 'node:perf_hooks';
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { WebSocketServer, type WebSocket } from 'ws';
import { startSimulator } from './api-simulator';
import { launchChromium, phone } from './phone';
import { quantile } from './stats';

const COLD_ROUNDS = Math.max(5, Number(process.argv[2] ?? 15));
const CPU_SLOWDOWN = 4;
const PUSH_RATE = 20;
const PUSH_SECONDS = 10;
const FRAME_MS = 1000 / 60;

const ms = (value: number) => value.toFixed(1).padStart(8);
const epochNow = () => performance.timeOrigin + performance.now();

interface Quote {
  code: string;
  latest: number;
  close: number;
}

async function twentyStocks(base: string): Promise<Quote[]> {
  const rows = (await (await fetch(`${base}/api/Securities/`)).json()) as [string, string][];
  const codes = rows
    .map(([code]) => code)
    .filter((code) => /^(60\d{4}\.SH|00[0-3]\d{3}\.SZ)$/.test(code))
    .slice(0, 20);
  return (await (await fetch(`${base}/api/Securities/${codes.join(',')}`)).json()) as Quote[];
}

/** A quote feed that sends only what the benchmark gives it. */
function startFeed(
  port: number,
): Promise<{ server: WebSocketServer; port: number; send(text: string): void }> {
  return new Promise((resolve) => {
    const clients = new Set<WebSocket>();
    const server = new WebSocketServer({ host: '127.0.0.1', port, path: '/quotes' }, () => {
      const address = server.address();
      resolve({
        server,
        port: typeof address === 'object' && address ? address.port : port,
        send: (text) => clients.forEach((client) => client.send(text)),
      });
    });
    server.on('connection', (client) => {
      clients.add(client);
      client.on('close', () => clients.delete(client));
    });
  });
}

async function phoneContext(browser: Browser, base: string, feedPort: number, codes: string[]) {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: 'block',
    // the page's policy names the simulator's feed; this benchmark's own feed stands in for it
    bypassCSP: true,
  });
  const config = (await (await fetch(`${base}/config.js`)).text()).replace(
    /:\d+\/quotes/,
    `:${feedPort}/quotes`,
  );
  await context.route('**/config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: config }),
  );
  // tsx keeps function names with a helper the page lacks; functions handed to the page call it
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript((joined) => {
    localStorage.setItem('mySecurities', joined);
    const probe = window as unknown as {
      chartDrawnAt?: number;
      benchPending?: Map<string, { text: string; sentAt: number }>;
    };
    // each pushed price the page receives, with its send time, before the app handles it
    const NativeSocket = window.WebSocket;
    window.WebSocket = class extends NativeSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (event: MessageEvent<string>) => {
          const message = JSON.parse(event.data) as { data?: { code: string; latest: number; ts?: number } };
          const data = message.data;
          if (probe.benchPending && data?.ts)
            probe.benchPending.set(data.code, { text: data.latest.toFixed(2), sentAt: data.ts });
        });
      }
    };
    // the moment the chart worker reports its first drawing
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
          if (event.data?.type === 'drawn') probe.chartDrawnAt ??= performance.now();
        });
      }
    };
  }, codes.join(','));
  return context;
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Until the tiles show quotes and the chart is drawn, and until the frame after both, in ms. */
function waitForHome(page: Page, count: number): Promise<[number, number]> {
  return page.evaluate(
    (count) =>
      new Promise<[number, number]>((resolve) => {
        const probe = window as unknown as { chartDrawnAt?: number };
        let tilesAt = 0;
        const check = () => {
          if (!tilesAt) {
            const tiles = [...document.querySelectorAll('.default_list > li:not(.addstock)')];
            const filled =
              tiles.length === count &&
              tiles.every(
                (tile) =>
                  tile.querySelector('.name')?.textContent !== '-' &&
                  !/^0\.0+$/.test(tile.querySelector('.price')?.textContent ?? ''),
              );
            if (filled) tilesAt = performance.now();
          }
          if (tilesAt && probe.chartDrawnAt) {
            const ready = Math.max(tilesAt, probe.chartDrawnAt);
            requestAnimationFrame(() => resolve([ready, performance.now()]));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    count,
  );
}

type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
};

/** Runs `work` under a trace and gives the renderer main thread's longest task, in ms. */
async function longestTaskDuring(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,disabled-by-default-devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && main.some((m) => m.pid === e.pid && m.tid === e.tid),
  );
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
}

interface PushFigures {
  longestTaskMs: number;
  frames: number[];
  latencies: number[];
  lost: number;
}

/** The probe in the page: frame times, and for each pushed price the time until it is shown. */
function installProbe(page: Page, rowSelector: string): Promise<void> {
  return page.evaluate((rowSelector) => {
    const pending = new Map<string, { text: string; sentAt: number }>();
    const state = { frames: [] as number[], latencies: [] as number[], pending, running: true };
    const probe = window as unknown as { bench: typeof state; benchPending: typeof pending };
    probe.bench = state;
    probe.benchPending = pending;
    // the time the frame's callbacks actually run, which a late frame shows and its stamp may not
    const frame = () => {
      state.frames.push(performance.now());
      if (state.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(() => {
      if (!pending.size) return;
      const now = performance.timeOrigin + performance.now();
      for (const row of document.querySelectorAll(rowSelector)) {
        const code = row.querySelector('.code')?.textContent ?? '';
        const wanted = pending.get(code);
        if (wanted && row.querySelector('.price')?.textContent === wanted.text) {
          state.latencies.push(now - wanted.sentAt);
          pending.delete(code);
        }
      }
    }).observe(document.getElementById('QuorvexApp')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, rowSelector);
}

/** 20 messages a second for 10 s, round the 20 codes, each a price the row does not show yet. */
async function pushes(
  page: Page,
  cdp: CDPSession,
  quotes: Quote[],
  feed: { send(text: string): void },
  rowSelector: string,
): Promise<PushFigures> {
  await installProbe(page, rowSelector);
  const longestTaskMs = await longestTaskDuring(cdp, async () => {
    const total = PUSH_RATE * PUSH_SECONDS;
    const start = Date.now();
    for (let i = 0; i < total; i++) {
      const quote = quotes[i % quotes.length];
      const round = Math.floor(i / quotes.length);
      const latest =
        Math.round(quote.close * (1 + ((round % 2 ? 1 : -1) * (1 + (round % 5))) / 100) * 100) / 100;
      feed.send(
        JSON.stringify({ type: 'security:changed', data: { code: quote.code, latest, ts: epochNow() } }),
      );
      const wait = start + ((i + 1) * 1000) / PUSH_RATE - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await page.waitForTimeout(500);
  });
  const figures = await page.evaluate(() => {
    const state = (
      window as unknown as {
        bench: { frames: number[]; latencies: number[]; pending: Map<string, unknown>; running: boolean };
      }
    ).bench;
    state.running = false;
    return { frames: state.frames, latencies: state.latencies, lost: state.pending.size };
  });
  return { longestTaskMs, ...figures };
}

function report(label: string, figures: PushFigures): void {
  const intervals = figures.frames.slice(1).map((t, i) => t - figures.frames[i]);
  // callbacks run a few ms early or late around the display's beat; a frame that took longer than
  // its 16.7 ms shows as a gap of at least one and a half beats, where the display showed the old one
  const long = intervals.filter((interval) => interval > FRAME_MS * 1.5).length;
  const withinFrame = figures.latencies.filter((latency) => latency <= FRAME_MS).length;
  console.log(
    label.padEnd(26),
    ms(figures.longestTaskMs),
    `${((100 * long) / intervals.length).toFixed(1)}% of ${intervals.length}`.padStart(14),
    ms(quantile(intervals, 0.99)),
    ms(quantile(figures.latencies, 0.5)),
    ms(quantile(figures.latencies, 0.99)),
    ms(Math.max(...figures.latencies)),
    `${((100 * withinFrame) / figures.latencies.length).toFixed(0)}%`.padStart(9),
    String(figures.latencies.length).padStart(6),
    String(figures.lost).padStart(5),
  );
}

async function main(): Promise<void> {
  await build({ logLevel: 'warn' });
  const pinned = process.env.BENCH_PORT
    ? { port: Number(process.env.BENCH_PORT), quotePort: Number(process.env.BENCH_QUOTE_PORT) }
    : undefined;
  const simulator = await startSimulator({}, pinned);
  const feed = await startFeed(Number(process.env.BENCH_PUSH_PORT ?? 0));
  const browser = await launchChromium();
  try {
    const quotes = await twentyStocks(simulator.url);
    const codes = quotes.map((quote) => quote.code);

    const drawn: number[] = [];
    const framed: number[] = [];
    for (let round = 0; round < COLD_ROUNDS; round++) {
      const context = await phoneContext(browser, simulator.url, feed.port, codes);
      const page = await context.newPage();
      await slowDown(page);
      await page.goto(`${simulator.url}/`);
      const [ready, frame] = await waitForHome(page, codes.length);
      drawn.push(ready);
      framed.push(frame);
      await context.close();
    }
    console.log(
      `\ncold start to 20 tiles with quotes and the mini chart drawn, ${CPU_SLOWDOWN}× CPU slowdown, ${COLD_ROUNDS} starts, ms`,
    );
    console.log('                           median      p99      max');
    console.log(
      'drawn'.padEnd(26),
      ms(quantile(drawn, 0.5)),
      ms(quantile(drawn, 0.99)),
      ms(Math.max(...drawn)),
    );
    console.log(
      'next frame'.padEnd(26),
      ms(quantile(framed, 0.5)),
      ms(quantile(framed, 0.99)),
      ms(Math.max(...framed)),
    );

    console.log(
      `\npushed prices, ${PUSH_RATE} messages/s over ${codes.length} securities for ${PUSH_SECONDS} s, ${CPU_SLOWDOWN}× CPU slowdown`,
    );
    console.log(
      'screen'.padEnd(26),
      ' longest',
      '  frames >16.7',
      '  gap p99',
      '  lat med',
      '  lat p99',
      '  lat max',
      ' ≤1 frame',
      ' shown',
      ' lost',
    );
    const context = await phoneContext(browser, simulator.url, feed.port, codes);
    const page = await context.newPage();
    const cdp = await slowDown(page);
    await page.goto(`${simulator.url}/`);
    await waitForHome(page, codes.length);
    await page.waitForTimeout(1000);
    report('home tiles', await pushes(page, cdp, quotes, feed, '.default_list > li'));

    await page.evaluate(() => (location.hash = 'MyFavorSecurities'));
    await page.waitForSelector('.seclist tbody tr');
    await page.locator('.switch').tap();
    await page.waitForFunction(
      (count) => document.querySelectorAll('.trend .seclist tbody canvas').length === count,
      codes.length,
    );
    await page.waitForTimeout(1500);
    report('watchlist, trend rows', await pushes(page, cdp, quotes, feed, '.seclist tbody tr'));
    console.log(
      "(longest: the main thread's longest task in a trace of the 10 s; frames >16.7: share of gaps between frames over 25 ms, a frame missed; gap p99: of those gaps; latency: ms from the message leaving the socket to its price in the document)",
    );
    await context.close();
  } finally {
    await browser.close();
    feed.server.close();
    await simulator.stop();
  }
}

await main();
