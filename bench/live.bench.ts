// Pushed trades on a live screen, in Chromium at 4× CPU slowdown as a 320 × 568 phone at 2×: 20
// watchlist securities in trend rows, and one security's detail screen with the big intraday chart,
// each taking 20 pushes a second for 10 s (the quote feed is stood in for, so the rate is ours).
// Figures: frames missed (a gap between two animation frames of more than 1.5 frames counts the
// frames it skipped), the longest main-thread task over the 10 s, and the time from a push's arrival
// to the chart worker's answer that the chart it moved is on screen (median and p99).
// BENCH_PROFILE=1 adds the JavaScript self time by function of each case; BENCH_TRACE=<folder> keeps
// each case's Chromium trace there (live-1.json, live-2.json; with BENCH_PROFILE its profile too,
// live-1.cpuprofile), to be opened in the performance panel.
// Runs by itself: node --import tsx bench/live.bench.ts [seconds]   (ports: BENCH_PORT to BENCH_PORT + 2)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { startBuiltApp } from './api-simulator';
import { tradingFor } from './feedHarness';
import { launchChromium } from './phone';
import { missedFrames, recordedSince, standInPage, waitsForNext } from './standInFeed';
import { quantile } from './stats';
import { longestTask, TRACE_CATEGORIES } from './trace';

const SECONDS = Number(process.argv[2] ?? 10);
const RATE = 20;
const CPU_SLOWDOWN = 4;
const PORT = Number(process.env.BENCH_PORT ?? 19340);
/** The stand-in quote feed. */
const QUOTE_PORT = PORT + 2;
const quotes = new WebSocketServer({ host: '127.0.0.1', port: QUOTE_PORT });

/** In the page: when each push arrived, when the worker said a drawing is on screen, every frame. */
const instrument = () => {
  const w = window as unknown as Record<string, number[]>;
  const [pushes, drawn, frames] = [[], [], []] as number[][];
  Object.assign(w, { __pushes: pushes, __drawn: drawn, __frames: frames });
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      // registered before the app's own handler, so the time is the push's arrival
      this.addEventListener('message', () => pushes.push(performance.now()));
    }
  };
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type === 'drawn') drawn.push(performance.now());
      });
    }
  };
  const frame = (t: number) => {
    frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

interface Trade {
  code: string;
  latest: number;
  high: number;
  low: number;
  vol: number;
  amount: number;
  swap: number;
  time: string;
}

/** The trades pushed: each code's walk from its quote, a second of market time per push of it. */
function walker(quotes: Trade[]): () => Trade {
  let n = 0;
  const seconds = new Map<string, number>();
  return () => {
    const quote = quotes[n++ % quotes.length];
    const [date, clock] = quote.time.split(' ');
    const [h, m, s] = clock.split(':').map(Number);
    // a closed day goes on from 10:00, so that minutes are added as in trading
    const start = seconds.get(quote.code) ?? (h * 60 + m >= 15 * 60 ? 10 * 3600 : h * 3600 + m * 60 + s);
    const at = start + 1;
    seconds.set(quote.code, at);
    // each push moves the price by a cent at least, so that each has a drawing to wait for
    const moved = Math.round(quote.latest * (1 + (Math.random() - 0.5) * 0.002) * 100) / 100;
    quote.latest =
      moved === quote.latest ? Math.round(moved * 100 + (Math.random() < 0.5 ? -1 : 1)) / 100 : moved;
    quote.high = Math.max(quote.high, quote.latest);
    quote.low = Math.min(quote.low, quote.latest);
    quote.vol += 10;
    quote.amount += Math.round(1000 * quote.latest);
    const hhmmss = [Math.floor(at / 3600), Math.floor(at / 60) % 60, at % 60]
      .map((x) => String(x).padStart(2, '0'))
      .join(':');
    return { ...quote, time: `${date} ${hhmmss}` };
  };
}

/** How many traces BENCH_TRACE has been given. */
let traced = 0;

interface Figures {
  missed: number;
  frames: number;
  longest: number;
  latencies: number[];
}

async function run(browser: Browser, origin: string, codes: string[], open: (page: Page) => Promise<void>) {
  // trades pushed at the close would be older than the records: nothing would follow them
  await tradingFor((SECONDS + 15) * 1000);
  const { context, page, cdp, feed } = await standInPage(
    browser,
    origin,
    quotes,
    codes,
    CPU_SLOWDOWN,
    `globalThis.__name = (f) => f; (${instrument.toString()})();`,
  );
  await open(page);
  await page.waitForTimeout(2000);
  // quotes of now: later than the page's own, so that the trades are newer than its records
  const start = (await (await page.request.get(`/api/Securities/${codes.join(',')}`)).json()) as Trade[];
  const next = walker(start);
  if (process.env.BENCH_PROFILE) await cdp.send('Profiler.enable');
  if (process.env.BENCH_PROFILE) await cdp.send('Profiler.start');
  const from = await page.evaluate(() => performance.now());
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const timer = setInterval(
    () => feed()?.send(JSON.stringify({ type: 'security:changed', data: next() })),
    1000 / RATE,
  );
  await page.waitForTimeout(SECONDS * 1000);
  clearInterval(timer);
  await page.waitForTimeout(200);
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(join(process.env.BENCH_TRACE, `live-${++traced}.json`), trace);
  const longest = longestTask(trace);
  if (process.env.BENCH_PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
        samples: number[];
        timeDeltas: number[];
      };
    };
    if (process.env.BENCH_TRACE)
      writeFileSync(join(process.env.BENCH_TRACE, `live-${traced}.cpuprofile`), JSON.stringify(profile));
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(0)} ms ${k}`)
        .join('\n'),
    );
  }
  const seen = await recordedSince(page, from, ['pushes', 'drawn', 'frames']);
  await context.close();
  const missed = missedFrames(seen.frames);
  // each push against the first drawing on screen after it
  const latencies = waitsForNext(seen.pushes, seen.drawn);
  if (seen.pushes.length < SECONDS * RATE * 0.9) throw new Error(`only ${seen.pushes.length} pushes arrived`);
  return { missed, frames: seen.frames.length, longest, latencies } satisfies Figures;
}

// a profile names the functions: the build is left unminified for it
const simulator = await startBuiltApp(
  'live-bench',
  { port: PORT, quotePort: PORT + 1 },
  process.env.BENCH_PROFILE ? { minify: false } : {},
);
const browser = await launchChromium();
try {
  const rows = (await (await fetch(`${simulator.url}/api/Securities/`)).json()) as [string, string][];
  const stocks = rows.map(([code]) => code).filter((code) => /^(60\d{4}\.SH|00[0-3]\d{3}\.SZ)$/.test(code));
  const traded = (await (
    await fetch(`${simulator.url}/api/Securities/${stocks.slice(0, 40).join(',')}`)
  ).json()) as Trade[];
  const twenty = traded
    .filter((q) => q.latest > 0)
    .map((q) => q.code)
    .slice(0, 20);
  const cases: Array<[string, string[], (page: Page) => Promise<void>]> = [
    [
      '20 trend rows, 20 pushes/s over them',
      twenty,
      async (page) => {
        await page.goto('/#MyFavorSecurities');
        await page.locator('.switch').first().tap();
        await page.locator('tr canvas').first().waitFor();
      },
    ],
    [
      'detail, big intraday chart, 20 pushes/s of its code',
      [twenty[0]],
      async (page) => {
        await page.goto(`/#security/${twenty[0]}`);
        await page.locator('.chartslot[data-type="webAppSmall"]').first().waitFor({ state: 'attached' });
        await page.waitForTimeout(1000);
        await page.locator('.chartbox').tap();
        await page.locator('.chartslot[data-type="webAppBig"]').first().waitFor({ state: 'attached' });
      },
    ],
  ];
  const table = [];
  for (const [name, codes, open] of cases) {
    const f = await run(browser, simulator.url, codes, open);
    table.push({
      case: name,
      frames: f.frames,
      'frames missed': f.missed,
      'longest task ms': Math.round(f.longest * 10) / 10,
      'push → on screen, median ms': Math.round(quantile(f.latencies, 0.5) * 10) / 10,
      p99: Math.round(quantile(f.latencies, 0.99) * 10) / 10,
    });
  }
  console.log(
    `live pushes, Chromium ${browser.version()} at ${CPU_SLOWDOWN}× CPU slowdown, 320 × 568 @2×, ${RATE} pushes/s for ${SECONDS} s`,
  );
  console.log(
    '"on screen": the chart worker answers on the frame after its drawing, so one frame is a frame',
  );
  console.table(table);
} finally {
  await browser.close();
  quotes.close();
  await simulator.stop();
}
