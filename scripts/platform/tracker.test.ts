import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from './store';
import { clientIdKey, create, currentTracker, waitingKey, WAITING_MOST, type Hit } from './tracker';

function memoryStore() {
  const data = new Map<string, string>();
  return createStore({
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
  } as Storage);
}

/** A stand-in for fetch: answers while `up` is set, finds no network otherwise; keeps what got through. */
function collector() {
  const state = { up: true, hits: [] as Hit[], tries: 0 };
  const post = vi.fn((url: string, init: RequestInit) => {
    state.tries++;
    expect(url).toBe('/api/collect');
    expect(init).toMatchObject({
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'text/plain' },
    });
    if (!state.up) return Promise.reject(new TypeError('Failed to fetch'));
    state.hits.push(JSON.parse(init.body as string) as Hit);
    return Promise.resolve(new Response(null, { status: 204 }));
  });
  vi.stubGlobal('fetch', post);
  return state;
}

/** Lets the posted reports' answers come back. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A window whose online flag the test sets, and which fires "online". */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  return Object.assign(target, { navigator: { onLine } });
}

describe('tracker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends page views and events with the property, a lasting client id and the dimension', async () => {
    const sent = collector();
    const store = memoryStore();
    const tracker = create('UA-1', { collector: '/api/collect', store, win: fakeWindow(true) });
    expect(currentTracker()).toBe(tracker);
    tracker.pageview();
    tracker.set('dimension1', '12');
    tracker.pageview('#security/600000.SH');
    tracker.event('mySecurities', 'add', '加自选');
    await settle();
    const clientId = store.get(clientIdKey)!;
    expect(clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(sent.hits.map(({ time, ...rest }) => (expect(time).toBeTypeOf('number'), rest))).toEqual([
      { property: 'UA-1', clientId, type: 'pageview' },
      { property: 'UA-1', clientId, type: 'pageview', page: '#security/600000.SH', dimension1: '12' },
      {
        property: 'UA-1',
        clientId,
        type: 'event',
        category: 'mySecurities',
        action: 'add',
        label: '加自选',
        dimension1: '12',
      },
    ]);
    // a later tracker in the same browser keeps the id
    create('UA-1', { collector: '/api/collect', store, win: fakeWindow(true) }).pageview();
    await settle();
    expect(sent.hits[3].clientId).toBe(clientId);
  });

  it('never throws, whatever the browser does', () => {
    vi.stubGlobal('fetch', () => {
      throw new TypeError('illegal invocation');
    });
    const tracker = create('UA-1', {
      collector: '/api/collect',
      store: memoryStore(),
      win: fakeWindow(true),
    });
    expect(() => tracker.pageview('#news')).not.toThrow();
  });
});

describe('tracker without network', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the reports made offline and sends them, in order and once, when the network returns', async () => {
    const sent = collector();
    const store = memoryStore();
    const win = fakeWindow(false);
    const tracker = create('UA-1', { collector: '/api/collect', store, win });
    tracker.pageview('#news');
    tracker.event('refresh', 'refresh_newslist', '新闻列表刷新');
    expect(sent.tries).toBe(0);
    expect(JSON.parse(store.get(waitingKey)!)).toHaveLength(2);
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    await settle();
    expect(sent.hits.map((hit) => hit.page ?? hit.action)).toEqual(['#news', 'refresh_newslist']);
    expect(store.get(waitingKey)).toBeNull();
    win.dispatchEvent(new Event('online'));
    tracker.pageview('#search');
    await settle();
    expect(sent.hits).toHaveLength(3);
  });

  it('keeps a report whose request found no network while the browser said online, and sends it with the next that gets through', async () => {
    const sent = collector();
    const store = memoryStore();
    const tracker = create('UA-1', { collector: '/api/collect', store, win: fakeWindow(true) });
    sent.up = false;
    tracker.pageview('#news');
    tracker.pageview('#search');
    await settle();
    expect(sent.hits).toEqual([]);
    expect(JSON.parse(store.get(waitingKey)!)).toHaveLength(2);
    sent.up = true;
    tracker.pageview('#MyFavorSecurities');
    await settle();
    await settle();
    expect(sent.hits.map((hit) => hit.page)).toEqual(['#MyFavorSecurities', '#news', '#search']);
    expect(store.get(waitingKey)).toBeNull();
  });

  it('sends what an earlier run kept at a start with network, and keeps at most the newest reports', async () => {
    const sent = collector();
    const store = memoryStore();
    const offline = create('UA-1', { collector: '/api/collect', store, win: fakeWindow(false) });
    for (let i = 0; i <= WAITING_MOST; i++) offline.pageview(`#p${i}`);
    expect(JSON.parse(store.get(waitingKey)!)).toHaveLength(WAITING_MOST);
    create('UA-1', { collector: '/api/collect', store, win: fakeWindow(true) });
    await settle();
    const pages = sent.hits.map((hit) => hit.page);
    expect(pages).toHaveLength(WAITING_MOST);
    expect(pages[0]).toBe('#p1');
    expect(store.get(waitingKey)).toBeNull();
  });
});
