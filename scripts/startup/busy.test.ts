import { describe, expect, it, vi } from 'vitest';
import { Events } from '../platform/events';
import { HttpClient, HttpError } from '../platform/http';
import { createStore } from '../platform/store';
import { createApi } from '../tools/api';
import { createRefreshNotice, REFRESH_FAILED } from '../tools/refreshNotice';
import { busyHooks } from './busy';

/** A fetch whose answers are released by hand, in any order. */
function heldFetch() {
  const held: Array<() => void> = [];
  const impl = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        held.push(() => resolve(new Response('[1]')));
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  return { impl: impl as unknown as typeof fetch, release: (i: number) => held[i]() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const bus = new Events<Record<string, unknown[]>>();
  const events: string[] = [];
  bus.on('ajax:started', (n) => events.push(`started ${n}`));
  bus.on('ajax:finished', (n) => events.push(`finished ${n}`));
  const box = document.createElement('div');
  box.className = 'refresh loadbutton';
  const app = Object.assign(bus, { manualRefresh: '', loadBox: () => box });
  const notices: Array<[string, number]> = [];
  const refreshes = createRefreshNotice(app, (text, seconds) => void notices.push([text, seconds]));
  const hooks = busyHooks(app, refreshes);
  const fetch = heldFetch();
  const client = new HttpClient(fetch.impl);
  client.setHooks(hooks);
  return { app, events, box, notices, hooks, refreshes, client, fetch };
}

describe('busy hooks', () => {
  it("overlapping requests start and finish once; the refresh's notice follows its own answer", async () => {
    const { app, events, box, notices, client, fetch, hooks, refreshes } = setUp();
    refreshes.refresh('首页刷新完成', () => refreshes.own(() => client.getJSON('/a')));
    expect(box.className).toBe('refresh loading');
    client.getJSON('/b');
    fetch.release(1);
    await settle();
    expect(box.className).toBe('refresh loading');
    expect(notices).toEqual([]);
    fetch.release(0);
    await settle();
    expect(events).toEqual(['started 1', 'finished 0']);
    expect(box.className).toBe('refresh loadbutton');
    expect(notices).toEqual([['首页刷新完成', 2]]);
    expect(app.manualRefresh).toBe('');
    expect(hooks.count()).toBe(0);
  });

  it('a failed or aborted request ends the busy state too', async () => {
    const { events, box, client } = setUp();
    client.getJSON('/a').abort();
    await settle();
    expect(events).toEqual(['started 1', 'finished 0']);
    expect(box.className).toBe('refresh loadbutton');
  });
  it('answers from the store do not move the counter', async () => {
    const { events, client, fetch, hooks } = setUp();
    const store = createStore(localStorage);
    localStorage.setItem('Cached.securities', JSON.stringify({ updated: Date.now(), data: [] }));
    const loaders = createApi({ client, store, now: Date.now, base: () => '/api/', loadBox: () => null });
    const got = vi.fn();
    loaders.loadSecurities(got);
    expect(got).toHaveBeenCalledWith([]);
    expect(hooks.count()).toBe(0);
    loaders.loadHomePage('', got);
    expect(hooks.count()).toBe(1);
    fetch.release(0);
    await settle();
    expect(events).toEqual(['started 1', 'finished 0']);
    localStorage.clear();
  });

  it('works without a busy indicator on the page', () => {
    const { app, hooks } = setUp();
    app.loadBox = () => null as unknown as HTMLDivElement;
    const request = { method: 'GET' as const, url: '/a', error: null };
    expect(() => {
      hooks.start(request);
      hooks.end(request);
    }).not.toThrow();
  });
});

describe('refresh notice', () => {
  const failure = (kind: 'network' | 'status' | 'abort') => new HttpError(kind, kind === 'status' ? 500 : 0);
  const request = (url: string) => ({ method: 'GET' as const, url, error: null as HttpError | null });

  it.each([
    ['its own requests answered', null, '指数刷新完成', false],
    ['one of its own requests failed', failure('network'), REFRESH_FAILED, true],
    ['one answered with an error status', failure('status'), REFRESH_FAILED, true],
    ['one given up for a newer one', failure('abort'), '指数刷新完成', false],
  ])('%s: the notice shows once, after the last of them', (_case, error, text, marked) => {
    const { app, box, notices, hooks, refreshes } = setUp();
    const [list, names, other] = [request('/list'), request('/names'), request('/trend')];
    refreshes.refresh('指数刷新完成', () => refreshes.own(() => [list, names].forEach(hooks.start)));
    hooks.start(other);
    hooks.end(Object.assign(list, { error }));
    expect(notices).toEqual([]);
    hooks.end(names);
    hooks.end(other);
    expect(notices).toEqual([[text, 2]]);
    expect(box.classList.contains('loadError')).toBe(marked);
    expect(app.manualRefresh).toBe('');
  });

  it('a request that is not the refresh own, failing in the same busy spell, leaves the refresh done', () => {
    const { box, notices, hooks, refreshes } = setUp();
    const [list, picture, chart] = [request('/list'), request('/trend'), request('/chart')];
    refreshes.refresh('指数刷新完成', () => {
      refreshes.own(() => hooks.start(list));
      hooks.start(picture);
    });
    hooks.start(chart);
    hooks.end(Object.assign(picture, { error: failure('network') }));
    hooks.end(Object.assign(chart, { error: failure('status') }));
    hooks.end(list);
    expect(notices).toEqual([['指数刷新完成', 2]]);
    expect(box.classList.contains('loadError')).toBe(false);
  });

  it('a refresh that needs no request says so at once; the next refresh clears the old failure mark', () => {
    const { box, notices, refreshes } = setUp();
    box.classList.add('loadError');
    refreshes.refresh('要闻刷新完成', () => {});
    expect(notices).toEqual([['要闻刷新完成', 2]]);
    expect(box.classList.contains('loadError')).toBe(false);
  });
});
