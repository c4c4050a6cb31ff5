import { describe, expect, it } from 'vitest';
import formatDateHeading from './formatDateHeading';

describe('formatDateHeading', () => {
  it.each([
    ['2014-06-05', '06月05日 星期四'],
    ['2014-06-08', '06月08日 星期天'],
    ['2014-6-7', '6月7日 星期六'],
    ['2026-12-23', '12月23日 星期三'],
    ['0000-01-01', '01月01日 星期六'],
  ])('%s gives %s', (date, heading) => {
    expect(formatDateHeading(date)).toBe(heading);
  });

  it.each(['', '2014-06', 'yesterday', '2014-ab-05', '<b>-1-2'])('leaves %j as it is', (text) => {
    expect(formatDateHeading(text)).toBe(text);
  });
});
