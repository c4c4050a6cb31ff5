// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isoDate, isTradingDay, previousTradingDay } from './calendar';
import { Market } from './market';

/**
 * Parsing at UTC midnight makes the quotient a whole day number, as the calendar's own holiday set
 * does: '1970-01-02' gives 1.
 */
const dayOf = (iso: string): number => Date.parse(`${iso}T00:00:00Z`) / 86_400_000;

describe('the exchanges’ calendar', () => {
  it.each([
    ['2026-09-30', true],
    ['2026-10-01', false],
    ['2026-10-02', false],
    ['2026-10-05', false],
    ['2026-10-07', false],
    ['2026-10-08', true],
    ['2026-09-25', false],
    ['2026-02-16', false],
    ['2026-02-24', true],
    ['2024-02-09', false],
    ['2025-12-27', false],
    ['2025-12-29', true],
    ['2027-01-01', false],
    ['2027-01-04', true],
    ['2027-02-12', false],
  ])('%s trades: %s', (iso, trades) => {
    expect(isTradingDay(dayOf(iso))).toBe(trades);
  });

  it('never trades on a made-up working weekend, and steps over a holiday to the day before', () => {
    // A Sunday, so the weekday check alone already rejects it.
    expect(isTradingDay(dayOf('2026-09-27'))).toBe(false);
    // The walk starts at 7 October and steps back over seven closed days to 30 September.
    expect(isoDate(previousTradingDay(dayOf('2026-10-08')))).toBe('2026-09-30');
  });

  it('draws no candle on a holiday', () => {
    const market = new Market({ seed: 7, clock: 'real', demoMinuteSeconds: 3, universeSize: 0 });
    // Months count from 0, so 9 is October; 08:00 UTC is 16:00 in Beijing, after the mainland
    // close.
    const t = Date.UTC(2026, 9, 9, 8, 0);
    const dates = market.candles('600519.SH', 'day', t, false)!.kLine.dataValue.map((unit) => unit[0]);
    expect(dates).toContain('20260930');
    expect(dates).toContain('20261008');
    // Fixed-width YYYYMMDD strings sort in date order, so comparing them as text works.
    expect(dates.filter((date) => date > '20260930' && date < '20261008')).toEqual([]);
  });
});
