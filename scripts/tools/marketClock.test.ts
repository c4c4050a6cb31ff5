import { describe, expect, it } from 'vitest';
import { MARKET_TIME_LIFETIME, MarketClock } from './marketClock';

const report = (time: string, at: number) => ({ date: '2026-12-23', weekday: 3, time: { SH: time }, at });

describe('MarketClock', () => {
  it('follows the latest report, ignores older and malformed ones, and forgets one not renewed', () => {
    let now = 1_000;
    const clock = new MarketClock(() => now);
    let changes = 0;
    clock.on('change', () => changes++);
    expect(clock.stateOf('600000.SH')).toBeNull();
    clock.set(report('10:00', 500));
    expect(clock.stateOf('600000.SH')).toBe('交易中');
    clock.set(report('15:01', 400));
    clock.set({ time: 'soon' });
    expect(clock.stateOf('600000.SH')).toBe('交易中');
    clock.set(report('11:40', 600));
    expect(clock.stateOf('600000.SH')).toBe('午间休市');
    expect(changes).toBe(2);
    now += MARKET_TIME_LIFETIME + 1;
    expect(clock.stateOf('600000.SH')).toBeNull();
  });
});
