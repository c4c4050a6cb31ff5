import { describe, expect, it } from 'vitest';
import { fromUnixSeconds, startOfLocalDay, toUnixSeconds } from './localTime';

describe('localTime (Asia/Shanghai)', () => {
  it('converts calendar fields to Unix seconds in the local zone', () => {
    expect(toUnixSeconds({ year: 2014, month: 6, day: 25 })).toBe(1403625600);
    expect(toUnixSeconds({ year: 2014, month: 6, day: 25, hour: 9, minute: 30, second: 5 })).toBe(1403659805);
  });

  it('keeps the years 0 to 99 as given and converts back to the same fields', () => {
    for (const fields of [
      { year: 0, month: 6, day: 5, hour: 10, minute: 30, second: 0 },
      { year: 12, month: 2, day: 29, hour: 0, minute: 0, second: 0 },
      { year: 2014, month: 12, day: 31, hour: 23, minute: 59, second: 59 },
    ]) {
      expect(fromUnixSeconds(toUnixSeconds(fields))).toEqual(fields);
    }
  });

  it('gives NaN for a field that is not a number', () => {
    expect(toUnixSeconds({ year: 2014, month: Number.NaN, day: 1 })).toBeNaN();
  });

  it('starts the local day at local midnight', () => {
    const noon = toUnixSeconds({ year: 2014, month: 6, day: 25, hour: 12 });
    expect(startOfLocalDay(noon * 1000)).toBe(toUnixSeconds({ year: 2014, month: 6, day: 25 }));
  });
});
