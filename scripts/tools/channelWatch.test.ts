import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWN_NOTICE_MS, watchChannel } from './channelWatch';
import type { ConnectionListener } from './webSocket';

function fakeChannel(open: boolean) {
  const listeners = new Set<ConnectionListener>();
  return {
    onConnection(listener: ConnectionListener) {
      listeners.add(listener);
      listener(open);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      open = next;
      for (const listener of listeners) listener(next);
    },
  };
}

describe('watchChannel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a drop of 2.9 s', 2_900, []],
    ['a drop of exactly 3 s', DOWN_NOTICE_MS, [true, false]],
    ['a drop of 10 s', 10_000, [true, false]],
  ])('%s', (_case, downFor, told) => {
    const channel = fakeChannel(true);
    const shown: boolean[] = [];
    watchChannel(channel, (down) => shown.push(down));
    channel.set(false);
    vi.advanceTimersByTime(downFor);
    channel.set(true);
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual(told);
  });

  it('counts a first connection that does not open as down; further drops while shown change nothing', () => {
    const channel = fakeChannel(false);
    const shown: boolean[] = [];
    watchChannel(channel, (down) => shown.push(down));
    vi.advanceTimersByTime(DOWN_NOTICE_MS);
    channel.set(false);
    vi.advanceTimersByTime(DOWN_NOTICE_MS);
    expect(shown).toEqual([true]);
    channel.set(true);
    channel.set(false);
    vi.advanceTimersByTime(1_000);
    channel.set(true);
    expect(shown).toEqual([true, false]);
  });

  it('stops telling once stopped, a pending notice included', () => {
    const channel = fakeChannel(true);
    const shown: boolean[] = [];
    const stop = watchChannel(channel, (down) => shown.push(down));
    channel.set(false);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([]);
  });
});
