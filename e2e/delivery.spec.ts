import { expect, test, type Page } from '@playwright/test';

interface Transfer {
  url: string;
  encoding: string | undefined;
  wire: number;
  cached: boolean;
}

/** What each response of the given kinds cost on the wire, through Chromium's own count. */
async function watchTransfers(page: Page, types = ['Script', 'Stylesheet']): Promise<Transfer[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Transfer>();
  const transfers: Transfer[] = [];
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    if (!types.includes(type)) return;
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const transfer = {
      url: response.url,
      encoding: headers['content-encoding'] as string | undefined,
      wire: 0,
      cached: Boolean(response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache),
    };
    byId.set(requestId, transfer);
    transfers.push(transfer);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const transfer = byId.get(requestId);
    if (transfer) transfer.cached = true;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const transfer = byId.get(requestId);
    if (transfer) transfer.wire = encodedDataLength;
  });
  return transfers;
}

const built = (transfers: Transfer[]) => transfers.filter((t) => /\/assets\/[^/]+\.(js|css)$/.test(t.url));

test.use({ serviceWorkers: 'block' });

test('the start page’s scripts and style arrive compressed and come from the cache at the next start', async ({
  page,
}, testInfo) => {
  const first = await watchTransfers(page);
  await page.goto('/');
  await expect(page.locator('#QuorvexApp > .wui-Page')).toHaveCount(1);
  // the index chart's file comes after the first paint: counted once the chart has been drawn
  await expect(page.locator('#canvasHome')).toHaveAccessibleName(/上证指数/);
  const assets = built(first);
  const names = assets.map((t) => t.url.replace(/.*\//, ''));
  expect(names).toContainEqual(expect.stringMatching(/^main-.+\.css$/));
  expect(names).toContainEqual(expect.stringMatching(/^main-.+\.js$/));
  for (const asset of assets) {
    expect(asset.encoding, asset.url).toBe('br');
    expect(asset.cached, asset.url).toBe(false);
  }
  const raw = await page.evaluate(
    (urls) => Promise.all(urls.map(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength)),
    assets.map((t) => t.url),
  );
  await testInfo.attach('bytes on the wire', {
    body: assets
      .map((t, i) => `${t.url.replace(/.*\//, '')}: ${raw[i]} B raw, ${t.wire} B on the wire`)
      .join('\n'),
  });
  expect(assets.reduce((sum, t) => sum + t.wire, 0)).toBeLessThan(raw.reduce((a, b) => a + b, 0) / 2);

  const page2 = await page.context().newPage();
  const second = await watchTransfers(page2);
  await page2.goto('/');
  await expect(page2.locator('#QuorvexApp > .wui-Page')).toHaveCount(1);
  await expect(page2.locator('#canvasHome')).toHaveAccessibleName(/上证指数/);
  // each file of the first start comes again, from the cache (files of later screens, fetched ahead
  // once a screen has settled, may join either start); the chart can be named from the stored
  // answer before its painter's file has come
  for (const name of names)
    await expect
      .poll(() => built(second).find((t) => t.url.endsWith(`/${name}`))?.cached, { message: name })
      .toBe(true);
});

test('API answers over a kilobyte arrive compressed', async ({ page }) => {
  const transfers = await watchTransfers(page, ['Fetch', 'XHR']);
  await page.goto('/#news');
  await expect(page.locator('#QuorvexApp .newsList li').first()).toBeVisible();
  const answer = (path: string) => transfers.find((t) => new URL(t.url).pathname === path);
  await expect.poll(() => answer('/api/News')?.wire ?? 0).toBeGreaterThan(0);
  await expect.poll(() => answer('/api/Securities/')?.wire ?? 0).toBeGreaterThan(0);
  for (const path of ['/api/Securities/', '/api/News']) {
    const transfer = answer(path)!;
    expect(transfer.encoding, path).toBe('br');
    const raw = await page.evaluate(
      async (url) => (await (await fetch(url)).arrayBuffer()).byteLength,
      transfer.url,
    );
    expect(transfer.wire, path).toBeLessThan(raw / 2);
  }
});

test('the served settings do not hold up the first paint, and the app starts with them', async ({ page }) => {
  await page.route('**/config.js', async (route) => {
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ response: answer });
  });
  await page.goto('/');
  await expect(page.locator('.homeIndex .indexEntry')).toHaveCount(2);
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY,
  );
  expect(firstPaint).toBeLessThan(1500);
  // the quote feed's address comes only from the served settings
  expect(await page.evaluate(() => window.quoteServer)).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/quotes$/);
});

test('the early start script asks for the first screen’s file and answers, which the program takes', async ({
  context,
}) => {
  // the all-securities list: asked for by the first start, then answered from its copy
  const lists: string[] = [];
  const pages: Array<[hash: string, screenFile: string, answer: string, shown: string]> = [
    ['/', 'HomeView-', '/api/init', '.home_list h3'],
    ['/#news', 'NewsListView-', '/api/News', '.newsList li'],
    ['/#security/600000.SH', 'SecurityDetailView-', '/api/securities/600000.SH', '.quoteLine .latest'],
    ['/#search', 'SearchView-', '/api/hotSearch', '.hotList .keyword'],
  ];
  for (const [hash, screenFile, answer, shown] of pages) {
    // a page of its own: a change of hash alone would not start the page again
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const asked: Array<{ path: string; by: string }> = [];
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      asked.push({ path: new URL(request.url).pathname, by: initiator.stack?.callFrames[0]?.url ?? '' });
    });
    await page.goto(hash);
    await expect(page.locator(shown).first()).toBeVisible();
    await expect(page.locator(`head link[rel=modulepreload][href*="${screenFile}"]`), hash).toHaveCount(1);
    expect(
      asked.filter(({ path }) => path.includes(`/${screenFile}`)),
      hash,
    ).toHaveLength(1);
    // the answer asked once, by the early script in the page itself: the program took it
    const answers = asked.filter(({ path }) => path === answer);
    expect(answers, hash).toHaveLength(1);
    expect(answers[0].by, hash).toBe(page.url().split('#')[0]);
    lists.push(...asked.filter(({ path }) => path === '/api/Securities/').map(({ by }) => by));
    await page.close();
  }
  expect(lists).toEqual([new URL('/', test.info().project.use.baseURL).href]);
});

test('no file of the start waits for a script to be read first; the manifest comes once the first screen has its answer', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // whether the first screen's answer had come when the page got its manifest
    new MutationObserver(() => {
      const w = window as unknown as { manifestAfterAnswer?: boolean };
      if (w.manifestAfterAnswer === undefined && document.querySelector('link[rel=manifest]'))
        w.manifestAfterAnswer = performance
          .getEntriesByType('resource')
          .some((entry) => new URL(entry.name).pathname === '/api/init');
    }).observe(document, { subtree: true, childList: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const asked: Array<{ path: string; by: string; type: string }> = [];
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    const path = new URL(request.url).pathname;
    asked.push({
      path,
      by: initiator.stack?.callFrames[0]?.url ?? initiator.url ?? '',
      type: initiator.type,
    });
  });
  await page.goto('/');
  await expect(page.locator('.home_list h3').first()).toBeVisible();
  const drawn = asked.length;
  // the program's parts and style come from the page, the screen's files from its early script in
  // it: none from a file that had to arrive and be read first. The chart's file (and what it
  // imports) is the screen's own to ask for, once its first paint is done.
  const late = /^\/assets\/homeChart-/;
  const start = asked
    .slice(0, drawn)
    .filter(
      ({ path, by }) =>
        /^\/assets\/.+\.(js|css)$/.test(path) &&
        !late.test(path) &&
        !late.test(new URL(by, page.url()).pathname),
    );
  expect(start.filter(({ type }) => type === 'parser').length).toBeGreaterThan(2);
  expect(start.filter(({ type }) => type === 'script').length).toBeGreaterThan(1);
  expect(start.filter(({ by }) => /\.js$/.test(new URL(by, page.url()).pathname))).toEqual([]);
  await expect(page.locator('head link[rel=manifest]')).toHaveCount(1);
  expect(await page.evaluate(() => (window as { manifestAfterAnswer?: boolean }).manifestAfterAnswer)).toBe(
    true,
  );
});
