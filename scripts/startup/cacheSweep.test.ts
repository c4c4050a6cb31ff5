import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../platform/store';
import { scheduleCacheSweep, sweepCache } from './cacheSweep';

const minute = 60_000;
const record = (updated: number) => JSON.stringify({ updated, data: [1] });

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('cache sweep', () => {
  it('10 s after start removes old and unreadable copies, keeps young ones and the securities list', () => {
    vi.useFakeTimers();
    const now = 1_400_000_000_000;
    vi.setSystemTime(now);
    const start = now - 10_000;
    localStorage.setItem('Cached.Security.a/trend', record(now - 31 * minute));
    localStorage.setItem('Cached.Security.b/trend', record(now - 29 * minute));
    localStorage.setItem('Cached.securities', record(now - 9 * 60 * minute));
    localStorage.setItem('Cached.hotSearch', 'not json');
    localStorage.setItem('Cached.Security.c', '{"data":1}');
    localStorage.setItem('history', '600000.SH');
    localStorage.setItem('uuid', 'x');
    vi.setSystemTime(start);
    scheduleCacheSweep(createStore(localStorage));
    vi.advanceTimersByTime(9_999);
    expect(localStorage.length).toBe(7);
    vi.advanceTimersByTime(1);
    expect(Object.keys({ ...localStorage }).sort()).toEqual([
      'Cached.Security.b/trend',
      'Cached.securities',
      'history',
      'uuid',
    ]);
  });

  it('keeps every copy while the phone is offline, stale ones and offline copies included', () => {
    vi.useFakeTimers();
    const start = Date.now();
    localStorage.setItem('Cached.Security.a/trend', record(start - 31 * minute));
    localStorage.setItem(
      'Offline.init',
      JSON.stringify({ format: 1, updated: start - 90 * minute, data: {} }),
    );
    scheduleCacheSweep(createStore(localStorage), Date.now, () => false);
    vi.advanceTimersByTime(10_000);
    expect(localStorage.length).toBe(2);
  });

  it('examines every key even though removals shift the store’s key order', () => {
    const store = createStore(localStorage);
    for (let i = 0; i < 6; i++) localStorage.setItem(`Cached.k${i}`, record(0));
    sweepCache(store, 10 * 60 * minute);
    expect(localStorage.length).toBe(0);
  });
});
