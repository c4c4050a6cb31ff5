import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

// No screen has an add button yet, so this drives the app's own watchlist module through Vite's dev
// server, where the page and the test share one instance of every module.
const devPort = 18095;
const apiPort = Number(process.env.E2E_PORT ?? 18080);
const quotePort = Number(process.env.E2E_QUOTE_PORT ?? 18081);
let vite: ChildProcess;

test.beforeAll(async () => {
  vite = spawn('node_modules/.bin/vite', ['--port', String(devPort), '--strictPort'], {
    env: { ...process.env, SIMULATOR_URL: `http://127.0.0.1:${apiPort}` },
    stdio: 'ignore',
  });
  await expect
    .poll(
      () =>
        fetch(`http://127.0.0.1:${devPort}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  vite?.kill();
});

test('a 21st security is refused with its notice and the stored list keeps 20', async ({ page, request }) => {
  const rows = (await (await request.get('/api/Securities/')).json()) as [string, string][];
  const stocks = rows.map(([code]) => code).filter((code) => /^(60|00)\d{4}\.(SH|SZ)$/.test(code));
  const twenty = stocks.slice(0, 20).join(',');
  const extra = stocks[20];

  await page.route('**/config.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.apiServer = '/api/'; window.quoteServer = 'ws://127.0.0.1:${quotePort}/quotes';`,
    }),
  );
  const sent: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (frame) => sent.push(String(frame.payload))));
  await page.addInitScript((codes) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('mySecurities', codes);
      sessionStorage.setItem('seeded', '1');
    }
  }, twenty);
  await page.goto(`http://127.0.0.1:${devPort}/`);
  await expect.poll(() => sent).toContain(twenty);

  const outcome = await page.evaluate(
    async ({ code, modules }) => {
      const app = (await import(modules.app)) as typeof import('../scripts/Application');
      const model = (await import(modules.security)) as typeof import('../scripts/models/Security');
      const watchlist = app.default.mySecurities!;
      watchlist.unshift(new model.Security({ code, cn: '第二十一只' }));
      return { length: watchlist.length, selected: watchlist.selected(code) };
    },
    { code: extra, modules: { app: '/scripts/Application.ts', security: '/scripts/models/Security.ts' } },
  );

  expect(outcome).toEqual({ length: 20, selected: false });
  await expect(page.locator('#pop_tips')).toHaveText('自选股太多，请删除部分继续添加');
  await expect(page.locator('#pop_tips')).toHaveClass(/popshow/);
  expect(await page.evaluate(() => localStorage.getItem('mySecurities'))).toBe(twenty);
  expect(sent.filter((text) => text.includes(extra))).toEqual([]);
});
