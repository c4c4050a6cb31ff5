// A first visit over a slow phone network, on the home, detail, news and search pages:
// 1. the request log of a fresh phone (320 × 568 at 2×) opening the page until its service worker
//    has installed and the network is quiet: the bytes on the wire of the page and the install
//    together, the start script and style (what the page asks for before its load event, headers
//    included), and any file fetched twice;
// 2. Lighthouse's mobile audit (its default: simulated slow 4G, 4× CPU): performance score, LCP, CLS;
// 3. the first tap on screens loaded on demand (each screen is a file of its own) at 4× CPU on
//    loopback, from the tap to the screen's content on screen, after the first screen went idle.
// Median of ROUNDS fresh runs each. STATIC_DIR measures another build (a built copy of an older
// commit, for the figures before a change); without it this tree is built first.
// Run alone: node --import tsx bench/firstVisit.bench.ts [rounds] [visits|taps]   (ports: BENCH_PORT, BENCH_PORT + 1)
import type { Browser, Page, Request } from 'playwright-core';
import { startBuiltApp, startSimulator } from './api-simulator';
import { lighthouse } from './lighthouse';
import { launchChromium, phone } from './phone';
import { quantile } from './stats';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 3));
/** "visits" or "taps" runs that part alone. */
const PART = process.argv[3];
const PORT = Number(process.env.BENCH_PORT ?? 19400);
const CPU_SLOWDOWN = 4;
/** Quiet this long after the worker is active: the install and the idle prefetches are done. */
const QUIET_MS = 1500;
const LIMITS = { totalKb: 200, startKb: 40, score: 100, lcpMs: 1500, cls: 0.01 };

const median = (values: number[]): number => quantile(values, 0.5);
const kb = (bytes: number): number => Math.round(bytes / 102.4) / 10;
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface Visit {
  totalBytes: number;
  startBytes: number;
  requests: number;
  twice: string[];
}

/** One fresh phone's first visit of `url`, from the request log. */
async function firstVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const finished: Array<{ request: Request; beforeLoad: boolean }> = [];
  // asked for before the load event, whenever it finished
  const early = new Set<Request>();
  let loaded = false;
  page.once('load', () => (loaded = true));
  context.on('request', (request) => void (loaded || early.add(request)));
  context.on('requestfinished', (request) => finished.push({ request, beforeLoad: early.has(request) }));
  await page.goto(url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
  });
  let seen = -1;
  while (seen !== finished.length) {
    seen = finished.length;
    await pause(QUIET_MS);
  }
  const visit: Visit = { totalBytes: 0, startBytes: 0, requests: 0, twice: [] };
  const fetched = new Set<string>();
  for (const { request, beforeLoad } of finished) {
    const response = await request.response();
    if (!response || response.fromServiceWorker() || request.url().startsWith('data:')) continue;
    const sizes = await request.sizes();
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    // answered from the browser's cache: Chromium counts the body as minus the headers
    if (bytes <= 0) continue;
    visit.totalBytes += bytes;
    visit.requests++;
    const file = request.url().split(/[?#]/)[0];
    if (fetched.has(file)) visit.twice.push(file);
    fetched.add(file);
    const startFile = ['script', 'stylesheet'].includes(request.resourceType()) && !request.serviceWorker();
    if (beforeLoad && startFile) visit.startBytes += bytes;
  }
  await context.close();
  return visit;
}

interface Audit {
  score: number;
  lcpMs: number;
  cls: number;
}

/** Runs of Lighthouse that may fail before one counts: on a busy machine its trace is sometimes lost. */
const AUDIT_TRIES = 3;

/** Lighthouse's performance audit of `url`. */
async function performanceAudit(url: string, tries = AUDIT_TRIES): Promise<Audit> {
  const report = await lighthouse(url, ['performance']).catch((error: unknown) => {
    if (tries <= 1) throw error;
    return null;
  });
  if (!report) return performanceAudit(url, tries - 1);
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: Math.round(report.audits['largest-contentful-paint'].numericValue),
    cls: Number(report.audits['cumulative-layout-shift'].numericValue.toFixed(3)),
  };
}

interface Tap {
  /** Where the phone starts and waits for the first screen to go idle. */
  from: string;
  /** Shown on the first screen once its data is in (the tap needs a drawn list). */
  ready: string;
  tap: string;
  /** The new screen's content. */
  drawn: string;
}

const TAPS: Record<string, Tap> = {
  reader: { from: '#news', ready: '.newsList li', tap: '.newsList li', drawn: '.articleTitle' },
  search: { from: '', ready: '#ab-Search', tap: '#ab-Search', drawn: '#searchInput' },
  feedback: { from: '', ready: '.message', tap: '.message', drawn: '.messageArea' },
  management: { from: '#MyFavorSecurities', ready: '.manage', tap: '.manage', drawn: '.managelist' },
  newsList: { from: '', ready: '#ab-News', tap: '#ab-News', drawn: '.newsTabList' },
  prices: { from: '', ready: '#ab-Price', tap: '#ab-Price', drawn: 'table.seclist' },
  detail: { from: '', ready: '.indexEntry', tap: '.indexEntry', drawn: '.chartbox' },
};

/** Milliseconds from the tap to the frame after the new screen's content is in the page. */
async function firstTap(browser: Browser, base: string, tap: Tap): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const page: Page = await context.newPage();
  await page.goto(base + tap.from);
  await page.locator(tap.ready).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await pause(QUIET_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // a text, not a function: the bench's compiler would wrap a named inner function in a helper the page lacks
  await page.evaluate(`void (window.__drawn = new Promise((resolve) => {
    document.addEventListener('touchend', () => { window.__tapped ??= performance.now(); }, { capture: true });
    const look = () => {
      if (window.__tapped !== undefined && document.querySelector(${JSON.stringify(tap.drawn)}))
        requestAnimationFrame(() => resolve(performance.now() - window.__tapped));
      else requestAnimationFrame(look);
    };
    look();
  }))`);
  await page.locator(tap.tap).filter({ visible: true }).first().tap({ timeout: 20_000 });
  const ms = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
  await context.close();
  return Math.round(ms);
}

const ports = { port: PORT, quotePort: PORT + 1 };
const simulator = process.env.STATIC_DIR
  ? await startSimulator({ STATIC_DIR: process.env.STATIC_DIR }, ports)
  : await startBuiltApp('first-visit-bench', ports);
const browser = await launchChromium();
try {
  const rows = (await (await fetch(`${simulator.url}/api/Securities/`)).json()) as Array<[string]>;
  const stock = rows.map((row) => row[0]).find((code) => /^6\d{5}\.SH$/.test(code));
  const pages = { home: '', detail: `#security/${stock}`, news: '#news', search: '#search' };
  const base = `${simulator.url}/`;
  let met = true;
  const check = (ok: boolean): string => {
    met &&= ok;
    return ok ? 'ok' : 'OVER';
  };
  console.log(`first visit, median of ${ROUNDS} fresh runs each (Lighthouse mobile, simulated slow 4G)`);
  for (const [name, hash] of Object.entries(PART === 'taps' ? {} : pages)) {
    const visits: Visit[] = [];
    const audits: Audit[] = [];
    for (let i = 0; i < ROUNDS; i++) visits.push(await firstVisit(browser, base + hash));
    for (let i = 0; i < ROUNDS; i++) audits.push(await performanceAudit(base + hash));
    const total = kb(median(visits.map((v) => v.totalBytes)));
    const start = kb(median(visits.map((v) => v.startBytes)));
    const score = median(audits.map((a) => a.score));
    const lcp = median(audits.map((a) => a.lcpMs));
    const cls = median(audits.map((a) => a.cls));
    const twice = [...new Set(visits.flatMap((v) => v.twice))];
    console.log(
      `${name.padEnd(7)} total ${total} KB in ${median(visits.map((v) => v.requests))} requests ` +
        `(${check(total <= LIMITS.totalKb)}), start script + style ${start} KB ` +
        `(${check(start <= LIMITS.startKb)}), performance ${score} (${check(score >= LIMITS.score)}), ` +
        `LCP ${lcp} ms (${check(lcp <= LIMITS.lcpMs)}), CLS ${cls} (${check(cls <= LIMITS.cls)}), ` +
        `fetched twice: ${twice.length ? twice.join(' ') : 'none'}`,
    );
    if (twice.length) met = false;
  }
  console.log(`first tap on a screen loaded on demand, ${CPU_SLOWDOWN}× CPU, loopback, median ms`);
  for (const [name, tap] of Object.entries(PART === 'visits' ? {} : TAPS)) {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await firstTap(browser, base, tap));
    console.log(`${name.padEnd(10)} ${median(times)} ms (${times.join(', ')})`);
  }
  console.log(met ? 'all first-visit figures met' : 'some first-visit figures NOT met');
} finally {
  await browser.close();
  await simulator.stop();
}
