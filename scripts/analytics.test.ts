import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelOf, setUpAnalytics } from './analytics';
import { trackEvent } from './tools/track';

describe('channelOf', () => {
  it.each([
    ['?ch=12', '12'],
    ['', '00'],
    ['?ch', undefined],
    ['?ch=12&from=app', '12&from'],
    ['?ch=', ''],
  ])('%s gives %s', (search, channel) => {
    expect(channelOf(search)).toBe(channel);
  });
});

describe('setUpAnalytics', () => {
  let post: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    post = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response(null, { status: 204 })));
    vi.stubGlobal('fetch', post);
    history.replaceState(null, '', '/?ch=12');
  });
  afterEach(() => vi.unstubAllGlobals());

  const bodies = () => post.mock.calls.map(([, init]) => JSON.parse(init.body as string));

  it('without a property reports nothing, not even events', () => {
    const addListener = vi.spyOn(window, 'addEventListener');
    expect(setUpAnalytics(window, { analyticsProperty: '', analyticsCollector: '/api/collect' })).toBeNull();
    trackEvent('refresh', 'refresh_index', '首页刷新');
    expect(post).not.toHaveBeenCalled();
    expect(addListener).not.toHaveBeenCalledWith('hashchange', expect.anything());
  });

  it('reports the start page once, every later hash and the events, tagged with the channel', async () => {
    setUpAnalytics(window, { analyticsProperty: 'UA-7', analyticsCollector: '/api/collect' });
    const changed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    location.hash = '#security/000001.SH';
    await changed;
    trackEvent('securities', 'bigPic', '行情图大小切换');
    const sent = bodies();
    expect(sent.map((b) => [b.type, b.page ?? b.action, b.dimension1])).toEqual([
      ['pageview', undefined, '12'],
      ['pageview', '#security/000001.SH', '12'],
      ['event', 'bigPic', '12'],
    ]);
  });
});
