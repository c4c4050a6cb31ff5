// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../server';
import { MORNING, simulatorAt, tempDir } from '../testing/fixtures';
import { precompressDir } from '../../scripts-build/precompress';
import { defaultConfig } from '../config';
import { contentSecurityPolicy, hostnameOf } from './headers';
import { configScript } from './pageRoutes';

const built = tempDir();
const script = 'export const quotes = ["000001.SH", "399001.SZ"];\n'.repeat(40);
let sim: Simulator;
let done: () => Promise<void>;

beforeAll(async () => {
  mkdirSync(join(built.dir, 'assets'));
  writeFileSync(join(built.dir, 'index.html'), '<!doctype html><title>Quorvex</title>');
  writeFileSync(join(built.dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(built.dir, 'assets', 'main-9f8e.js'), script);
  writeFileSync(join(built.dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(built.dir, 'config.js'), 'window.apiServer = "/elsewhere/";');
  precompressDir(built.dir);
  ({ sim, done } = await simulatorAt(MORNING, {
    staticDir: built.dir,
    quotePort: 9181,
    analyticsProperty: 'QV-9',
  }));
});
afterAll(async () => {
  await done();
  built.remove();
});

describe('the page', () => {
  it('serves the built app at / with a policy that lets it reach the quote feed of its host', async () => {
    const res = await sim.app.inject({ url: '/', headers: { host: 'phone.example:8080' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Quorvex</title>');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; " +
        "connect-src 'self' ws://phone.example:9181 wss://phone.example:9181; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cache-control']).toBe('no-cache');
    const asset = await sim.app.inject('/assets/app-1a2b.js');
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['/', 'document', true],
    ['/sw.js', 'serviceworker', true],
    ['/assets/app-1a2b.js', 'worker', true],
    ['/assets/app-1a2b.js', undefined, true],
    ['/config.js', 'script', false],
    ['/assets/app-1a2b.js', 'script', false],
    ['/assets/app-1a2b.js', 'style', false],
  ])('%s asked for as %s carries the page’s own policies: %s', async (url, destination, policies) => {
    const headers = destination ? { 'sec-fetch-dest': destination } : undefined;
    const res = await sim.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    for (const name of [
      'content-security-policy',
      'referrer-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
    ])
      expect(res.headers[name] !== undefined, name).toBe(policies);
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('sends a script compressed as %s accepts, cached for a year', async (accept, encoding, decode) => {
    const res = await sim.app.inject({ url: '/assets/main-9f8e.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 4);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('has the page and the worker checked on every start', async () => {
    for (const url of ['/', '/index.html', '/sw.js']) {
      const res = await sim.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('names no feed in the policy when the Host header is not a host name', async () => {
    const res = await sim.app.inject({ url: '/', headers: { host: 'evil.example/ x' } });
    expect(res.headers['content-security-policy']).toContain("connect-src 'self';");
  });

  it('generates the settings script from its own configuration, not the built one', async () => {
    const res = await sim.app.inject('/config.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const window: Record<string, unknown> = {};
    new Function('window', 'location', res.body)(window, { protocol: 'https:', hostname: '10.0.0.5' });
    expect(window).toEqual({
      apiServer: '/api/',
      quoteServer: 'wss://10.0.0.5:9181/quotes',
      analyticsProperty: 'QV-9',
      analyticsCollector: '/api/collect',
    });
  });

  it('switches the debug flag on only when asked', async () => {
    const debug = await simulatorAt(MORNING, { debug: true, staticDir: built.dir });
    const window: Record<string, unknown> = {};
    new Function('window', 'location', (await debug.sim.app.inject('/config.js')).body)(window, {
      protocol: 'http:',
      hostname: 'h',
    });
    expect(window.debug).toBe(true);
    expect(window.quoteServer).toBe('ws://h:8081/quotes');
    await debug.done();
  });

  it('lets the page run its own inline script, and that of a build deployed under the running server', async () => {
    const page = tempDir();
    const write = (inline: string) =>
      writeFileSync(
        join(page.dir, 'index.html'),
        `<!doctype html><script>${inline}</script><script type="module" src="./assets/m.js"></script>`,
      );
    const policyAllows = (policy: string | undefined, inline: string) =>
      policy?.includes(`script-src 'self' 'sha256-${createHash('sha256').update(inline).digest('base64')}';`);
    write('window.first = 1');
    const served = await simulatorAt(MORNING, { staticDir: page.dir });
    const first = await served.sim.app.inject('/');
    expect(policyAllows(first.headers['content-security-policy'] as string, 'window.first = 1')).toBe(true);
    // the next build's file is newer
    write('window.second = 2');
    utimesSync(join(page.dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const second = (await served.sim.app.inject('/')).headers['content-security-policy'] as string;
    expect(policyAllows(second, 'window.second = 2')).toBe(true);
    expect(policyAllows(second, 'window.first = 1')).toBe(false);
    // an API answer names no script of the page
    const api = await served.sim.app.inject('/api/nothing-here');
    expect(api.headers['content-security-policy']).toContain("script-src 'self';");
    await served.done();
    page.remove();
  });

  it.each([
    ['127.0.0.1:8080', '127.0.0.1'],
    ['[::1]:8080', '[::1]'],
    ['localhost', 'localhost'],
    ['a.b-c.example:1', 'a.b-c.example'],
    ['bad host', null],
    ['x:y:z', null],
    ["'self' *", null],
    [undefined, null],
  ])('reads the host name of Host %s', (host, name) => {
    expect(hostnameOf(host)).toBe(name);
  });
});

describe('the feed addresses the page is given', () => {
  const redis = { redisUrl: 'redis://r:6379' };
  it.each([
    ['the one feed by default', {}, { quoteServer: 'ws://h:8081/quotes' }, 'ws://h:8081 wss://h:8081'],
    [
      'one port each for local feed processes',
      { ...redis, feedProcesses: 2 },
      { quoteServers: ['ws://h:8081/quotes', 'ws://h:8082/quotes'] },
      'ws://h:8081 wss://h:8081 ws://h:8082 wss://h:8082',
    ],
    [
      'the addresses named, wherever they are',
      { ...redis, feedProcesses: 2, feedUrls: ['wss://f1.example/quotes', 'ws://f2.example:9000/quotes'] },
      { quoteServers: ['wss://f1.example/quotes', 'ws://f2.example:9000/quotes'] },
      'wss://f1.example ws://f2.example:9000',
    ],
  ])('%s', (_case, settings, expected, origins) => {
    const config = { ...defaultConfig, ...settings };
    const window: Record<string, unknown> = {};
    new Function('window', 'location', configScript(config))(window, { protocol: 'http:', hostname: 'h' });
    expect(window).toMatchObject(expected);
    expect(contentSecurityPolicy('h', config)).toContain(`connect-src 'self' ${origins};`);
  });
});
