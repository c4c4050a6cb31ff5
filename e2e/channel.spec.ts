import { expect, test, type WebSocket } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shellReady } from './shellReady';
import { ownPort, startSimulator, type RunningSimulator } from './simulator';

const data = mkdtempSync(join(tmpdir(), 'quorvex-channel-'));
let simulator: RunningSimulator;
// clear of the offline tests' own simulator, which the other worker may be running meanwhile
const port = ownPort + 2;

test.beforeAll(async () => {
  simulator = await startSimulator({ DATA_DIR: data }, port);
});
test.afterAll(async () => {
  await simulator?.stop();
  rmSync(data, { recursive: true, force: true });
});

test('a quote channel down for over 3 s shows its notice until it is back, and prices flow again on one socket', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => sockets.push(socket));
  await page.goto(simulator.url);
  await expect(page.locator('.default_list li:not(.addstock)')).toHaveCount(2);
  const notice = page.locator('.channelNotice');
  // a first attempt that met the simulator still starting is retried by design: one socket is open
  await expect.poll(() => sockets.filter((socket) => !socket.isClosed()).length).toBe(1);
  await expect(notice).toBeHidden();

  const stoppedAt = Date.now();
  await simulator.stop();
  await page.waitForTimeout(2_500 - (Date.now() - stoppedAt));
  await expect(notice).toBeHidden();
  await expect(notice).toBeVisible({ timeout: 2_000 });
  await expect(notice).toHaveText('行情连接中断，正在重连…');
  expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(3_000);
  await page.screenshot({ path: test.info().outputPath('channel-down.png') });

  simulator = await startSimulator({ DATA_DIR: data }, port);
  await expect(notice).toBeHidden({ timeout: 30_000 });
  const live = sockets.filter((socket) => !socket.isClosed());
  expect(live).toHaveLength(1);
  await live[0].waitForEvent('framereceived', {
    predicate: (frame) => String(frame.payload).includes('"security:changed"'),
    timeout: 10_000,
  });
  await page.screenshot({ path: test.info().outputPath('channel-back.png') });
});

test('after an outage the detail screen loads again and drops its offline line once the quote channel is back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${simulator.url}#security/600000.SH`);
  await expect(page.locator('.detailQuote')).toBeVisible();
  await shellReady(page);

  // The server goes away while the network stays: the browser never says "online" again.
  await simulator.stop();
  await page.reload();
  const line = page.locator('.wui-Page .statusLine');
  await expect(line).toHaveText(/^离线 · 数据更新于 \d\d:\d\d$/);
  await page.screenshot({ path: test.info().outputPath('detail-server-away.png') });

  simulator = await startSimulator({ DATA_DIR: data }, port);
  const reloaded = page.waitForRequest((request) => request.url().includes('/api/securities/600000.SH'), {
    timeout: 40_000,
  });
  await expect(page.locator('.channelNotice')).toBeHidden({ timeout: 40_000 });
  await reloaded;
  await expect(line).toBeHidden();
  await expect(page.locator('.detailQuote li').first()).toHaveText(/^\d+\.\d{2}$/);
  await page.screenshot({ path: test.info().outputPath('detail-server-back.png') });
  expect(errors).toEqual([]);
});
