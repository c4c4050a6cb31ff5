// Gestures on the big day chart of the detail screen in Chromium at 4× CPU slowdown, as a
// 320 × 568 phone at 2×, against the simulator on loopback: 1,000 and more candles loaded, about
// 120 in view, synthetic touches through the DevTools protocol. For a 2 s pan and a 2 s pinch:
// frames missed (a gap over 1.5 frames between the page's frames), main-thread time per touch
// event (its handlers; and all main-thread task time over the gesture per event, with the share of
// scripts, ours and the page's, and of style and layout; the rest is the browser's painting and
// compositing of each frame), and the worker's drawing time per frame. For a 2 s crosshair drag:
// from each touch event to the panel's new text, and to the lines on screen: the page's next frame
// after the frame that moved them (ours are elements over the chart, moved on the main thread)
// (median and p99).
// The peers of the chart benchmark that have these gestures (lightweight-charts and klinecharts: their
// own pan, pinch and crosshair) run the same touches on the same 1,000 day candles in the same run;
// they draw in the event's own frame, so their lines are on screen with the page's next frame.
// Runs by itself: node --import tsx bench/gestures.bench.ts [rounds] [row, e.g. "ours crosshair"]
// (ports: BENCH_PORT, BENCH_PORT + 1)
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startBuiltApp } from './api-simulator';
import { bundle, serve } from './charts/serve';
import { launchChromium, phone } from './phone';
import { quantile } from './stats';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 3));
const ONLY = process.argv[3];
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const GESTURE_MS = 2000;
const PORT = Number(process.env.BENCH_PORT ?? 19340);
const LOADED_AT_LEAST = 1000;

/**
 * Put before the chart worker's script as the benchmark serves it: times each drawing (one save
 * to its restore on an offscreen surface) and reports the time on a message of its own.
 */
const WORKER_TIMING = `
  const Context = self.OffscreenCanvasRenderingContext2D;
  if (Context) {
    const { save, restore } = Context.prototype;
    let depth = 0;
    let began = 0;
    Context.prototype.save = function () {
      if (depth++ === 0) began = performance.now();
      return save.call(this);
    };
    Context.prototype.restore = function () {
      const result = restore.call(this);
      if (--depth === 0) self.postMessage({ type: 'benchDraw', ms: performance.now() - began });
      return result;
    };
  }
`;

/**
 * In the page: every frame's time, each touch event's handler time (from a listener before all
 * others to one after them), panel text changes, moves of the crosshair's lines and tags, and the
 * chart worker's drawing times.
 */
const instrument = () => {
  const w = window as unknown as Record<string, unknown>;
  const log = {
    frames: [] as number[],
    events: [] as number[],
    handlers: [] as number[],
    panel: [] as number[],
    lines: [] as number[],
    draws: [] as number[],
  };
  w.__bench = log;
  const frame = (t: number) => {
    log.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let start = 0;
  // the moves of a gesture: its start waits for the long press, its end for nothing
  window.addEventListener('touchmove', () => (start = performance.now()), { capture: true, passive: true });
  document.addEventListener(
    'touchmove',
    () => {
      log.events.push(start);
      log.handlers.push(performance.now() - start);
    },
    { passive: true },
  );
  // ours: the panel's text, and the crosshair's lines and tags, moved by their styles
  const marks = (node: Node) => (node.parentElement ?? (node as Element)).closest?.('.crossmarks');
  new MutationObserver((records) => {
    const now = performance.now();
    if (records.some((record) => record.type !== 'attributes' && !marks(record.target))) log.panel.push(now);
    if (records.some((record) => record.type === 'attributes' && marks(record.target))) log.lines.push(now);
  }).observe(document, {
    subtree: true,
    characterData: true,
    childList: true,
    attributeFilter: ['style'],
  });
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent<{ type?: string; ms?: number }>) => {
        if (event.data?.type !== 'benchDraw') return;
        log.draws.push(event.data.ms!);
        event.stopImmediatePropagation();
      });
    }
  };
};

type Log = {
  frames: number[];
  events: number[];
  handlers: number[];
  panel: number[];
  lines: number[];
  draws: number[];
};
const readLog = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Log }).__bench);
const clearLog = (page: Page) =>
  page.evaluate(() => {
    const log = (window as unknown as { __bench: Log }).__bench;
    for (const list of Object.values(log)) list.length = 0;
  });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Touch points along a 2 s gesture, one move per 16 ms. */
async function gesture(
  cdp: CDPSession,
  page: Page,
  points: (t: number) => Array<{ x: number; y: number }>,
  hold = 0,
) {
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Array<{ x: number; y: number }>,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await send('touchStart', points(0));
  if (hold) await page.waitForTimeout(hold);
  const began = Date.now();
  for (let t = 0; t < GESTURE_MS; t = Date.now() - began) {
    await send('touchMove', points(t / GESTURE_MS));
    await page.waitForTimeout(FRAME_MS);
  }
  await send('touchEnd', []);
  await page.waitForTimeout(300);
}

interface Figures {
  missedShare: number;
  handlerMs: number;
  taskPerEventMs: number;
  scriptPerEventMs: number;
  renderPerEventMs: number;
  drawMedian: number;
  drawP95: number;
  panelMedian?: number;
  panelP99?: number;
  linesMedian?: number;
  linesP99?: number;
}

/**
 * `ownMarks`: our lines are on screen with the page's next frame after the one that moved them, a
 * peer's (drawn in the event's frame) with the page's next frame after the event.
 */
function figures(log: Log, main: MainThread, crosshair: boolean, ownMarks: boolean): Figures {
  const gaps = log.frames.slice(1).map((t, i) => t - log.frames[i]);
  const missed = gaps.filter((gap) => gap > 1.5 * FRAME_MS).length;
  const moves = log.events.length || 1;
  const after = (list: number[], t: number) => list.find((x) => x >= t);
  const result: Figures = {
    missedShare: gaps.length ? missed / gaps.length : NaN,
    handlerMs: quantile(log.handlers, 0.5),
    taskPerEventMs: main.task / moves,
    scriptPerEventMs: main.script / moves,
    renderPerEventMs: main.render / moves,
    drawMedian: quantile(log.draws, 0.5),
    drawP95: quantile(log.draws, 0.95),
  };
  if (crosshair) {
    const panel = log.events.flatMap((t) =>
      after(log.panel, t) === undefined ? [] : [after(log.panel, t)! - t],
    );
    const lines = log.events.flatMap((t) => {
      const drawn = ownMarks ? after(log.lines, t) : t;
      const shown = drawn === undefined ? undefined : after(log.frames, drawn);
      return shown === undefined ? [] : [shown - t];
    });
    Object.assign(result, {
      panelMedian: quantile(panel, 0.5),
      panelP99: quantile(panel, 0.99),
      linesMedian: quantile(lines, 0.5),
      linesP99: quantile(lines, 0.99),
    });
  }
  return result;
}

/** Main-thread time in ms: all tasks, the scripts among them, and style and layout. */
interface MainThread {
  task: number;
  script: number;
  render: number;
}

async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? NaN) * 1000;
  return {
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    render: ms('RecalcStyleDuration') + ms('LayoutDuration'),
  };
}

/** The big day chart with at least 1,000 candles loaded and about 120 in view. */
async function prepare(page: Page, cdp: CDPSession): Promise<{ box: Box; loaded: number }> {
  let loaded = 60;
  page.on('response', (response) => {
    if (!response.url().includes('before=')) return;
    void response
      .json()
      .then(
        (answer: { kLine?: { dataValue?: unknown[] } }) => (loaded += answer.kLine?.dataValue?.length ?? 0),
      )
      .catch(() => undefined);
  });
  await page.goto('/#security/600000.SH');
  await page.locator('.charttabs li[data-chart="day"]').click();
  await page.locator('.chartslot').nth(2).and(page.locator('[data-type="webAppSmall"]')).waitFor();
  await page.waitForTimeout(500);
  const tap = async (box: Box) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 3 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap((await page.locator('.chartbox').boundingBox())!);
  await page.locator('.chartslot').nth(2).and(page.locator('[data-type="webAppBig"]')).waitFor();
  await page.waitForTimeout(800);
  const box = (await page.locator('.chartbox').boundingBox())!;
  await page.locator('.chartbox').focus();
  // zoomed out until older pages have come in, then back to 60 and out to about 120
  for (let i = 0; i < 40 && loaded < LOADED_AT_LEAST; i++) {
    await page.keyboard.press('-');
    await page.waitForTimeout(250);
  }
  await tap(box);
  await tap(box);
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i++) await page.keyboard.press('-');
  await page.waitForTimeout(500);
  return { box, loaded };
}

const simulator = await startBuiltApp('gestures-bench', { port: PORT, quotePort: PORT + 1 });
const browser = await launchChromium();
const KINDS = ['pan', 'pinch', 'crosshair'] as const;
type Kind = (typeof KINDS)[number];
const PEERS = ['lightweight-charts', 'klinecharts'] as const;
const results: Record<string, Figures[]> = {};
for (const who of ['ours', ...PEERS]) for (const kind of KINDS) results[`${who} ${kind}`] = [];

/** The touches of one kind of gesture over a chart's box. */
function run(cdp: CDPSession, page: Page, kind: Kind, box: Box): Promise<void> {
  const y = box.y + box.height * 0.3;
  const middle = box.x + box.width / 2;
  if (kind === 'pan')
    return gesture(cdp, page, (t) => [{ x: middle + Math.sin(t * Math.PI * 2) * box.width * 0.35, y }]);
  if (kind === 'pinch')
    return gesture(cdp, page, (t) => {
      const gap = (0.2 + 0.35 * Math.abs(Math.sin(t * Math.PI * 2))) * box.width;
      return [
        { x: middle - gap / 2, y },
        { x: middle + gap / 2, y },
      ];
    });
  return gesture(cdp, page, (t) => [{ x: box.x + box.width * (0.1 + 0.85 * t), y }], 450);
}

/** A peer's chart of the same 1,000 candles, about 120 in view. */
async function preparePeer(page: Page, origin: string, peer: string): Promise<Box> {
  await page.goto(`${origin}/index.html?lib=${encodeURIComponent(peer)}`);
  await page.evaluate(() => window.benchReady);
  await page.evaluate(() => window.benchRun!('kline1000'));
  await page.evaluate(() => window.benchView?.(120));
  await page.waitForTimeout(300);
  return (await page.locator('.chart').boundingBox())!;
}
let loadedSeen = 0;
const peerDir = await bundle();
const peerPage = await serve(peerDir);

/** One gesture on a fresh page, measured from the first touch to a while after the last. */
async function measure(who: string, kind: Kind): Promise<void> {
  const baseURL = who === 'ours' ? simulator.url : peerPage.origin;
  const context = await browser.newContext({ baseURL, ...phone, serviceWorkers: 'block' });
  try {
    // tsx keeps function names with a helper the page lacks; functions handed to the page call it
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(instrument);
    await context.route(/chartWorker[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: WORKER_TIMING + (await response.text()) });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let box: Box;
    if (who === 'ours') {
      const prepared = await prepare(page, cdp);
      box = prepared.box;
      loadedSeen = prepared.loaded;
    } else box = await preparePeer(page, peerPage.origin, who);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await clearLog(page);
    const before = await mainThread(cdp);
    await run(cdp, page, kind, box);
    const after = await mainThread(cdp);
    const main = {
      task: after.task - before.task,
      script: after.script - before.script,
      render: after.render - before.render,
    };
    results[`${who} ${kind}`].push(figures(await readLog(page), main, kind === 'crosshair', who === 'ours'));
  } finally {
    await context.close();
  }
}

try {
  for (let round = 0; round < ROUNDS; round++)
    for (const who of ['ours', ...PEERS])
      for (const kind of KINDS) if (!ONLY || ONLY === `${who} ${kind}`) await measure(who, kind);
} finally {
  await browser.close();
  await simulator.stop();
  peerPage.server.close();
  rmSync(peerDir, { recursive: true, force: true });
}

const median = (values: number[]) => quantile(values, 0.5);
const f = (value: number | undefined, digits = 1) =>
  value === undefined || Number.isNaN(value) ? '-' : value.toFixed(digits);
console.log(
  `big day chart, ${loadedSeen} candles loaded, about 120 in view, ${CPU_SLOWDOWN}× CPU, medians of ${ROUNDS} rounds`,
);
for (const [kind, list] of Object.entries(results)) {
  if (list.length === 0) continue;
  const pick = (key: keyof Figures) => median(list.map((r) => r[key] ?? NaN));
  const line = [
    `${kind.padEnd(30)} missed frames ${f(pick('missedShare') * 100)} %`,
    `handlers ${f(pick('handlerMs'), 2)} ms/event`,
    `main thread ${f(pick('taskPerEventMs'), 2)} ms/event (scripts ${f(pick('scriptPerEventMs'), 2)}, style and layout ${f(pick('renderPerEventMs'), 2)})`,
    kind.startsWith('ours')
      ? `worker draw ${f(pick('drawMedian'))} ms (p95 ${f(pick('drawP95'))})`
      : 'draws on the main thread',
  ];
  if (kind.endsWith('crosshair'))
    line.push(
      kind.startsWith('ours')
        ? `panel ${f(pick('panelMedian'))} ms (p99 ${f(pick('panelP99'))})`
        : 'no panel',
      `lines on screen ${f(pick('linesMedian'))} ms (p99 ${f(pick('linesP99'))})`,
    );
  console.log(line.join(', '));
}
