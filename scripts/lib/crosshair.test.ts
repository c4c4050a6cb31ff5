/*
 * Checks the boxes that crossMarks returns against a layout holding candles 500 to 619. Each test
 * points a crosshair at a candle index, hands in the size of a device pixel and the fixed-width
 * measure, and compares the line and tag boxes with the layout's own edges. The layout is built
 * once and shared, so a test must not alter it.
 */
import { describe, expect, it } from 'vitest';
import { itemX, type Crosshair } from './chartView';
import { crossMarks } from './crosshair';
import { priceToY } from './klineFrame';
import { candleHits } from './testing/candleHits';
import kline_webAppBig from '../etc/chartSettings/kline_webAppBig';

/** The big preset's layout of 120 candles from candle 500 of 1000, closes rising from 10 to 12. */
const bigHits = () =>
  candleHits(kline_webAppBig, { count: 120, first: 500, total: 1000 }, (i) => 10 + i / 60);

/** Six units per character, whatever the font: a price tag fits left of the price area. */
const measure = (text: string) => text.length * 6;
/**
 * The default price 11 is also the close of candle 560, the 61st of the layout: 10 + 60 / 60.
 */
const cross = (index: number, price = 11): Crosshair => ({
  index,
  price,
  priceText: price.toFixed(2),
  timeText: '2024-03-07',
});

describe('where the crosshair marks stand', () => {
  const hits = bigHits();

  it('puts the lines through the candle and its price, one device pixel wide, the tags on the axes', () => {
    const at = crossMarks(hits, cross(560), 0.5, measure)!;
    // Precision 0 accepts a difference below 0.5, which is needed because the line is floored to
    // the 0.5 grid and may stand up to that much left of the candle's middle.
    expect(at.vertical.left).toBeCloseTo(itemX(hits, 560), 0);
    expect(at.vertical).toMatchObject({ top: hits.top, width: 0.5, height: hits.bottom - hits.top });
    expect(at.horizontal).toMatchObject({ left: hits.left, width: hits.right - hits.left, height: 0.5 });
    expect(at.horizontal!.top).toBeCloseTo(priceToY(hits.price)(11), 0);
    // the price tag ends at the price area's left edge, the time tag stands on the time axis
    expect(at.price!.left + at.price!.width).toBeCloseTo(hits.left);
    expect(at.price!.text).toBe('11.00');
    // The tag starts at the area's bottom, or higher when the image has too little room below it,
    // hence "or equal".
    expect(at.time!.top).toBeLessThanOrEqual(hits.bottom);
    expect(at.time!.top + at.time!.height).toBeGreaterThan(hits.bottom);
    expect(at.time!.top + at.time!.height).toBeLessThanOrEqual(hits.imageHeight);
    expect(at.time!.left + at.time!.width / 2).toBeCloseTo(at.vertical.left);
  });

  it.each([
    ['at the screen origin', { x: 0, y: 0 }, 1],
    ['with the chart at 20.3 units on a 1.76 pixel-per-unit screen', { x: 20.3, y: 131.7 }, 1.76],
  ])('puts the lines on whole device pixels %s', (_, origin, ratio) => {
    const at = crossMarks(hits, cross(533, 10.37), 1 / ratio, measure, origin)!;
    // Adding the origin gives the edge's place on the screen, and multiplying by the ratio counts
    // device pixels, so no fraction may remain.
    for (const [edge, from] of [
      [at.vertical.left, origin.x],
      [at.horizontal!.top, origin.y],
    ])
      expect(((edge + from) * ratio) % 1).toBeCloseTo(0, 6);
  });

  it('keeps the time tag under the area at both edges, over the first and the last date', () => {
    const left = crossMarks(hits, cross(500), 0.5, measure)!;
    const right = crossMarks(hits, cross(619), 0.5, measure)!;
    // Centred on the first candle, a tag 60 units wide plus padding would reach past the area's
    // left edge, so it is pushed in until the edges meet; candle 619 mirrors this.
    expect(left.time!.left).toBeCloseTo(hits.left);
    expect(right.time!.left + right.time!.width).toBeCloseTo(hits.right);
  });

  it('draws no horizontal line or price tag without a price, and nothing for a candle out of view', () => {
    // The price text stays "11.00" here, so it is the NaN price alone that removes the line and
    // the tag. The time tag depends only on the candle's position.
    const noPrice = crossMarks(hits, { ...cross(560), price: NaN }, 0.5, measure)!;
    expect(noPrice.horizontal).toBeNull();
    expect(noPrice.price).toBeNull();
    expect(noPrice.time).not.toBeNull();
    // 499 and 620 are the nearest indexes outside the view, since the range includes its first
    // candle and ends before first + count.
    expect(crossMarks(hits, cross(499), 0.5, measure)).toBeNull();
    expect(crossMarks(hits, cross(620), 0.5, measure)).toBeNull();
  });
});
