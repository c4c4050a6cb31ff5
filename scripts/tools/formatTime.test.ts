import { describe, expect, it } from 'vitest';
import { toUnixSeconds } from '../platform/localTime';
import formatTime from './formatTime';

// the test run's zone is Asia/Shanghai (see vitest.config.ts)
const at = (hour: number, minute = 0, second = 0) =>
  toUnixSeconds({ year: 2014, month: 6, day: 25, hour, minute, second });

describe('formatTime', () => {
  const noonMs = at(12) * 1000;
  it.each([
    ['30 seconds', at(11, 59, 30), '1分钟前'],
    ['0 seconds', at(12), '1分钟前'],
    ['59 minutes', at(11, 1), '59分钟前'],
    ['5 hours, after midnight', at(7), '5小时前'],
    ['25 hours', at(12) - 25 * 3600, '1天前'],
    ['3 days', at(12) - 3 * 86_400 - 60, '3天前'],
    ['the future', at(13), '1分钟前'],
  ])('%s ago gives %s', (_name, time, expected) => {
    expect(formatTime(time, noonMs)).toBe(expected);
  });

  it('5 hours that reach back before midnight count as a day', () => {
    const earlyMs = at(3) * 1000;
    expect(formatTime(at(3) - 5 * 3600, earlyMs)).toBe('1天前');
    expect(formatTime(at(0), earlyMs)).toBe('1天前');
    expect(formatTime(at(0, 0, 1), earlyMs)).toBe('2小时前');
  });

  it('truncates the current time to whole seconds', () => {
    expect(formatTime(at(11, 59), noonMs + 999)).toBe('1分钟前');
  });
});
