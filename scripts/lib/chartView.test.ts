/*
 * Pins down the arithmetic that ties a finger's position to a candle and keeps the window of
 * candles inside the loaded list. The first group lays out hits from the big preset and sends
 * positions through itemAt and itemX, which have to undo each other. The second group works on
 * plain ranges without any layout, checking that zoom keeps its anchor in place and that every
 * result is clamped to the list.
 */
import { describe, expect, it } from 'vitest';
import { clampRange, itemAt, itemX, newestRange, panRange, zoomRange, type ChartHits } from './chartView';
import { candleHits } from './testing/candleHits';
import kline_webAppBig from '../etc/chartSettings/kline_webAppBig';

/** The layout of 120 candles in view from candle 500 of 1000, as the big preset lays it out. */
const bigHits = (count = 120, first = 500): ChartHits =>
  candleHits(kline_webAppBig, { count, first, total: 1000 });

describe('the nearest item to a finger', () => {
  const hits = bigHits();
  const { x0, step } = hits;
  // The expected values are indices of the loaded list, not of the view. At 10.6 steps the
  // quotient rounds to 11, and adding the first index 500 gives 511; positions outside the area
  // are clamped to slot 0 or 119.
  it.each([
    ['on the first middle', x0, 500],
    ['left of the area', 0, 500],
    ['just under half a slot right of the first', x0 + step * 0.49, 500],
    ['just over half a slot right of the first', x0 + step * 0.51, 501],
    ['between slots 10 and 11, nearer 11', x0 + step * 10.6, 511],
    ['on the last middle', x0 + step * 119, 619],
    ['right of the area', hits.imageWidth + 50, 619],
  ])('%s', (_case, x, index) => {
    expect(itemAt(hits, x)).toBe(index);
  });

  it('puts an item back on the middle of its slot, and finds nothing without items', () => {
    expect(itemAt(hits, itemX(hits, 555))).toBe(555);
    expect(itemX(hits, 500)).toBeCloseTo(x0, 9);
    // The count is tested before the clamp, whose upper bound would otherwise be -1.
    expect(itemAt({ ...hits, count: 0 }, x0)).toBeNull();
  });

  it('a short history keeps the left and the right stays empty; a view zoomed into a long one fills the area', () => {
    // Ten candles fill slots 0 to 9 of 30. The right edge lies about twenty slots further on, yet
    // the hit is clamped to candle 9.
    const few = candleHits(kline_webAppBig, { count: 10, first: 0, total: 10 });
    expect(few.slots).toBe(30);
    expect(itemAt(few, few.right)).toBe(9);
    expect(itemX(few, 9)).toBeLessThan(few.left + (few.right - few.left) / 2);
    // The floor of 30 slots must not apply here: twenty candles in view out of a thousand loaded
    // spread over the whole area.
    const zoomed = bigHits(20, 500);
    expect(zoomed.slots).toBe(20);
    // the newest candle in view stands in the area's last slot
    expect(itemX(zoomed, 519)).toBeGreaterThan(zoomed.right - zoomed.step);
  });
});

describe('view ranges', () => {
  it('zooms about the anchor: the item under it stays where it was', () => {
    const range = { first: 500, count: 120 };
    const slotsFor = (count: number) => Math.max(30, count);
    for (const [anchor, count] of [
      [60, 40],
      [30, 240],
      [0, 20],
      [119, 60],
    ]) {
      // For anchor 60 and count 40, the item is 560 and its share 60 / 120 = 0.5, so the new first
      // is 560 - 0.5 × 40 = 540.
      const zoomed = zoomRange(range, 1000, anchor, count, slotsFor);
      expect(zoomed.count).toBe(count);
      // Rounding the first index to a whole candle shifts the item by up to half a slot. Anchor
      // 119 at count 60 gives 559.5, rounded to 560, hence a tolerance instead of equality.
      const share = anchor / 120;
      // the anchored item sits at the same share of the area, to within one slot
      expect(Math.abs((500 + anchor - zoomed.first) / slotsFor(count) - share)).toBeLessThan(1 / count);
    }
  });

  it('holds zoom between 20 items and all loaded, and pans inside the loaded ones', () => {
    const slotsFor = (count: number) => Math.max(30, count);
    expect(zoomRange({ first: 500, count: 120 }, 1000, 60, 5, slotsFor).count).toBe(20);
    expect(zoomRange({ first: 500, count: 120 }, 1000, 60, 5000, slotsFor)).toEqual({
      first: 0,
      count: 1000,
    });
    // With only 12 loaded the minimum of 20 cannot be met, so the minimum itself drops to 12.
    expect(zoomRange({ first: 0, count: 12 }, 12, 6, 40, slotsFor)).toEqual({ first: 0, count: 12 });
    expect(panRange({ first: 10, count: 120 }, 1000, 30)).toEqual({ first: 0, count: 120 });
    // A negative pan goes towards the newer candles and stops at 1000 - 120 = 880, keeping the
    // count.
    expect(panRange({ first: 10, count: 120 }, 1000, -5000)).toEqual({ first: 880, count: 120 });
    expect(newestRange(1000, 60)).toEqual({ first: 940, count: 60 });
    expect(clampRange(10, 3, 60)).toEqual({ first: 0, count: 10 });
  });
});
