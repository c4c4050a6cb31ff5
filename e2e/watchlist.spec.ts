import { expect, test, type Page } from '@playwright/test';
import net from 'node:net';

const indexes = '000001.SH,399001.SZ';
const quotePort = Number(process.env.E2E_QUOTE_PORT ?? 18081);

interface PushedMessage {
  type: string;
  data: { code?: string; latest?: number };
}

/** Every quote-feed socket the page opens, with the frames it sent and received. */
function watchFeed(page: Page) {
  const sockets: { sent: string[]; received: PushedMessage[]; closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/quotes')) return;
    const socket = { sent: [] as string[], received: [] as PushedMessage[], closed: false };
    sockets.push(socket);
    ws.on('framesent', (frame) => socket.sent.push(String(frame.payload)));
    ws.on('framereceived', (frame) => {
      try {
        socket.received.push(JSON.parse(String(frame.payload)) as PushedMessage);
      } catch {
        // not a message of the protocol
      }
    });
    ws.on('close', () => (socket.closed = true));
  });
  const pricesFor = (codes: string, from = 0) =>
    sockets
      .slice(from)
      .flatMap((s) => s.received)
      .filter((m) => m.type === 'security:changed' && codes.split(',').includes(m.data.code ?? ''));
  return { sockets, pricesFor };
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const workSpaceClass = (page: Page) => page.locator('#workSpace').getAttribute('class');

/** The theme that an answer of quotes gives, by the average change of the traded records. */
function themeOf(rows: { latest: number; close: number }[]): string {
  const traded = rows.filter((r) => r.latest !== 0);
  const average = traded.length ? traded.reduce((s, r) => s + r.latest / r.close - 1, 0) / traded.length : 0;
  const table: [number, string][] = [
    [0.02, 'theme_boiling'],
    [0, 'theme_hot'],
    [-0.015, 'theme_warm'],
    [-0.03, 'theme_cold'],
    [-0.04, 'theme_icy'],
  ];
  return table.find(([atLeast]) => atLeast <= average)?.[1] ?? '';
}

test.describe('watchlist', () => {
  test('a fresh start keeps the two indexes, subscribes them and receives their prices', async ({ page }) => {
    const feed = watchFeed(page);
    await page.goto('/');
    await expect.poll(() => stored(page, 'mySecurities')).toBe(indexes);
    await expect.poll(() => feed.sockets[0]?.sent ?? []).toContain(indexes);
    await expect.poll(() => feed.pricesFor(indexes).length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(feed.sockets[0].sent.every((text) => text === indexes)).toBe(true);

    // the theme follows the average change of the quotes the watchlist loaded (kept in the store)
    const cached = await stored(page, `Cached.securities.${indexes}`);
    expect(cached).not.toBeNull();
    const rows = (JSON.parse(cached!) as { data: { latest: number; close: number }[] }).data;
    await expect.poll(() => workSpaceClass(page)).toBe(`wui-Workspace ${themeOf(rows)}`.trim());
  });

  for (const [name, changes, theme] of [
    ['rising', [0.03, 0.02], 'wui-Workspace theme_boiling'],
    ['slipping', [-0.01, -0.015], 'wui-Workspace theme_warm'],
    ['falling hard', [-0.05, -0.06], 'wui-Workspace'],
  ] as const) {
    test(`the theme class follows the average change: ${name}`, async ({ page }) => {
      await page.route(`**/Securities/${indexes}`, (route) =>
        route.fulfill({
          json: indexes
            .split(',')
            .map((code, i) => ({ code, cn: code, close: 1000, latest: 1000 * (1 + changes[i]) })),
        }),
      );
      await page.goto('/');
      await expect.poll(() => workSpaceClass(page)).toBe(theme);
    });
  }
});

test('page views reach the collector with the channel, for the start page and every later hash', async ({
  page,
}) => {
  const hits: { body: Record<string, unknown>; status: number }[] = [];
  await page.route('**/api/collect', async (route) => {
    const body = JSON.parse(route.request().postDataBuffer()?.toString() ?? '{}') as Record<string, unknown>;
    const response = await route.fetch();
    hits.push({ body, status: response.status() });
    await route.fulfill({ response });
  });
  await page.goto('/?ch=12');
  await expect.poll(() => hits.length).toBe(1);
  await page.evaluate(() => (location.hash = '#news'));
  await expect.poll(() => hits.length).toBe(2);
  await page.waitForTimeout(500);
  expect(hits.map((h) => [h.status, h.body.type, h.body.page, h.body.dimension1])).toEqual([
    [204, 'pageview', undefined, '12'],
    [204, 'pageview', '#news', '12'],
  ]);
});

test.describe('watchlist over a feed that goes away', () => {
  // the simulator's page pins connect-src to its own feed; this test points the page at a relay
  test.use({ bypassCSP: true });

  test('after the feed goes away and comes back, the watchlist is subscribed again and prices flow', async ({
    page,
  }) => {
    const proxy = await feedProxy(quotePort);
    try {
      await page.route('**/config.js', async (route) => {
        const response = await route.fetch();
        const body = `${await response.text()}\nwindow.quoteServer = 'ws://127.0.0.1:${proxy.port}/quotes';\n`;
        await route.fulfill({ response, body });
      });
      const feed = watchFeed(page);
      await page.goto('/');
      await expect.poll(() => feed.pricesFor(indexes).length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(feed.sockets[0].sent).toEqual([indexes]);

      await proxy.stop();
      await expect.poll(() => feed.sockets[0].closed).toBe(true);
      await page.waitForTimeout(2_000); // attempts meanwhile are refused
      const before = feed.sockets.length;
      await proxy.start();

      await expect
        .poll(() => feed.sockets.slice(before).some((s) => s.sent.includes(indexes)), { timeout: 15_000 })
        .toBe(true);
      await expect.poll(() => feed.pricesFor(indexes, before).length, { timeout: 15_000 }).toBeGreaterThan(0);
    } finally {
      await proxy.stop();
    }
  });
});

/** A TCP relay in front of the real quote feed that the test can take down and bring back. */
async function feedProxy(target: number) {
  const open = new Set<net.Socket>();
  let server: net.Server | null = null;
  let port = 0;
  const start = () =>
    new Promise<void>((resolve, reject) => {
      server = net.createServer((client) => {
        const upstream = net.connect(target, '127.0.0.1');
        for (const s of [client, upstream]) {
          open.add(s);
          s.on('error', () => s.destroy());
          s.on('close', () => {
            open.delete(s);
            client.destroy();
            upstream.destroy();
          });
        }
        client.pipe(upstream).pipe(client);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as net.AddressInfo).port;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const s of open) s.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = null;
    });
  await start();
  return {
    get port() {
      return port;
    },
    start,
    stop,
  };
}

test.describe('home-screen prompt on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D257 Safari/9537.53',
  });

  test('shows once with its icon, pauses 30 minutes, and a tap keeps it away for a day', async ({ page }) => {
    await page.goto('/');
    const mark = page.locator('#ios_Mark.ios_mark_tips');
    await expect(mark).toBeVisible();
    await expect(mark.locator('.rtext7')).toHaveCount(1);
    // the picture that says how to add the page
    expect(await mark.locator('.rtext7').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
      /^url\(.+\)$/,
    );
    await expect
      .poll(() =>
        mark.locator('.limg img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(114);
    const shownAt = await page.evaluate(() => Date.now());
    expect(Number(await stored(page, 'webappAdd')) - shownAt).toBeGreaterThan(1_790_000);

    await mark.tap();
    await expect(mark).toBeHidden();
    expect(Number(await stored(page, 'webappAdd')) - shownAt).toBeGreaterThan(86_390_000);
    await page.reload();
    await expect(page.locator('#QuorvexApp')).not.toBeEmpty();
    await expect(page.locator('#ios_Mark')).toHaveCount(0);
  });
});
