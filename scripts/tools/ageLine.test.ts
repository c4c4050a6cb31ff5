import { describe, expect, it } from 'vitest';
import { ageLine, NEEDS_CONNECTION } from './ageLine';

// the tests run in Beijing time
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const now = at(2026, 12, 23, 9, 5);

describe('ageLine', () => {
  it.each([
    ['earlier today', at(2026, 12, 23, 8, 7), '离线 · 数据更新于 08:07'],
    ['at midnight today', at(2026, 12, 23, 0, 0), '离线 · 数据更新于 00:00'],
    ['just before midnight', at(2026, 12, 22, 23, 59), '离线 · 数据更新于 12月22日 23:59'],
    ['earlier this year', at(2026, 1, 3, 15, 0), '离线 · 数据更新于 1月3日 15:00'],
    ['last year', at(2025, 12, 31, 15, 0), '离线 · 数据更新于 2025年12月31日'],
    // a copy stamped ahead of the phone's clock is not passed off as today's
    ['in the future', at(2026, 12, 23, 18, 30), '离线 · 数据更新于 12月23日 18:30'],
  ])('a copy stored %s', (_case, storedAt, line) => {
    expect(ageLine({ storedAt, missing: false }, now)).toBe(line);
  });

  it('names the oldest copy even when another load found nothing; asks for a connection only when nothing is shown', () => {
    expect(ageLine({ storedAt: at(2026, 12, 23, 8, 7), missing: true }, now)).toBe('离线 · 数据更新于 08:07');
    expect(ageLine({ storedAt: null, missing: true }, now)).toBe(NEEDS_CONNECTION);
    expect(ageLine({ storedAt: null, missing: false }, now)).toBeNull();
  });
});
