import { describe, expect, it } from 'vitest';
import { history } from './dailyModel';
import { buildDayPath } from './dayPath';
import { createUniverse } from './universe';

const SEED = 7;
const LAST_DAY = Math.floor(Date.UTC(2026, 11, 24) / 86_400_000);
const TICKS_PER_MINUTE = 4;

/** The last traded days of the first securities, with their minute prices. */
function days() {
  const universe = createUniverse(SEED);
  return universe.securities.slice(0, 40).flatMap((security) =>
    history(SEED, security, LAST_DAY)
      .slice(-3)
      .filter((bar) => bar.high > bar.low)
      .map((bar) => {
        const path = buildDayPath(SEED, security, bar, 0, TICKS_PER_MINUTE);
        const minutes = [];
        for (let t = TICKS_PER_MINUTE; t < path.ticks; t += TICKS_PER_MINUTE) minutes.push(path.price[t]);
        return { bar, path, minutes };
      }),
  );
}

describe('a day path', () => {
  const sample = days();

  it('stays inside the day bar and passes through its open, high, low and close', () => {
    for (const { bar, path } of sample) {
      const prices = [...path.price];
      expect(Math.min(...prices)).toBeGreaterThanOrEqual(bar.low);
      expect(Math.max(...prices)).toBeLessThanOrEqual(bar.high);
      expect(prices).toEqual(expect.arrayContaining([bar.open, bar.high, bar.low, bar.close]));
    }
  });

  it('turns back at the edges of the range instead of running flat along them', () => {
    let resting = 0;
    let total = 0;
    for (const { bar, minutes } of sample) {
      for (let i = 1; i < minutes.length; i++) {
        const edge = minutes[i] === bar.high || minutes[i] === bar.low;
        if (edge && minutes[i] === minutes[i - 1]) resting++;
      }
      total += minutes.length;
    }
    expect(sample.length).toBeGreaterThan(50);
    // a walk held at the edges rests on them for about a quarter of the day
    expect(resting / total).toBeLessThan(0.05);
  });
});
