// The security detail screen in Chromium at 4× CPU slowdown against the simulator on loopback, as a
// 320 × 568 phone at 2×: from the tap on a home tile to the intraday chart on screen, from a swipe's
// end to the chart it loads next on screen, and the longest main-thread task from the finger's first
// touch until the strip has snapped and the pager has asked for the next chart, then while it draws.
// Each with the charts drawn through the chart worker and with the page drawing them itself (the
// browser without OffscreenCanvas, so the painter draws on the main thread).
// Runs by itself: node --import tsx bench/detail.bench.ts [pages]   (ports: BENCH_PORT, BENCH_PORT + 1)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { startBuiltApp } from './api-simulator';
import { launchChromium, phone } from './phone';
import { longestTask, TRACE_CATEGORIES } from './trace';

const PAGES = Math.max(3, Number(process.argv[2] ?? 8));
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const PORT = Number(process.env.BENCH_PORT ?? 19320);

type Mode = 'worker' | 'main thread';

/**
 * Records in the page when a detail chart reaches the screen: the worker's answer for a canvas
 * (sent on the frame after its drawing), or the frame after the page drew a canvas itself.
 */
const instrument = (mode: Mode) => {
  const w = window as unknown as Record<string, unknown>;
  const painted: Array<{ t: number; chart: string }> = [];
  w.__painted = painted;
  w.__marks = {};
  if (mode === 'main thread') delete w.OffscreenCanvas;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const id = this.id;
    if (id.startsWith('canvasDetail-'))
      requestAnimationFrame(() => painted.push({ t: performance.now(), chart: id.slice(13) }));
    return (getContext as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof getContext;
  const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
  const charts = new WeakMap<OffscreenCanvas, string>();
  if (transfer)
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      const offscreen = transfer.call(this);
      charts.set(offscreen, this.id.slice(13));
      return offscreen;
    };
  const Base = window.Worker;
  window.Worker = class extends Base {
    private readonly ids = new Map<number, string>();
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent<{ canvasId?: number }>) => {
        const chart = this.ids.get(event.data?.canvasId ?? -1);
        if (chart) painted.push({ t: performance.now(), chart });
      });
    }
    override postMessage(message: unknown, transfer?: unknown): void {
      const request = message as { type?: string; canvasId?: number; canvas?: OffscreenCanvas };
      if (request?.type === 'paint' && request.canvas && charts.has(request.canvas))
        this.ids.set(request.canvasId!, charts.get(request.canvas)!);
      super.postMessage(message, transfer as Transferable[]);
    }
  };
  const mark = (name: string) => ((w.__marks as Record<string, number>)[name] = performance.now());
  document.addEventListener('touchend', () => mark('touchend'), { capture: true, passive: true });
  document.addEventListener(
    'scrollend',
    (event) => {
      if ((event.target as Element).classList?.contains('chartbox')) mark('scrollend');
    },
    { capture: true },
  );
};

async function newPage(browser: Browser, mode: Mode, origin: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    ...phone,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page does not have
  await page.addInitScript({
    content: `globalThis.__name = (f) => f; (${instrument.toString()})(${JSON.stringify(mode)});`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const paintedAfter = (page: Page, mark: string, chart: string) =>
  page.evaluate(
    ([markName, name]) => {
      const w = window as unknown as {
        __painted: Array<{ t: number; chart: string }>;
        __marks: Record<string, number>;
      };
      const start = w.__marks[markName];
      const entry = w.__painted.find((p) => p.chart === name && p.t > start);
      return entry ? entry.t - start : null;
    },
    [mark, chart] as const,
  );

async function waitFor(page: Page, mark: string, chart: string, timeoutMs = 15_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const ms = await paintedAfter(page, mark, chart);
    if (ms !== null) return ms;
    await page.waitForTimeout(50);
  }
  throw new Error(`${chart} never reached the screen after ${mark}`);
}

/** A finger across the chart box, right to left, in 12 moves a frame apart. */
async function swipe(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const [x, y, distance] = [box.x + box.width * 0.8, box.y + box.height / 2, box.width * 0.6];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', [{ x: x - (distance * step) / 12, y }]);
    await page.waitForTimeout(FRAME_MS);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const round1 = (n: number) => Math.round(n * 10) / 10;

interface Figures {
  tap: number[];
  swipeNext: number[];
  shownAtEnd: number;
  swipes: number;
  longestMoving: number[];
  longestAfter: number[];
}

async function measure(browser: Browser, mode: Mode, origin: string): Promise<Figures> {
  const figures: Figures = {
    tap: [],
    swipeNext: [],
    shownAtEnd: 0,
    swipes: 0,
    longestMoving: [],
    longestAfter: [],
  };
  for (let round = 0; round < PAGES; round++) {
    const page = await newPage(browser, mode, origin);
    await page.goto('/');
    const tile = page.locator('.default_list li', { hasText: '000001.SH' });
    await tile.waitFor();
    await page.waitForTimeout(1500);
    await tile.tap();
    figures.tap.push(await waitFor(page, 'touchend', 'today'));
    await waitFor(page, 'touchend', '30min');
    const order = ['30min', 'day', 'week', 'month'];
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(800);
      const box = (await page.locator('.chartbox').boundingBox())!;
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await swipe(page, box);
      await page.waitForFunction(
        (type) => document.querySelector('.charttabs .current')?.getAttribute('data-chart') === type,
        order[i],
        { polling: 100 },
      );
      const moving = await browser.stopTracing();
      if (process.env.BENCH_TRACE_DIR)
        writeFileSync(
          join(process.env.BENCH_TRACE_DIR, `${mode.replace(' ', '-')}-${round}-${i}.json`),
          moving,
        );
      figures.longestMoving.push(longestTask(moving));
      figures.swipes++;
      if ((await paintedAfter(page, 'touchend', order[i])) === null) figures.shownAtEnd++;
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      figures.swipeNext.push(await waitFor(page, 'scrollend', order[i + 1]));
      await page.waitForTimeout(300);
      figures.longestAfter.push(longestTask(await browser.stopTracing()));
    }
    await page.context().close();
  }
  return figures;
}

const simulator = await startBuiltApp('detail-bench', { port: PORT, quotePort: PORT + 1 });
const browser = await launchChromium();
try {
  const rows = [];
  for (const mode of ['worker', 'main thread'] as Mode[]) {
    const f = await measure(browser, mode, simulator.url);
    rows.push({
      charts: mode,
      'tap → intraday, median ms': round1(percentile(f.tap, 50)),
      p99: round1(percentile(f.tap, 99)),
      'swipe end → next chart, median ms': round1(percentile(f.swipeNext, 50)),
      'p99 ': round1(percentile(f.swipeNext, 99)),
      'longest task while moving, median of swipes ms': round1(percentile(f.longestMoving, 50)),
      'max ': round1(Math.max(...f.longestMoving)),
      'longest task after (drawing), median ms': round1(percentile(f.longestAfter, 50)),
      max: round1(Math.max(...f.longestAfter)),
      'shown chart drawn before the swipe': `${f.shownAtEnd}/${f.swipes}`,
    });
  }
  console.log(
    `detail screen, Chromium ${browser.version()} at ${CPU_SLOWDOWN}× CPU slowdown, 320 × 568 @2×, ${PAGES} pages per mode, 3 swipes each`,
  );
  console.log('"swipe end → next chart" includes the 300 ms by which a neighbour waits after its answer');
  console.table(rows);
} finally {
  await browser.close();
  await simulator.stop();
}
