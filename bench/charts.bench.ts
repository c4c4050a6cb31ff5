// Our big intraday and candlestick charts against lightweight-charts, klinecharts and uPlot, and
// against the floor (the least canvas work for the same picture, bench/charts/floor.ts), side
// by side in one Chromium at 4× CPU slowdown, each run on a fresh page: main-thread time until
// the pixels are drawn (the page forces a raster with getImageData). Prints medians and ratios,
// first with Chromium's software canvas, then with its GPU-accelerated canvas. The redraw is also
// run through the chart worker: main-thread time of the request, and the time until the worker answers.
// Runs by itself: node --import tsx bench/charts.bench.ts [rounds]
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { bundle, serve } from './charts/serve';
import type { BenchCase } from './charts/data';

/**
 * Fresh pages per case. A cold page's time swings by a tenth from one page to the next here, so
 * the median of 7 moves between runs as much as the gaps it is meant to show; 15 holds steadier.
 */
const ROUNDS = Math.max(5, Number(process.argv[2] ?? 15));
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

type Library = 'ours' | 'floor' | 'lightweight-charts' | 'klinecharts' | 'uPlot';
/** Library, case and, for the one diagnostic run without slowdown, the CPU rate. */
const runs: [Library, BenchCase, number?][] = [
  ['ours', 'kline300'],
  ['floor', 'kline300'],
  ['lightweight-charts', 'kline300'],
  ['klinecharts', 'kline300'],
  ['ours', 'kline1000'],
  ['floor', 'kline1000'],
  ['lightweight-charts', 'kline1000'],
  ['klinecharts', 'kline1000'],
  ['ours', 'kline1000Studies'],
  ['klinecharts', 'kline1000Studies'],
  ['ours', 'mline'],
  ['floor', 'mline'],
  ['uPlot', 'mline'],
  ['ours', 'mlineRedraw'],
  ['ours', 'mlineRedraw', 1],
  ['ours', 'mlineRedrawWorker'],
  ['ours', 'mlineRedrawWorker', 1],
];
const keyOf = (library: Library, name: BenchCase, rate = CPU_SLOWDOWN) => `${library}:${name}@${rate}x`;

interface Sample {
  /** Main-thread task time of the run, from the browser's own counter. */
  taskMs: number;
  /** Time the page measured around the run (waits for frames included for the peers). */
  pageMs: number;
  /** For a drawing in the chart worker: from the request until the worker's answer. */
  drawnMs?: number;
}

async function measure(
  browser: Browser,
  origin: string,
  library: Library,
  name: BenchCase,
  rate: number,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/index.html?lib=${encodeURIComponent(library)}`);
    await page.evaluate(() => window.benchReady);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
    };
    const before = await taskSeconds();
    const times = await page.evaluate((benchCase) => window.benchRun!(benchCase), name);
    const after = await taskSeconds();
    return { taskMs: (after - before) * 1000, ...times };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Chromium's software canvas, and the GPU-accelerated one phones use for canvases of this size (SwiftShader here). */
const RASTERS = [
  { label: 'software canvas', args: [] as string[] },
  {
    label: 'GPU-accelerated canvas (SwiftShader)',
    args: [
      '--enable-gpu-rasterization',
      '--enable-accelerated-2d-canvas',
      '--ignore-gpu-blocklist',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  },
];

/** The "Canvas:" line of chrome://gpu: whether this browser really draws canvases the way it is labelled. */
async function canvasStatus(browser: Browser): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.goto('chrome://gpu');
    await page.waitForTimeout(500);
    const text = await page.evaluate(
      () => (document.querySelector('info-view')?.shadowRoot ?? document).textContent ?? '',
    );
    return /Canvas:\s*([^*\n]+?)(?=\s*\*|\n|$)/.exec(text)?.[1]?.trim() ?? 'unknown';
  } finally {
    await page.close();
  }
}

async function sampleAll(origin: string, args: string[]): Promise<[Map<string, Sample[]>, string]> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-dev-shm-usage', ...args],
  });
  const samples = new Map<string, Sample[]>(
    runs.map(([library, name, rate]) => [keyOf(library, name, rate), []]),
  );
  try {
    const status = await canvasStatus(browser);
    // Rounds interleave the libraries so that drifts of the machine touch all of them alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [library, name, rate = CPU_SLOWDOWN] of runs) {
        samples.get(keyOf(library, name, rate))!.push(await measure(browser, origin, library, name, rate));
      }
    }
    return [samples, status];
  } finally {
    await browser.close();
  }
}

function report(label: string, status: string, samples: Map<string, Sample[]>): void {
  const task = (library: Library, name: BenchCase, rate?: number) =>
    median(samples.get(keyOf(library, name, rate))!.map((s) => s.taskMs));
  const page = (library: Library, name: BenchCase, rate?: number) =>
    median(samples.get(keyOf(library, name, rate))!.map((s) => s.pageMs));
  console.log(
    `\ncharts, ${label} (chrome://gpu: Canvas ${status}): ${ROUNDS} fresh pages each, ${CPU_SLOWDOWN}× CPU slowdown, medians in ms of main-thread time\n`,
  );
  const drawn = (name: BenchCase, rate?: number) =>
    median(samples.get(keyOf('ours', name, rate))!.map((s) => s.drawnMs ?? NaN));
  console.log('case               library             CPU   task ms   page ms');
  for (const [library, name, rate = CPU_SLOWDOWN] of runs) {
    const figures = [task(library, name, rate), page(library, name, rate)].map((ms) =>
      ms.toFixed(2).padStart(10),
    );
    console.log(`${name.padEnd(19)}${library.padEnd(20)}${`${rate}x`.padStart(3)}${figures.join('')}`);
  }

  const verdicts: string[] = [];
  for (const name of ['kline300', 'kline1000'] as const) {
    const fasterPeer = Math.min(task('lightweight-charts', name), task('klinecharts', name));
    const ratio = task('ours', name) / fasterPeer;
    // The peers draw only the last few dozen candles at their default spacing, the picture all of
    // them: where the floor itself is above half the faster peer, no drawing of the picture can be below.
    const floor = task('floor', name) / fasterPeer;
    verdicts.push(
      `${name}: ours / faster peer = ${ratio.toFixed(3)} (target ≤ 0.5) ${ratio <= 0.5 ? 'met' : 'MISSED'}; floor / faster peer = ${floor.toFixed(3)}`,
    );
  }
  for (const name of ['kline300', 'kline1000', 'mline'] as const) {
    const ratio = task('ours', name) / task('floor', name);
    verdicts.push(
      `${name}: ours / floor = ${ratio.toFixed(3)} (target ≤ 1.15) ${ratio <= 1.15 ? 'met' : 'MISSED'}`,
    );
  }
  // lightweight-charts has no MACD or BOLL of its own; klinecharts draws both
  for (const library of ['ours', 'klinecharts'] as const) {
    const ratio = task(library, 'kline1000Studies') / task(library, 'kline1000');
    const target = library === 'ours' ? ` (target ≤ 1.15) ${ratio <= 1.15 ? 'met' : 'MISSED'}` : '';
    verdicts.push(
      `kline1000 with MACD and BOLL: ${library} / ${library} without = ${ratio.toFixed(3)}${target}`,
    );
  }
  const intraday = task('ours', 'mline') / task('uPlot', 'mline');
  verdicts.push(
    `mline: ours / uPlot = ${intraday.toFixed(3)} (target ≤ 1) ${intraday <= 1 ? 'met' : 'MISSED'}`,
  );
  // The redraw is timed in the page: the ten minutes drawn before it would swamp the task counter.
  const redraw = page('ours', 'mlineRedraw');
  const share = redraw / FRAME_MS;
  verdicts.push(
    `mline redraw after one new minute: ${redraw.toFixed(2)} ms = ${(share * 100).toFixed(1)}% of a 16.7 ms frame (target well under 25%) ${share < 0.25 ? 'met' : 'MISSED'}; without slowdown ${page('ours', 'mlineRedraw', 1).toFixed(2)} ms`,
  );
  const posted = page('ours', 'mlineRedrawWorker');
  verdicts.push(
    `mline redraw after one new minute, off the main thread: ${posted.toFixed(2)} ms of main-thread time = ${((posted / FRAME_MS) * 100).toFixed(1)}% of a frame ${posted / FRAME_MS < 0.25 ? 'met' : 'MISSED'} (without slowdown ${page('ours', 'mlineRedrawWorker', 1).toFixed(2)} ms); ${drawn('mlineRedrawWorker').toFixed(2)} ms until the worker answers on its next frame (without slowdown ${drawn('mlineRedrawWorker', 1).toFixed(2)} ms)`,
  );
  console.log(`\n${verdicts.join('\n')}`);
}

async function main(): Promise<void> {
  const root = await bundle();
  const { server, origin } = await serve(root);
  try {
    for (const { label, args } of RASTERS) {
      const [samples, status] = await sampleAll(origin, args);
      report(label, status, samples);
    }
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
