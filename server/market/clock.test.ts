// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { beijing } from '../testing/fixtures';
import { beijingDay } from './calendar';
import { createClock, ticksPerDay } from './clock';

const real = createClock({ kind: 'real', demoMinuteSeconds: 3 });
const k = real.ticksPerMinute;
const tuesday = beijingDay(beijing(12, 0));
const monday = tuesday - 1;
const friday = tuesday - 4;

describe('the real clock', () => {
  it.each([
    ['before the open: the previous trading day, closed', beijing(9, 29, 59), monday, 240 * k, 330 * k],
    ['at the open: the opening tick', beijing(9, 30, 0), tuesday, 0, 0],
    ['five seconds in: the next tick', beijing(9, 30, 5, 23) + 1, tuesday, 1, 1],
    ['over the mainland break: the morning stands still', beijing(12, 30), tuesday, 120 * k - 1, 150 * k - 1],
    ['in the afternoon', beijing(13, 0, 1), tuesday, 120 * k, 150 * k],
    [
      'after the mainland close, with Hong Kong still trading',
      beijing(15, 30),
      tuesday,
      240 * k,
      150 * k + 150 * k - 1,
    ],
    ['after both closes', beijing(16, 0), tuesday, 240 * k, 330 * k],
    ['on Monday before the open: Friday, closed', beijing(8, 0, 0, 22), friday, 240 * k, 330 * k],
    ['on Sunday: Friday, closed', beijing(14, 0, 0, 21), friday, 240 * k, 330 * k],
  ])('%s', (_when, t, day, mainlandTick, hongKongTick) => {
    const time = real.at(t);
    expect(time.day).toBe(day);
    expect(time.variant).toBe(0);
    expect(time.tick('SH')).toBe(mainlandTick);
    expect(time.tick('HK')).toBe(hongKongTick);
  });
});

describe('the demo clock', () => {
  const demo = createClock({ kind: 'demo', demoMinuteSeconds: 3 });

  it('replays whole days one tick a second, each replay a new variant, at any hour', () => {
    const total = ticksPerDay(demo, 'SH');
    expect(total).toBe(720);
    const midnight = beijing(0, 0, 0, 23);
    const start = midnight - (midnight % ((total + 20) * 1000));
    const first = demo.at(start);
    expect(first.tick('SH')).toBe(0);
    expect(demo.at(start + 1000).tick('SH')).toBe(1);
    expect(demo.at(start + 719_000).tick('SH')).toBe(719);
    expect(demo.at(start + 720_000).tick('SH')).toBe(total);
    expect(demo.at(start + 720_000).tick('HK')).toBe(ticksPerDay(demo, 'HK'));
    const next = demo.at(start + 740_000);
    expect(next.tick('SH')).toBe(0);
    expect(next.variant).toBe(first.variant + 1);
    expect(demo.at(beijing(3, 0, 0, 27)).day).toBe(beijingDay(beijing(12, 0, 0, 26)));
  });
});
