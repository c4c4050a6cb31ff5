import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_LIMIT_MS, whenSettled } from './whenSettled';

describe('whenSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setUp = (readyState: DocumentReadyState, withIdle: boolean) => {
    const work = vi.fn();
    const target = new EventTarget();
    const idle = vi.fn((callback: () => void) => setTimeout(callback, 50));
    const win = {
      addEventListener: target.addEventListener.bind(target),
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
      ...(withIdle ? { requestIdleCallback: idle } : {}),
    };
    return { work, target, idle, win, doc: { readyState } };
  };

  it.each([true, false])(
    'waits for the load and the last request, then idles (idle callback: %s)',
    (withIdle) => {
      const { work, target, idle, win, doc } = setUp('loading', withIdle);
      let requests = 2;
      whenSettled(work, () => requests, win, doc);
      vi.advanceTimersByTime(1000);
      expect(work).not.toHaveBeenCalled();
      target.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(1000);
      expect(work).not.toHaveBeenCalled();
      requests = 0;
      vi.advanceTimersByTime(200);
      expect(work).toHaveBeenCalledTimes(1);
      expect(idle).toHaveBeenCalledTimes(withIdle ? 1 : 0);
      vi.advanceTimersByTime(10_000);
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('runs on a loaded page whose requests never end, once the limit has passed', () => {
    const { work, win, doc } = setUp('complete', true);
    whenSettled(work, () => 1, win, doc);
    vi.advanceTimersByTime(SETTLE_LIMIT_MS - 200);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
