import { describe, expect, it } from 'vitest';
import { countTodayNews, newsBadgeThreshold } from './newsBadge';

const utc = (text: string) => Date.parse(`${text}Z`);
const seconds = (text: string) => utc(text) / 1000;

describe('news badge', () => {
  it.each([
    ['noon Beijing time', '2014-06-25T04:00:00', '2014-06-24T16:00:00'],
    ['07:00 Beijing time reaches back a whole Beijing day', '2014-06-24T23:00:00', '2014-06-23T16:00:00'],
    ['midnight UTC', '2014-06-25T00:00:00', '2014-06-24T16:00:00'],
  ])('threshold at %s', (_name, now, start) => {
    expect(newsBadgeThreshold(utc(now))).toBe(seconds(start));
  });

  it('counts only items strictly newer than the threshold', () => {
    const now = utc('2014-06-25T04:00:00');
    const threshold = seconds('2014-06-24T16:00:00');
    const items = [
      { time: threshold + 1 },
      { time: threshold },
      { time: threshold - 3600 },
      { time: String(threshold + 5) },
      null,
      { title: 'no time' },
      { time: seconds('2014-06-25T03:59:00') },
    ];
    expect(countTodayNews(items, now)).toBe(2);
  });

  it('at 07:00 Beijing time the previous day is counted too', () => {
    const now = utc('2014-06-24T23:00:00');
    expect(countTodayNews([{ time: seconds('2014-06-23T20:00:00') }], now)).toBe(1);
  });

  it.each([null, undefined, {}, 'news'])('an answer that is not a list counts 0: %j', (answer) => {
    expect(countTodayNews(answer, Date.now())).toBe(0);
  });
});
