import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http';
import { createStore, type KeyValueStore } from '../platform/store';
import api, { createApi } from './api';
import { createDataAge } from './dataAge';

type Reply = { status?: number; body: string } | 'offline';

function harness(store: KeyValueStore = createStore(localStorage)) {
  const replies: Reply[] = [];
  const urls: string[] = [];
  const fetchImpl = vi.fn(async (url: string) => {
    urls.push(url);
    const reply = replies.shift() ?? { body: '"default"' };
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  const client = new HttpClient(fetchImpl as unknown as typeof fetch);
  let now = 1_400_000_000_000;
  const box = document.createElement('div');
  box.className = 'loadbutton';
  const page = {};
  const dataAge = createDataAge();
  const loaders = createApi({
    client,
    store,
    now: () => now,
    base: () => '/api/',
    loadBox: () => box,
    page: () => page,
    dataAge,
  });
  /** Calls a loader and waits for its request, if it sent one. */
  const call = async (run: (cb: (data: unknown) => void) => void) => {
    const got: unknown[] = [];
    const before = fetchImpl.mock.results.length;
    run((data) => got.push(data));
    const sent = fetchImpl.mock.results.slice(before).map((r) => r.value as Promise<unknown>);
    await Promise.allSettled(sent);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return got;
  };
  const age = () => dataAge.of(page);
  return { loaders, replies, urls, box, store, call, age, tick: (ms: number) => (now += ms), now: () => now };
}

beforeEach(() => localStorage.clear());

describe('api loaders', () => {
  it('are all named exports and members of the default object', () => {
    const names = [
      'keepSecurities',
      'loadSecurities',
      'loadHotSearch',
      'loadSecurity',
      'reloadSecurity',
      'loadSecurityHistory',
      'loadSecuritiesWithoutCache',
      'loadNewsSource',
      'loadNewsContent',
      'loadNews',
      'loadHomePage',
      'loadMarket',
      'loadSecurityQuote',
    ];
    expect(Object.keys(api).sort()).toEqual([...names].sort());
  });

  it.each([
    ['loadSecurities', undefined, '/api/Securities/', 'Cached.securities'],
    [
      'loadSecurities',
      '600000.SH,000001.SH',
      '/api/Securities/600000.SH,000001.SH',
      'Cached.securities.600000.SH,000001.SH',
    ],
    ['loadHotSearch', undefined, '/api/hotSearch', 'Cached.hotSearch'],
    [
      'loadSecurity',
      '000001.SH/mline?extra=fund',
      '/api/Security/000001.SH/mline?extra=fund',
      'Cached.Security.000001.SH/mline?extra=fund',
    ],
    [
      'loadSecurityHistory',
      '600000.SH/kline/day?extra=fund&count=300&before=20240104',
      '/api/Security/600000.SH/kline/day?extra=fund&count=300&before=20240104',
      null,
    ],
    ['loadSecuritiesWithoutCache', '600000.SH', '/api/Securities/600000.SH', null],
    ['loadNewsSource', '42', '/api/News/42', null],
    ['loadNewsContent', '42', '/api/News2/42', null],
    ['loadNews', '', '/api/News', null],
    ['loadHomePage', '', '/api/init', null],
    ['loadMarket', '', '/api/Market/News', null],
  ] as const)('%s(%j) requests %s and stores under %s', async (name, argument, url, key) => {
    const { loaders, urls, call, replies, now } = harness();
    replies.push({ body: '{"rows":[1]}' });
    const got = await call((cb) =>
      argument === undefined ? loaders[name](cb) : loaders[name](argument, cb),
    );
    expect(urls).toEqual([url]);
    expect(got).toEqual([{ rows: [1] }]);
    if (key) expect(JSON.parse(localStorage.getItem(key)!)).toEqual({ updated: now(), data: { rows: [1] } });
    else expect(Object.keys(localStorage).filter((k) => k.startsWith('Cached.'))).toEqual([]);
  });

  it('a loader without cache builds the same URL with "" and with no argument', async () => {
    const { loaders, urls, call } = harness();
    await call((cb) => loaders.loadHomePage(cb));
    await call((cb) => loaders.loadHomePage('', cb));
    expect(urls).toEqual(['/api/init', '/api/init']);
  });

  it('answers from a copy younger than the lifetime at once, and requests again after it', async () => {
    const { loaders, urls, call, tick } = harness();
    const trend = (cb: (d: unknown) => void) => loaders.loadSecurity('000001.SH/trend', cb);
    await call(trend);
    tick(29_999);
    let early: unknown[] = [];
    loaders.loadSecurity('000001.SH/trend', (d) => (early = [d]));
    expect(early).toEqual(['default']);
    expect(urls).toHaveLength(1);
    tick(1_001);
    await call(trend);
    expect(urls).toHaveLength(2);
  });

  it('a kept copy of quotes is what loadSecurities answers with, without a request', async () => {
    const { loaders, urls, call } = harness();
    loaders.keepSecurities('600000.SH', [{ code: '600000.SH', latest: 9.5 }]);
    expect(await call((cb) => loaders.loadSecurities('600000.SH', cb))).toEqual([
      [{ code: '600000.SH', latest: 9.5 }],
    ]);
    expect(urls).toEqual([]);
  });

  it('a reload asks again whatever the copy, and its answer is the copy the next load reads', async () => {
    const { loaders, urls, call, replies } = harness();
    replies.push({ body: '[1]' }, { body: '[2]' });
    await call((cb) => loaders.loadSecurity('000001.SH/trend', cb));
    expect(await call((cb) => loaders.reloadSecurity('000001.SH/trend', cb))).toEqual([[2]]);
    expect(await call((cb) => loaders.loadSecurity('000001.SH/trend', cb))).toEqual([[2]]);
    expect(urls).toHaveLength(2);
  });

  it('fresh means strictly younger: a copy exactly one lifetime old is requested again', async () => {
    const { loaders, urls, call, tick } = harness();
    await call((cb) => loaders.loadHotSearch(cb));
    tick(3_600_000);
    await call((cb) => loaders.loadHotSearch(cb));
    expect(urls).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a record', '[1,2]'],
    ['a record without a time', '{"data":[1]}'],
    ['a copy from the future', JSON.stringify({ updated: 1_500_000_000_000, data: 'future' })],
  ])('a stored copy that is %s is refetched and replaced', async (_name, stored) => {
    const { loaders, urls, call, replies } = harness();
    localStorage.setItem('Cached.securities', stored);
    replies.push({ body: '[["600000.SH","浦发银行"]]' });
    const got = await call((cb) => loaders.loadSecurities(cb));
    expect(urls).toHaveLength(1);
    expect(got).toEqual([[['600000.SH', '浦发银行']]]);
    expect(JSON.parse(localStorage.getItem('Cached.securities')!).data).toEqual([['600000.SH', '浦发银行']]);
  });

  it.each([
    ['an HTTP error', { status: 500, body: '{}' }],
    ['an answer that is not JSON', { body: '<html>' }],
  ] as Array<[string, Reply]>)(
    '%s marks loadError, keeps the stale copy and does not call back',
    async (_name, reply) => {
      const { loaders, call, replies, box, tick } = harness();
      await call((cb) => loaders.loadSecurity('x', cb));
      const stale = localStorage.getItem('Cached.Security.x');
      tick(60_000);
      replies.push(reply);
      const got = await call((cb) => loaders.loadSecurity('x', cb));
      expect(got).toEqual([]);
      expect(box.classList.contains('loadError')).toBe(true);
      expect(localStorage.getItem('Cached.Security.x')).toBe(stale);

      const retry = await call((cb) => loaders.loadSecurity('x', cb));
      expect(retry).toEqual(['default']);
      expect(box.classList.contains('loadError')).toBe(false);
    },
  );

  it('tells a failure to the failure callback only, with or without an argument', async () => {
    const { loaders, call, replies } = harness();
    const failures: string[] = [];
    replies.push({ status: 404, body: '{}' }, 'offline', { body: '[1]' });
    expect(await call((cb) => loaders.loadSecurity('x', cb, () => failures.push('security')))).toEqual([]);
    expect(await call((cb) => loaders.loadMarket(cb, () => failures.push('market')))).toEqual([]);
    expect(await call((cb) => loaders.loadNews(cb, () => failures.push('news')))).toEqual([[1]]);
    expect(failures).toEqual(['security', 'market']);
  });

  it('removes loadError before the request is sent', () => {
    const { loaders, box } = harness();
    box.classList.add('loadError');
    loaders.loadNews('', () => {});
    expect(box.classList.contains('loadError')).toBe(false);
  });

  it('a full store still delivers the answer', async () => {
    const full: KeyValueStore = { ...createStore(localStorage), set: () => false };
    const { loaders, call } = harness(full);
    expect(await call((cb) => loaders.loadSecurities(cb))).toEqual(['default']);
    expect(localStorage.length).toBe(0);
  });

  it('two calls for one key in flight send two requests; the later answer stays', async () => {
    const { loaders, call, replies, urls } = harness();
    replies.push({ body: '1' }, { body: '2' });
    await call((cb) => {
      loaders.loadSecurity('k', cb);
      loaders.loadSecurity('k', cb);
    });
    expect(urls).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('Cached.Security.k')!).data).toBe(2);
  });
});

describe('api loaders without network', () => {
  it('show a stored copy of any age in place of the answer, and the page knows how old it is', async () => {
    const { loaders, call, replies, box, tick, age } = harness();
    replies.push({ body: '"old"' });
    await call((cb) => loaders.loadSecurity('x/trend', cb));
    const stored = JSON.parse(localStorage.getItem('Cached.Security.x/trend')!).updated as number;
    tick(3 * 86_400_000);
    replies.push('offline');
    expect(await call((cb) => loaders.loadSecurity('x/trend', cb))).toEqual(['old']);
    expect(box.classList.contains('loadError')).toBe(true);
    expect(age()).toEqual({ storedAt: stored, missing: false });

    tick(60_000);
    replies.push({ body: '"new"' });
    expect(await call((cb) => loaders.loadSecurity('x/trend', cb))).toEqual(['new']);
    expect(age()).toEqual({ storedAt: null, missing: false });
  });

  it('keep the home answer for offline use only: online it is always asked for', async () => {
    const { loaders, call, replies, urls, tick, now, age } = harness();
    replies.push({ body: '{"index":[1]}' });
    await call((cb) => loaders.loadHomePage('', cb));
    const stored = now();
    tick(5_000);
    replies.push({ body: '{"index":[2]}' });
    expect(await call((cb) => loaders.loadHomePage('', cb))).toEqual([{ index: [2] }]);
    expect(urls).toHaveLength(2);
    tick(5_000);
    replies.push('offline');
    expect(await call((cb) => loaders.loadHomePage('', cb))).toEqual([{ index: [2] }]);
    expect(age().storedAt).toBe(stored + 5_000);
  });

  it.each([
    ['nothing stored', null],
    ['an unreadable copy', '{oops'],
    ['a copy of another format', JSON.stringify({ updated: 1_399_999_000_000, data: { index: [] } })],
    ['a copy of a later format', JSON.stringify({ format: 2, updated: 1_399_999_000_000, data: {} })],
  ])('with %s, report the failure and the page says it needs a connection', async (_case, text) => {
    const { loaders, call, replies, age } = harness();
    if (text) localStorage.setItem('Offline.init', text);
    replies.push('offline');
    const failures: string[] = [];
    expect(await call((cb) => loaders.loadHomePage('', cb, () => failures.push('failed')))).toEqual([]);
    expect(failures).toEqual(['failed']);
    expect(age()).toEqual({ storedAt: null, missing: true });
  });

  it('a copy that stands in is an answer, not a failure', async () => {
    const { loaders, call, replies } = harness();
    await call((cb) => loaders.loadHomePage('', cb));
    replies.push('offline');
    const failures: string[] = [];
    expect(await call((cb) => loaders.loadHomePage('', cb, () => failures.push('failed')))).toEqual([
      'default',
    ]);
    expect(failures).toEqual([]);
  });

  it('a store that refuses every write leaves nothing to show offline', async () => {
    const refusing: KeyValueStore = { ...createStore(localStorage), set: () => false };
    const { loaders, call, replies, age } = harness(refusing);
    replies.push({ body: '{"index":[1]}' }, 'offline');
    expect(await call((cb) => loaders.loadHomePage('', cb))).toEqual([{ index: [1] }]);
    expect(await call((cb) => loaders.loadHomePage('', cb))).toEqual([]);
    expect(age().missing).toBe(true);
  });

  it('a server that answers with an error is not offline: no stored copy stands in', async () => {
    const { loaders, call, replies, age } = harness();
    await call((cb) => loaders.loadNews('', cb));
    replies.push({ status: 503, body: '{}' });
    expect(await call((cb) => loaders.loadNews('', cb))).toEqual([]);
    expect(age()).toEqual({ storedAt: null, missing: false });
  });
});
