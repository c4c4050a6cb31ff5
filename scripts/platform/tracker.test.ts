import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

async function beaconHits(beacon: ReturnType<typeof vi.fn>): Promise<Hit[]> {
  return Promise.all(
    beacon.mock.calls.map(async ([, blob]) => {
      expect((blob as Blob).type).toBe('text/plain');
      return JSON.parse(await (blob as Blob).text()) as Hit;
    }),
  );
}

describe('tracker', () => {
  let beacon: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    beacon = vi.fn(() => true);
    vi.stubGlobal('navigator', { sendBeacon: beacon });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends page views and events with the property, a lasting client id and the dimension', async () => {
    const store = memoryStore();
    const tracker = create('UA-1', { collector: '/api/collect', store });
    expect(currentTracker()).toBe(tracker);
    tracker.pageview();
    tracker.set('dimension1', '12');
    tracker.pageview('#security/600000.SH');
    tracker.event('mySecurities', 'add', '加自选');
    const hits = await beaconHits(beacon);
    expect(beacon.mock.calls.every(([url]) => url === '/api/collect')).toBe(true);
    const clientId = store.get(clientIdKey)!;
    expect(clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(hits.map(({ time, ...rest }) => (expect(time).toBeTypeOf('number'), rest))).toEqual([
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
    create('UA-1', { collector: '/c', store }).pageview();
    expect((await beaconHits(beacon))[3].clientId).toBe(clientId);
  });

  it.each([
    ['sendBeacon is missing', {}],
    ['sendBeacon refuses the report', { sendBeacon: () => false }],
  ])('falls back to a keep-alive request when %s', async (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    const fetchMock = vi.fn(() => Promise.reject(new Error('offline')));
    vi.stubGlobal('fetch', fetchMock);
    create('UA-1', { collector: '/api/collect', store: memoryStore() }).event(
      'refresh',
      'refresh_index',
      '首页刷新',
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/collect');
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(JSON.parse(init.body as string)).toMatchObject({ type: 'event', action: 'refresh_index' });
    await Promise.resolve(); // the rejected request is swallowed, not left unhandled
  });

  it('never throws, whatever the browser does', () => {
    vi.stubGlobal('navigator', {
      sendBeacon: () => {
        throw new TypeError('illegal invocation');
      },
    });
    const tracker = create('UA-1', { collector: '/api/collect', store: memoryStore() });
    expect(() => tracker.pageview('#news')).not.toThrow();
  });
});

describe('tracker without network', () => {
  let beacon: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    beacon = vi.fn(() => true);
    vi.stubGlobal('navigator', { sendBeacon: beacon });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A window whose online flag the test sets, and which fires "online". */
  function fakeWindow(onLine: boolean) {
    const target = new EventTarget();
    return Object.assign(target, { navigator: { onLine } });
  }

  it('keeps the reports made offline and sends them, in order and once, when the network returns', async () => {
    const store = memoryStore();
    const win = fakeWindow(false);
    const tracker = create('UA-1', { collector: '/api/collect', store, win });
    tracker.pageview('#news');
    tracker.event('refresh', 'refresh_newslist', '新闻列表刷新');
    expect(beacon).not.toHaveBeenCalled();
    expect(JSON.parse(store.get(waitingKey)!)).toHaveLength(2);
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    expect((await beaconHits(beacon)).map((hit) => hit.page ?? hit.action)).toEqual([
      '#news',
      'refresh_newslist',
    ]);
    expect(store.get(waitingKey)).toBeNull();
    win.dispatchEvent(new Event('online'));
    tracker.pageview('#search');
    expect(beacon).toHaveBeenCalledTimes(3);
  });

  it('sends what an earlier run kept at a start with network, and keeps at most the newest reports', async () => {
    const store = memoryStore();
    const offline = create('UA-1', { collector: '/api/collect', store, win: fakeWindow(false) });
    for (let i = 0; i <= WAITING_MOST; i++) offline.pageview(`#p${i}`);
    expect(JSON.parse(store.get(waitingKey)!)).toHaveLength(WAITING_MOST);
    create('UA-1', { collector: '/api/collect', store, win: fakeWindow(true) });
    const pages = (await beaconHits(beacon)).map((hit) => hit.page);
    expect(pages).toHaveLength(WAITING_MOST);
    expect(pages[0]).toBe('#p1');
    expect(store.get(waitingKey)).toBeNull();
  });
});
