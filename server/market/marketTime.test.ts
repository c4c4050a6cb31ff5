// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MORNING, SATURDAY, CLOSED } from '../testing/fixtures';
import { createClock } from './clock';
import { Market } from './market';
import { marketTimeOf } from './marketTime';

describe('market time', () => {
  const real = createClock({ kind: 'real', demoMinuteSeconds: 3 });

  it.each([
    ['a Tuesday morning', MORNING, '2025-12-23', 2, false, '10:30'],
    ['a Tuesday evening', CLOSED, '2025-12-23', 2, false, '16:30'],
    ['a Saturday', SATURDAY, '2025-12-27', 6, true, '11:00'],
    ['a holiday Thursday', Date.UTC(2026, 9, 1, 2, 0), '2026-10-01', 4, true, '10:00'],
  ])('in real time is Beijing’s clock on %s', (_case, t, date, weekday, closed, time) => {
    expect(marketTimeOf(real, t)).toEqual({
      date,
      weekday,
      closed,
      time: { SH: time, SZ: time, HK: time },
      at: t,
    });
  });

  // 3 s a minute: 720 ticks of trading, then 20 standing at the close
  const demo = createClock({ kind: 'demo', demoMinuteSeconds: 3 });
  const loopStart = 740 * 1000 * 2_000_000;
  it.each([
    ['the open', 0, '09:30', '09:30'],
    ['half the mainland day', 360, '13:00', '13:15'],
    ['the last trading tick', 719, '14:59', '15:59'],
    ['the pause after the close', 730, '15:00', '16:00'],
  ])('in the demo follows the simulated day of each market: %s', (_case, ticks, mainland, hongKong) => {
    const { time, weekday } = marketTimeOf(demo, loopStart + ticks * 1000);
    expect(time).toEqual({ SH: mainland, SZ: mainland, HK: hongKong });
    expect(weekday).toBeGreaterThanOrEqual(1);
    expect(weekday).toBeLessThanOrEqual(5);
  });

  it('is part of the home answer', () => {
    const market = new Market({ seed: 7, clock: 'real', demoMinuteSeconds: 3, universeSize: 0 });
    expect(market.home(MORNING).marketTime).toEqual(marketTimeOf(market.clock, MORNING));
  });

  it.each([
    ['the open', 0, '09:30:00', '09:30:00'],
    ['a third into the first minute', 1, '09:30:20', '09:30:20'],
    ['the first minute after the break', 360, '13:00:00', '13:15:00'],
    ['the pause after the close', 730, '15:00:00', '16:00:00'],
  ])('stamps each trade with its market time in the demo: %s', (_case, ticks, mainland, hongKong) => {
    const market = new Market({ seed: 7, clock: 'demo', demoMinuteSeconds: 3, universeSize: 0 });
    const t = loopStart + ticks * 1000;
    const date = marketTimeOf(market.clock, t).date;
    expect(market.trade('600519.SH', t)?.time).toBe(`${date} ${mainland}`);
    expect(market.record('000700.HK', t)?.time).toBe(`${date} ${hongKong}`);
    const { latest, high, low } = market.trade('600519.SH', t)!;
    expect(low <= latest && latest <= high).toBe(true);
  });

  it.each([
    ['the open', 0],
    ['a third into a minute', 61],
    ['the last trading tick', 719],
  ])("gives a trade the figures of the intraday answer's minute it is in: %s", (_case, ticks) => {
    const market = new Market({ seed: 7, clock: 'demo', demoMinuteSeconds: 3, universeSize: 0 });
    const t = loopStart + ticks * 1000;
    for (const code of ['600519.SH', '000001.SH']) {
      const trade = market.trade(code, t)!;
      const [, price, volume, amount, funds] = market.intraday(code, t, true)!.mUnit.dataValue.at(-1)!;
      expect([trade.latest, trade.vol * 100, trade.amount, trade.flow]).toEqual([
        price,
        volume,
        amount,
        funds,
      ]);
    }
  });

  it('gives no minute funds flow to the close, which is a unit of its own', () => {
    const market = new Market({ seed: 7, clock: 'demo', demoMinuteSeconds: 3, universeSize: 0 });
    expect(market.trade('600519.SH', loopStart + 730 * 1000)).not.toHaveProperty('flow');
  });
});
