import { describe, expect, it, vi } from 'vitest';
import { Events } from '../platform/events';
import { HttpClient, HttpError } from '../platform/http';
import { createStore } from '../platform/store';
import { createApi } from '../tools/api';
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
  const hooks = busyHooks(app, (text, seconds) => notices.push([text, seconds]));
  const fetch = heldFetch();
  const client = new HttpClient(fetch.impl);
  client.setHooks(hooks);
  return { app, events, box, notices, hooks, client, fetch };
}

describe('busy hooks', () => {
  it('overlapping requests start and finish once; the notice shows once, after the last answer', async () => {
    const { app, events, box, notices, client, fetch, hooks } = setUp();
    client.getJSON('/a');
    expect(box.className).toBe('refresh loading');
    client.getJSON('/b');
    app.manualRefresh = '首页刷新完成';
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

  it('a failure in the busy spell drops the refresh notice; an abort does not', async () => {
    const { app, notices, hooks } = setUp();
    const failure = new HttpError('network');
    app.manualRefresh = '指数刷新完成';
    hooks.start();
    hooks.start();
    hooks.end({ error: failure });
    hooks.end({ error: null });
    expect(notices).toEqual([]);
    expect(app.manualRefresh).toBe('');

    app.manualRefresh = '指数刷新完成';
    hooks.start();
    hooks.end({ error: new HttpError('abort') });
    expect(notices).toEqual([['指数刷新完成', 2]]);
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
    expect(() => {
      hooks.start();
      hooks.end();
    }).not.toThrow();
  });
});
