import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRedis, type RunningRedis } from '../server/testing/redis';
import { ownPort, startSimulator, type RunningSimulator } from './simulator';
import { seedWatchlist } from './watchlistSeed';

const data = mkdtempSync(join(tmpdir(), 'quorvex-failover-'));
// clear of the offline and channel tests' own simulators, which the other worker may be running
const port = ownPort + 4;
const live = `ws://127.0.0.1:${port + 1}/quotes`;
/** Nothing listens here: the feed process that was there is gone. */
const dead = `ws://127.0.0.1:${port + 2}/quotes`;
let redis: RunningRedis;
let simulator: RunningSimulator;

test.beforeAll(async () => {
  redis = await startRedis();
  // the market publishes through Redis to one feed process of its own, on the port after its own
  simulator = await startSimulator(
    { DATA_DIR: data, REDIS_URL: redis.url, FEED_PROCESSES: '1', FEED_URLS: `${dead},${live}` },
    port,
  );
});
test.afterAll(async () => {
  await simulator?.stop();
  await redis?.stop();
  rmSync(data, { recursive: true, force: true });
});

test('with two feed addresses served and the first one dead, the app shows live prices', async ({ page }) => {
  test.setTimeout(60_000);
  const tried: string[] = [];
  const pushed = new Set<string>();
  page.on('websocket', (socket) => {
    tried.push(socket.url());
    socket.on('framereceived', (frame) => {
      const type = /^\{"type":"([^"]+)"/.exec(String(frame.payload))?.[1];
      if (type) pushed.add(type);
    });
  });
  // the app starts from the first address, the dead one
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await seedWatchlist(page, ['600519.SH', '000001.SH']);
  await page.goto(`${simulator.url}#security/600519.SH`);
  expect(await page.evaluate(() => window.quoteServers)).toEqual([dead, live]);
  const price = page.locator('.detailQuote .latest');
  await expect(price).not.toBeEmpty();
  const first = await price.textContent();
  // the demo market moves every 3 s while it trades; its closing pause lasts 20 s
  await expect(price).not.toHaveText(first ?? '', { timeout: 30_000 });
  expect(tried.slice(0, 2)).toEqual([dead, live]);
  // the detail screen follows its security's book too, made beside the prices by the feed process
  await expect
    .poll(() => [...pushed].sort())
    .toEqual(expect.arrayContaining(['book:changed', 'security:changed']));
  await expect(page.locator('.bookTable')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('failover-live.png'), fullPage: true });
});
