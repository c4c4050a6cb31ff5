import { expect, test, type Page, type Request } from '@playwright/test';

const VERSION = '0.9.9.140625';

/** Console errors and uncaught exceptions of the page, from now on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

function watchApi(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  return requests;
}

const isDeviceRequest = (request: Request) =>
  request.url().endsWith('/api/uuid') && request.method() === 'POST';

test('a fresh start registers the device once; later requests carry its identifier', async ({ page }) => {
  const errors = watchErrors(page);
  const requests = watchApi(page);
  const answered = page.waitForResponse((response) => isDeviceRequest(response.request()));
  await page.goto('/');
  const response = await answered;
  expect(response.ok()).toBe(true);

  const device = response.request();
  expect(device.postData()).toBeNull();
  expect(await device.allHeaders()).not.toHaveProperty('x-tf-uuid');
  expect(await device.allHeaders()).not.toHaveProperty('x-tf-version');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('uuid')?.length)).toBe(36);
  const uuid = await page.evaluate(() => localStorage.getItem('uuid'));

  // the securities list goes out before the identifier has come back
  const early = requests.find((request) => request.url().endsWith('/api/Securities/'));
  expect(early, 'the all-securities request').toBeDefined();
  expect(await early!.allHeaders()).toMatchObject({ 'x-tf-version': VERSION, 'x-tf-uuid': '-' });

  // a later start asks no more, and every request carries the stored identifier
  requests.length = 0;
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('Cached.')) localStorage.removeItem(key);
  });
  const later = page.waitForRequest((request) => request.url().endsWith('/api/Securities/'));
  await page.reload();
  expect(await (await later).allHeaders()).toMatchObject({ 'x-tf-version': VERSION, 'x-tf-uuid': uuid });
  await expect(page.locator('#QuorvexApp > .wui-Page')).toHaveCount(1);
  expect(requests.filter(isDeviceRequest)).toHaveLength(0);
  expect(await page.evaluate(() => localStorage.getItem('userdata'))).toMatch(/^38,/);
  await expect(page.locator('#workSpace')).not.toHaveClass(/no_fontface/);

  await page.screenshot({ path: test.info().outputPath('startup.png') });
  expect(errors).toEqual([]);
});

test('the debug log is silent unless debug is set before start', async ({ page }) => {
  const errors = watchErrors(page);
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logged.push(message.text());
  });
  const quiet = page.waitForResponse((response) => response.url().endsWith('/api/Securities/'));
  await page.goto('/');
  await quiet;
  await expect(page.locator('#QuorvexApp > .wui-Page')).toHaveCount(1);
  expect(logged.filter((text) => text.includes('ajaxCounter'))).toEqual([]);

  await page.addInitScript(() => {
    (window as Window & { debug?: boolean }).debug = true;
  });
  await page.evaluate(() => localStorage.clear());
  const loud = page.waitForResponse((response) => response.url().endsWith('/api/Securities/'));
  await page.reload();
  await loud;
  await expect.poll(() => logged.filter((text) => text.includes('ajaxCounter')).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
