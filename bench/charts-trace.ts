// Where the time of one cold drawing goes: Chromium's trace (timeline and V8 sampling profiler) of
// the chart benchmark's page, for our library or the floor, at 4× CPU slowdown. Prints the
// main-thread time by trace event and the JavaScript self time by function, summed over fresh pages.
// Runs by itself: node --import tsx bench/charts-trace.ts [ours|floor] [case] [pages]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { bundle, serve } from './charts/serve';

const library = process.argv[2] ?? 'ours';
const benchCase = process.argv[3] ?? 'kline300';
const PAGES = Number(process.argv[4] ?? 5);
const CPU_SLOWDOWN = 4;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'cc',
  'skia',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  cat: string;
  args?: { data?: { cpuProfile?: CpuProfile; timeDeltas?: number[] } };
}
interface CpuProfile {
  nodes?: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
  }[];
  samples?: number[];
}

const events = new Map<string, number>();
const selfTime = new Map<string, number>();
const byFile = new Map<string, number>();
const add = (table: Map<string, number>, key: string, ms: number) =>
  table.set(key, (table.get(key) ?? 0) + ms);

function digest(trace: { traceEvents: TraceEvent[] }): void {
  const all = trace.traceEvents;
  const complete = all.filter((e) => e.ph === 'X' && e.dur !== undefined);
  // the renderer's main thread: the one that ran the benchmark's function calls
  const mainTid = mostCommon(
    complete.filter((e) => e.name === 'FunctionCall').map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of complete) {
    if (`${e.pid}:${e.tid}` !== mainTid) continue;
    add(events, e.name, e.dur! / 1000);
  }
  // Samples of the renderer's profile: node ids are per profile, deltas run on across its chunks.
  const mainPid = Number(mainTid.split(':')[0]);
  const nodes = new Map<string, string>();
  const samples: [string, number][] = [];
  for (const e of all) {
    const data = e.args?.data;
    if (e.name !== 'ProfileChunk' || !data?.cpuProfile || e.pid !== mainPid) continue;
    for (const node of data.cpuProfile.nodes ?? []) {
      const { functionName, url, lineNumber } = node.callFrame;
      const file = (url ?? '').split('/').pop() ?? '';
      nodes.set(`${e.id}:${node.id}`, `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`);
    }
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile.samples ?? []).forEach((id, i) => samples.push([`${e.id}:${id}`, deltas[i] ?? 0]));
  }
  // a sample's time is the gap to the next one
  samples.forEach(([key], i) => {
    const ms = (samples[i + 1]?.[1] ?? 0) / 1000;
    const name = nodes.get(key) ?? key;
    add(selfTime, name, ms);
    add(
      byFile,
      name.slice(name.lastIndexOf(' ') + 1).replace(/[-.][\w-]*:\d+$|:\d+$|:NaN$/, '') || '(native)',
      ms,
    );
  });
}

function mostCommon(keys: string[]): string {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

async function main(): Promise<void> {
  const root = await bundle(false);
  const { server, origin } = await serve(root);
  const dir = mkdtempSync(join(tmpdir(), 'charts-trace-'));
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-dev-shm-usage'] });
  try {
    for (let i = 0; i < PAGES; i++) {
      const context = await browser.newContext({
        viewport: { width: 320, height: 568 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.goto(`${origin}/index.html?lib=${library}`);
      await page.evaluate(() => window.benchReady);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const path = join(dir, `trace${i}.json`);
      await browser.startTracing(page, { path, categories: CATEGORIES });
      await page.evaluate((name) => window.benchRun!(name as never), benchCase);
      await browser.stopTracing();
      digest(JSON.parse(readFileSync(path, 'utf8')));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
  }
  const top = (table: Map<string, number>, count: number) =>
    [...table]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, ms]) => `${(ms / PAGES).toFixed(2).padStart(9)} ms  ${key}`)
      .join('\n');
  console.log(`${library} ${benchCase}: ${PAGES} fresh pages at ${CPU_SLOWDOWN}× slowdown, per page\n`);
  console.log(`main-thread trace events (nested events count in their parents too):\n${top(events, 25)}\n`);
  console.log(`JavaScript self time by function (sampled):\n${top(selfTime, 45)}\n`);
  console.log(`by script (native calls and the engine under "(native)"):\n${top(byFile, 10)}`);
}

await main();
