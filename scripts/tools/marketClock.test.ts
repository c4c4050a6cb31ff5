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

  it('tells each market whose trading starts again: after the close, after the lunch break, not at the first report', () => {
    const clock = new MarketClock(() => 0);
    const started: string[] = [];
    clock.on('session', (market) => started.push(market));
    const steps: Array<[string, string, string[]]> = [
      ['10:00', '10:00', []],
      ['14:59', '14:59', []],
      ['15:00', '15:00', []],
      // the demo's next replay of the day: Hong Kong is still trading
      ['09:30', '15:30', ['SH', 'SZ']],
      ['11:30', '12:00', []],
      ['13:00', '12:30', ['SH', 'SZ']],
      ['13:01', '13:00', ['HK']],
    ];
    steps.forEach(([mainland, hongKong, markets], i) => {
      started.length = 0;
      clock.set({ weekday: 3, time: { SH: mainland, SZ: mainland, HK: hongKong }, at: i });
      expect(started).toEqual(markets);
    });
  });
});
