// The search and news screens in Chromium at 4× CPU slowdown, against the simulator with its
// universe padded to 20,000 securities:
// - security search for a keyword matching early, late and never: the matching alone (our search
//   module, bundled into the page) beside a plain walk over the list (each row's fields joined and
//   searched, as the search would run without its one-text index), and the whole submit until the
//   result rows are in the document (and after the layout they force);
// - opening an article from a news tile until its text is painted, with the insert panel the
//   page host runs first, and the part after the reader is attached.
// Runs by itself: node --import tsx bench/news.bench.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page } from 'playwright-core';
import { build } from 'vite';
import { startSimulator } from './api-simulator';
import { launchChromium, phone } from './phone';
import { quantile } from './stats';

const ROUNDS = Math.max(10, Number(process.argv[2] ?? 40));
const CPU_SLOWDOWN = 4;

const ms = (value: number) => value.toFixed(2).padStart(8);

type Row = [string, ...unknown[]];

/** The all-securities list as the app stored it after start-up. */
async function securities(page: Page): Promise<Row[]> {
  await page.waitForFunction(() => localStorage.getItem('Cached.securities') !== null);
  return page.evaluate(() => JSON.parse(localStorage.getItem('Cached.securities')!).data as Row[]);
}

/** One search per round, alternating two keywords, since the same keyword twice is not searched. */
async function timeSearch(
  page: Page,
  keywords: [string, string],
): Promise<{ rows: number[]; laid: number[] }> {
  return page.evaluate(
    ({ keywords, rounds }) => {
      const input = document.querySelector<HTMLInputElement>('#searchInput')!;
      const form = document.querySelector<HTMLFormElement>('#searchForm')!;
      const area = document.querySelector<HTMLElement>('.resultArea')!;
      const rows: number[] = [];
      const laid: number[] = [];
      for (let i = 0; i < rounds; i++) {
        input.value = keywords[i % 2]!;
        const start = performance.now();
        form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
        rows.push(performance.now() - start);
        void area.offsetHeight;
        laid.push(performance.now() - start);
      }
      return { rows, laid };
    },
    { keywords, rounds: ROUNDS },
  );
}

/** Our search module as one script that sets the global `benchSearch`. */
async function bundleSearch(): Promise<{ file: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      lib: {
        entry: fileURLToPath(new URL('./search/entry.ts', import.meta.url)),
        name: 'benchSearch',
        formats: ['iife'],
        fileName: () => 'search.js',
      },
    },
  });
  return { file: join(dir, 'search.js'), dir };
}

interface SearchModule {
  matchSecurities(rows: unknown[], pattern: string): string[];
  securityPattern(keyword: string): string;
}

/** Our matching alone; the first call of the run builds the index and is shown apart. */
async function timeMatching(
  page: Page,
  keywords: [string, string],
): Promise<{ first: number; times: number[] }> {
  return page.evaluate(
    ({ keywords, rounds }) => {
      const holder = window as unknown as { benchSearch: SearchModule; benchList?: unknown[] };
      const search = holder.benchSearch;
      // one list for the run, as the app holds one: the index is built for it once
      const list = (holder.benchList ??= JSON.parse(localStorage.getItem('Cached.securities')!)
        .data as unknown[]);
      const times: number[] = [];
      // inline, without named functions: the page gets the source as it is
      for (let i = -1; i < rounds; i++) {
        const start = performance.now();
        search.matchSecurities(list, search.securityPattern(keywords[Math.abs(i) % 2]!));
        times.push(performance.now() - start);
      }
      const first = times.shift()!;
      return { first, times };
    },
    { keywords, rounds: ROUNDS },
  );
}

/** The walk without an index, as plain as the rule that defines the matches. */
async function timePlainWalk(page: Page, patterns: [string, string]): Promise<number[]> {
  return page.evaluate(
    ({ patterns, rounds }) => {
      const list = JSON.parse(localStorage.getItem('Cached.securities')!).data as unknown[][];
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const pattern = patterns[i % 2]!;
        const start = performance.now();
        const codes: unknown[] = [];
        for (const row of list) {
          if (row.join(',').includes(pattern)) codes.push(row[0]);
          if (codes.length === 20) break;
        }
        times.push(performance.now() - start);
      }
      return times;
    },
    { patterns, rounds: ROUNDS },
  );
}

/** Taps a tile of the list, waits until the article's text is painted, and goes back. */
async function timeArticleOpen(page: Page, tile: number): Promise<{ total: number; afterAttach: number }> {
  const result = await page.evaluate(async (index) => {
    const host = document.getElementById('QuorvexApp')!;
    const tiles = host.querySelectorAll<HTMLElement>('.newsList .newsItem');
    const target = tiles[index % tiles.length]!;
    let attached = 0;
    const start = performance.now();
    const painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!attached && host.querySelector('.wui-Page.article')) attached = performance.now();
        const body = host.querySelector('.wui-Page.article .articleBody');
        if (body && body.childNodes.length > 0) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      });
      observer.observe(host, { childList: true, subtree: true });
    });
    target.click();
    const end = await painted;
    return { total: end - start, afterAttach: end - attached };
  }, tile);
  await page.goBack();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#QuorvexApp > .wui-Page').length === 1 &&
      document.querySelectorAll('#QuorvexApp .newsList .newsItem').length > 0 &&
      !document.querySelector('#QuorvexApp > .wui-mask'),
  );
  return result;
}

async function main(): Promise<void> {
  await build({ logLevel: 'warn' });
  const search = await bundleSearch();
  const simulator = await startSimulator({ UNIVERSE_SIZE: '20000' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      ...phone,
      // the page's policy allows its own scripts only; the bundled search module is ours as well
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.goto(`${simulator.url}/#search`);
    const list = await securities(page);
    await page.waitForSelector('.hotList .keyword');
    await page.addScriptTag({ path: search.file });
    const codes = list.map((row) => row[0]);
    const late: [string, string] = [codes.at(-1)!, codes.at(-2)!];
    const cases: Array<[label: string, keywords: [string, string]]> = [
      ['early ("SH", "SZ")', ['SH', 'SZ']],
      [`late (${late.join(', ')})`, late],
      ['never ("QQQQQ", "QQQQX")', ['QQQQQ', 'QQQQX']],
    ];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(
      `\nsecurity search over ${list.length} securities, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} searches each, ms`,
    );
    console.log(
      'keyword'.padEnd(36),
      'match med',
      'match p99',
      '     first',
      ' walk med',
      ' walk p99',
      ' rows med',
      ' rows p99',
      ' laid med',
    );
    for (const [label, keywords] of cases) {
      const matching = await timeMatching(page, keywords);
      const walk = await timePlainWalk(page, keywords);
      const { rows, laid } = await timeSearch(page, keywords);
      console.log(
        label.padEnd(36),
        ms(quantile(matching.times, 0.5)).padStart(9),
        ms(quantile(matching.times, 0.99)).padStart(9),
        ms(matching.first).padStart(10),
        ms(quantile(walk, 0.5)).padStart(9),
        ms(quantile(walk, 0.99)).padStart(9),
        ms(quantile(rows, 0.5)).padStart(9),
        ms(quantile(rows, 0.99)).padStart(9),
        ms(quantile(laid, 0.5)).padStart(9),
      );
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${simulator.url}/#news`);
    await page.waitForSelector('.newsList .newsItem');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const totals: number[] = [];
    const afterAttach: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const run = await timeArticleOpen(page, i);
      totals.push(run.total);
      afterAttach.push(run.afterAttach);
    }
    console.log(
      `\narticle opened from a tile until its text is painted, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} opens, ms`,
    );
    for (const [label, values] of [
      ['tap to painted (insert panel included)', totals],
      ['reader attached to painted', afterAttach],
    ] as const)
      console.log(label.padEnd(40), 'median', ms(quantile(values, 0.5)), 'p99', ms(quantile(values, 0.99)));
  } finally {
    await browser.close();
    await simulator.stop();
    rmSync(search.dir, { recursive: true, force: true });
  }
}

await main();
