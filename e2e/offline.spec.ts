import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { tradingFor } from './demoClock';
import { shellReady } from './shellReady';
import { startSimulator, type RunningSimulator } from './simulator';

const scriptOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')!.src);

test('a first visit fetches no file twice: the install takes what the page loaded', async ({
  page,
  context,
}) => {
  const fetched: string[] = [];
  context.on('requestfinished', async (request) => {
    const response = await request.response();
    const { responseBodySize, responseHeadersSize } = await request.sizes();
    // Chromium counts an answer from its cache as minus its headers: nothing crossed the network
    if (response && !response.fromServiceWorker() && responseBodySize + responseHeadersSize > 0)
      fetched.push(request.url().split('#')[0]);
  });
  await page.goto('/');
  await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
  await shellReady(page);
  // the page's own copies of the shell are in the worker's store
  const stored = await page.evaluate(async () => {
    const cache = await caches.open((await caches.keys())[0]);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(stored).toEqual(expect.arrayContaining(['/index.html', '/config.js']));
  expect(stored.filter((path) => /^\/assets\/main-.+\.(js|css)$/.test(path))).toHaveLength(2);
  const files = fetched.filter((url) => !url.includes('/api/'));
  expect(files.filter((url, i) => files.indexOf(url) !== i)).toEqual([]);
  // pictures the first screen does not show are left for their first use
  expect(files.filter((url) => /\.(png|jpe?g)$/.test(url) && !url.endsWith('/favicon.png'))).toEqual([]);
});

test('offline, a reload shows the last home data with its age; back online it refreshes by itself', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto('/');
  await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
  await shellReady(page);
  const line = page.locator('.wui-Page .statusLine');
  await expect(line).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
  await expect(line).toBeVisible();
  await expect(line).toHaveText(/^离线 · 数据更新于 \d\d:\d\d$/);
  expect(await page.title()).toBe('首页 · 行情');
  // API answers are never the worker's: no stored page stands in for one
  expect(
    await page.evaluate(() =>
      fetch('api/init').then(
        (r) => r.status,
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  await page.screenshot({ path: test.info().outputPath('home-offline.png') });

  // a screen never opened before has nothing stored
  await page.evaluate(() => (location.hash = 'news'));
  await expect(page.locator('.wui-Page .statusLine')).toHaveText('离线 · 需要网络连接，联网后点刷新重试');
  await page.screenshot({ path: test.info().outputPath('news-offline.png') });
  await page.evaluate(() => (location.hash = 'TopSecurities'));
  await expect(page.locator('.wui-Page .statusLine')).toHaveText('离线 · 需要网络连接，联网后点刷新重试');
  await page.screenshot({ path: test.info().outputPath('ranking-offline.png') });
  await page.evaluate(() => (location.hash = ''));
  await expect(line).toHaveText(/^离线 · 数据更新于/);

  const asked = page.waitForRequest((request) => request.url().endsWith('/api/init'));
  await context.setOffline(false);
  await asked;
  await expect(line).toBeHidden();
  await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('home-back-online.png') });
  expect(errors).toEqual([]);
});

test('offline, the home screen tells one stored moment: the index line, its chart and the tiles, from a visit after an earlier start', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await tradingFor(page, 20);
  const shanghai = async () =>
    ((await (await page.request.get('/api/Securities/000001.SH')).json()) as { latest: number }[])[0].latest;
  // an earlier start stores the watchlist's quotes; the visit that follows comes once the index has moved
  await page.goto('/');
  await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
  await shellReady(page);
  const before = await shanghai();
  await expect.poll(shanghai, { timeout: 15_000 }).not.toBe(before);
  await page.reload();
  await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
  await expect(page.locator('#canvasHome')).toHaveAttribute('aria-label', /最新/);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.wui-Page .statusLine')).toHaveText(/^离线 · 数据更新于 \d\d:\d\d$/);
  const tile = page.locator('.default_list li', { hasText: '000001.SH' }).locator('.price');
  await expect(tile).toHaveText(/^\d+\.\d{3}/);
  const latest = Number((await tile.textContent())!.match(/^[\d.]+/)![0]);
  const line = Number(
    (await page.locator('.homeIndex .indexEntry[data-code="000001.SH"] span').first().textContent())!.split(
      ' ',
    )[0],
  );
  const label = await page.locator('#canvasHome').getAttribute('aria-label');
  const charted = Number(/最新 ([\d.]+)/.exec(label ?? '')?.[1]);
  // the line shows whole points, the chart's name two places, the tile three
  expect(line).toBe(Math.round(latest));
  expect(Math.abs(charted - latest)).toBeLessThan(0.006);
  await page.screenshot({ path: test.info().outputPath('home-offline-one-moment.png') });
  expect(errors).toEqual([]);
});

test('offline, a security seen before shows its last quote with its age; one never seen asks for the network', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto('/#security/600000.SH');
  await expect(page.locator('.detailQuote')).toBeVisible();
  await shellReady(page);

  await context.setOffline(true);
  await page.reload();
  const line = page.locator('.wui-Page .statusLine');
  await expect(line).toHaveText(/^离线 · 数据更新于 \d\d:\d\d$/);
  await expect(page.locator('.detailQuote li').first()).toHaveText(/^\d+\.\d{2}$/);
  await expect(page.locator('.secName')).not.toBeEmpty();
  await expect(page.locator('.overview tbody')).toHaveCount(1);
  await expect(page.locator('.contentTabs')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('detail-offline.png') });

  await page.evaluate(() => (location.hash = 'security/600016.SH'));
  await expect(line).toHaveText('离线 · 需要网络连接，联网后点刷新重试');
  await expect(page.locator('.detailQuote')).toHaveCount(0);
  // no empty chart box stands where the overview and its charts would be
  await expect(page.locator('.charttabs')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('detail-offline-unseen.png') });

  await context.setOffline(false);
  await expect(line).toBeHidden();
  await expect(page.locator('.detailQuote')).toBeVisible();
  await expect(page.locator('.charttabs')).toBeVisible();
  expect(errors).toEqual([]);
});

test('offline, every screen seen before shows its last data with its age; reports wait for the network', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const line = page.locator('.wui-Page .statusLine');
  const rows = page.locator('#QuorvexApp .seclist tbody tr');
  const stored = /^离线 · 数据更新于 \d\d:\d\d$/;
  await page.goto('/#security/600000.SH');
  await expect(page.locator('.detailQuote')).toBeVisible();
  await shellReady(page);
  // the screens a user looks at once: the indexes, the ranking, recently viewed, the watchlist, an article
  const screens = ['IndexSecurities', 'TopSecurities', 'MyHistorySecurities', 'MyFavorSecurities'];
  for (const hash of screens) {
    await page.evaluate((to) => (location.hash = to), hash);
    await expect(rows.first()).toBeVisible();
  }
  await page.evaluate(() => (location.hash = 'news'));
  await page.locator('#QuorvexApp .newsList .newsItem').first().click();
  await expect(page.locator('#QuorvexApp .article .articleTitle')).not.toBeEmpty();
  const article = page.url();
  const title = await page.locator('#QuorvexApp .article .articleTitle').textContent();

  // reports that reached the simulator: one tried into the dead network fails and is kept
  const collected: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/api/collect')) collected.push(request.url());
  });
  await context.setOffline(true);
  expect(page.url()).toBe(article);
  await page.reload();
  await expect(page.locator('#QuorvexApp .article .articleTitle')).toHaveText(title!);
  await expect(line).toHaveText(stored);
  for (const hash of screens) {
    await page.evaluate((to) => (location.hash = to), hash);
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator('.price')).toHaveText(/^\d+\.\d\d/);
    await expect(line).toHaveText(stored);
    await page.screenshot({ path: test.info().outputPath(`${hash}-offline.png`) });
  }
  expect(collected).toEqual([]);
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('tracker.waiting') ?? '[]').length),
  ).toBeGreaterThan(4);

  await context.setOffline(false);
  // the browser may not say it is online again (a page loaded offline keeps its flag): the next report
  // that gets through takes the kept ones with it
  await page.evaluate(() => (location.hash = 'news'));
  await expect.poll(() => collected.length).toBeGreaterThan(4);
  await expect(line).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('a new build', () => {
  const root = resolve('.');
  const project = mkdtempSync(join(tmpdir(), 'quorvex-build-'));
  const served = join(project, 'served');
  let simulator: RunningSimulator;

  const build = () =>
    execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', served, '--emptyOutDir'], {
      cwd: project,
      stdio: 'ignore',
    });

  test.beforeAll(async () => {
    for (const path of [
      'index.html',
      'scripts',
      'res',
      'public',
      'scripts-build',
      'vite.config.ts',
      'package.json',
    ])
      cpSync(join(root, path), join(project, path), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    build();
    simulator = await startSimulator({ STATIC_DIR: served, DATA_DIR: join(project, 'data') });
  });
  test.afterAll(async () => {
    await simulator?.stop();
    rmSync(project, { recursive: true, force: true });
  });

  test('deployed while a page is open runs entirely at the next start', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(simulator.url);
    await shellReady(page);
    const before = await scriptOf(page);

    appendFileSync(join(project, 'scripts', 'app.ts'), '\nconsole.info("build two");\n');
    build();
    // the open page keeps running its own build; the new one installs and waits
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing;
      if (installing && !registration.waiting)
        await new Promise<void>((resolve) =>
          installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()),
        );
    });
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).waiting))).toBe(
      true,
    );

    const said: string[] = [];
    page.on('console', (message) => said.push(message.text()));
    await page.reload();
    // the start hands over to the waiting worker and loads once more, which takes a while on a busy machine
    await expect(page.locator('#QuorvexApp > .wui-Page .wui-Header')).toBeVisible({ timeout: 15_000 });
    const after = await scriptOf(page);
    expect(after).not.toBe(before);
    expect(said).toContain('build two');
    // one build's files only: the old shell is gone, and every script of the page is the new build's
    expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
    );
    expect(scripts).toContain(after);
    expect(scripts).not.toContain(before);
    await page.screenshot({ path: test.info().outputPath('new-build.png') });
    expect(errors).toEqual([]);
  });
});
