import { describe, expect, it } from 'vitest';
import drawMline from './mline';
import { fundsRuns, mlineLayout, mlineValues } from './mlineModel';
import {
  RecordingContext,
  fakeTextWidth,
  polylines,
  rects,
  segments,
  type Point,
} from './testing/recordingContext';
import type { MlineData } from './dataFilter';
import mline_default, { type MlinePreset } from '../etc/chartSettings/mline_default';
import mline_webAppBig from '../etc/chartSettings/mline_webAppBig';
import mline_webAppIndex from '../etc/chartSettings/mline_webAppIndex';
import mline_webAppMini from '../etc/chartSettings/mline_webAppMini';
import mline_webAppNormal from '../etc/chartSettings/mline_webAppNormal';
import { mergeSettings } from './chartCommon';

const measure = (text: string, _family: string, size: number) => fakeTextWidth(text, `${size}px x`);

function day(fields: Partial<MlineData> = {}): Partial<MlineData> {
  const priceList = fields.priceList ?? Array.from({ length: 240 }, (_, i) => 10 + Math.sin(i / 9) / 10);
  return {
    priceList,
    avgPriceList: priceList.map(() => 10),
    volumeList: priceList.map((_, i) => 100 + i),
    fundsList: [],
    openPrice: 10,
    closePrice: 10,
    marketType: 'SH',
    share2Lot: true,
    dataTimeStamp: new Date(2014, 2, 7, 15).getTime() / 1000,
    ...fields,
  };
}

function draw(
  preset: MlinePreset,
  data: Partial<MlineData>,
  width?: number,
  height?: number,
): RecordingContext {
  const surface = new RecordingContext(width ?? preset.imageWidth, height ?? preset.imageHeight);
  drawMline(surface, data, preset);
  return surface;
}

const frames = (surface: RecordingContext) => rects(surface.paintsOf('stroke'));
/** Polylines stroked in a colour at a width (legend samples are 3 wide, the lines 2 or 1). */
const linesOf = (surface: RecordingContext, color: string, width = 2) =>
  polylines(surface.paintsOf('stroke', color).filter((p) => p.lineWidth === width));
const textsAt = (surface: RecordingContext, x: number) =>
  surface.texts.filter((t) => t.x === x).map((t) => t.text);

describe('intraday frames of the presets', () => {
  it('puts the normal price area from 28 to 244, between the legend and the times, right of the widest label', () => {
    const surface = draw(mline_webAppNormal, day());
    const [frame] = frames(surface);
    expect(frames(surface)).toHaveLength(1);
    const x1 = Math.max(40, Math.ceil(measure('10.11', '', mline_webAppNormal.leftCoordinateFontSize!)) + 6);
    expect(frame).toMatchObject({ x: x1, y: 28, width: 595 - x1, height: 216 });
  });

  it('stacks the big chart without funds: price 27 to 330, time label at 350, volumes 370 to 444, times below', () => {
    const surface = draw(mline_webAppBig, day());
    const [price, volume] = frames(surface);
    expect([price.y, price.y + price.height]).toEqual([27, 330]);
    expect([volume.y, volume.y + volume.height]).toEqual([370, 444]);
    expect(price.x + price.width).toBe(595);
    expect(surface.textsOf('2014-03-07 15:00:00')[0]).toMatchObject({ x: 595, y: 350, baseline: 'middle' });
    expect(surface.textsOf('15:00')[0]).toMatchObject({ y: 444, baseline: 'top', align: 'right' });
  });

  it('gives the big chart’s funds an area of their own between prices and volumes, titled and scaled on the left', () => {
    const surface = draw(mline_webAppBig, day({ fundsList: [3, 5, -2, -4, 0] }));
    const [price, volume, funds] = frames(surface);
    expect([price.y, price.y + price.height]).toEqual([27, 238]);
    expect([funds.y, funds.y + funds.height]).toEqual([278, 342]);
    expect([volume.y, volume.y + volume.height]).toEqual([370, 444]);
    expect(price.x + price.width).toBe(595);
    const left = price.x - mline_webAppBig.coordsToBox!;
    expect(surface.textsOf('净流')[0]).toMatchObject({ align: 'left', baseline: 'top' });
    expect(surface.textsOf('净流')[0].y).toBeGreaterThan(funds.y);
    expect(surface.textsOf('5.3')[0]).toMatchObject({ x: left, y: 278 });
    expect(surface.textsOf('-5.2')[0]).toMatchObject({ x: left, y: 342 });
    const bars = polylines(surface.paintsOf('fill', 'rgba(234,84,84,0.9)')).flat();
    for (const point of bars) expect(point.y).toBeGreaterThanOrEqual(278);
    for (const point of bars) expect(point.y).toBeLessThanOrEqual(310);
  });

  it('lets the big price area reach 444 when there are no volumes, without a time label', () => {
    for (const volumeList of [[], day().priceList!.map(() => 0)]) {
      const surface = draw(mline_webAppBig, day({ volumeList }));
      const [price, ...rest] = frames(surface);
      expect(price.y + price.height).toBe(444);
      expect(rest).toEqual([]);
      expect(surface.textsOf('2014-03-07 15:00:00')).toEqual([]);
      expect(surface.texts.some((t) => t.text.startsWith('0('))).toBe(false);
    }
  });

  it('sizes the index and mini charts', () => {
    const index = mlineLayout(
      mergeSettings(mline_default, mline_webAppIndex),
      mlineValues(day(), mergeSettings(mline_default, mline_webAppIndex)),
      measure,
    );
    expect([index.mlineY1, index.mlineY2, index.mlineX2]).toEqual([28, 154, 405]);
    const miniSettings = mergeSettings(mline_default, mline_webAppMini);
    const mini = mlineLayout(miniSettings, mlineValues(day(), miniSettings), measure);
    expect(mini).toMatchObject({ mlineX1: 10, mlineY1: 26, mlineX2: 211, mlineY2: 100 });
    expect(frames(draw(mline_webAppMini, day()))).toEqual([]);
  });
});

describe('intraday price labels', () => {
  it('gives a flat day a distance of 0.02', () => {
    const flat = day({ priceList: Array(240).fill(10) });
    const surface = draw(mline_webAppNormal, flat);
    const [frame] = frames(surface);
    expect(textsAt(surface, frame.x - 6)).toEqual(['10.02', '10.01', '10.00', '9.99', '9.98']);
    expect(surface.texts.filter((t) => t.x === frame.x - 6).map((t) => t.y)).toEqual([28, 82, 136, 190, 244]);
  });

  it('gives a flat index at 2000 a range of two points without decimals', () => {
    const surface = draw(mline_webAppIndex, {
      priceList: [2000, 2000],
      openPrice: 2000,
      closePrice: 2000,
      isIndex: 'Y',
    });
    const [frame] = frames(surface);
    expect(textsAt(surface, frame.x - 6)).toEqual(['2002', '2001', '2000', '1999', '1998']);
  });

  it('writes a stock’s prices above 100 with its two decimals, the previous close in the middle', () => {
    const surface = draw(mline_webAppBig, {
      priceList: [410.48, 414.1, 407.2],
      openPrice: 411,
      closePrice: 410.48,
      isIndex: 'N',
    });
    const [frame] = frames(surface);
    const labels = textsAt(surface, frame.x - mline_webAppBig.coordsToBox!);
    expect(labels).toHaveLength(5);
    expect(labels[2]).toBe('410.48');
    for (const label of labels) expect(label).toMatch(/^\d+\.\d\d$/);
  });

  it('draws an empty day as a frame and the price legend, saying there is no data', () => {
    const surface = draw(mline_webAppBig, {});
    expect(frames(surface)).toHaveLength(1);
    expect(surface.paintsOf('stroke', mline_webAppBig.mLineColor).flatMap((p) => p.shapes)).toHaveLength(1);
    expect(surface.textsOf('价格')).toHaveLength(1);
    expect(surface.textsOf('均线')).toEqual([]);
    expect(surface.textsOf('净流')).toEqual([]);
  });
});

describe('intraday empty states', () => {
  const cases: [string, Partial<MlineData>, string | null][] = [
    ['no data at all', {}, '暂无数据'],
    [
      'a suspended security: a previous close, no open, no minutes',
      { closePrice: 10.52, openPrice: 0 },
      '停牌',
    ],
    ['an open before the first minute', { closePrice: 10.52, openPrice: 10.6 }, null],
  ];
  for (const [name, fields, notice] of cases) {
    it(`${name}: ${notice ?? 'the usual labels'}`, () => {
      const data = { ...fields, priceList: [], avgPriceList: [], volumeList: [], marketType: 'SH' };
      const surface = draw(mline_webAppBig, data);
      const [frame] = frames(surface);
      const labels = textsAt(surface, frame.x - 5);
      if (notice === null) {
        expect(labels).toHaveLength(5);
        expect(surface.textsOf('暂无数据').concat(surface.textsOf('停牌'))).toEqual([]);
        return;
      }
      expect(labels).toEqual([]);
      const [text, ...more] = surface.textsOf(notice);
      expect(more).toEqual([]);
      expect(text).toMatchObject({ align: 'center', baseline: 'middle' });
      expect(text.x).toBeCloseTo(frame.x + frame.width / 2, 9);
      expect(text.y).toBeCloseTo(frame.y + frame.height / 2, 9);
    });
  }

  it('leaves the trend pictures, which have no frame, blank', () => {
    const surface = draw(mline_webAppMini, {});
    expect(surface.texts).toEqual([]);
  });
});

/** Centres of the dashed vertical grid lines: the dashes that start on the (whole-pixel) top edge. */
function verticalGridXs(surface: RecordingContext, top: number): number[] {
  const dashes = rects(surface.paintsOf('fill', '#D6D6D6')).filter((r) => r.y === top);
  return [...new Set(dashes.map((r) => r.x + r.width / 2))];
}

/** Grid lines are snapped to device pixels: within half a pixel of where the layout puts them. */
function expectNear(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((x, i) => expect(Math.abs(x - expected[i])).toBeLessThanOrEqual(0.5));
}

describe('trading-time axis', () => {
  it('has 330 minutes in Hong Kong, the break at 5/11 and a grid line every hour', () => {
    const surface = draw(mline_webAppNormal, day({ marketType: 'HK', priceList: Array(331).fill(10) }));
    const [frame] = frames(surface);
    const at = (share: number) => frame.x + frame.width * share;
    expect(surface.textsOf('12:00/13:00')[0]).toMatchObject({ x: at(5 / 11), align: 'center' });
    expect(surface.textsOf('16:00')[0].x).toBe(frame.x + frame.width);
    expectNear(
      verticalGridXs(surface, frame.y),
      [1, 3, 5, 7, 9].map((k) => at(k / 11)),
    );
    const line = linesOf(surface, mline_webAppNormal.mLineColor!)[0];
    expect(line).toHaveLength(332);
    expect(line[331].x).toBeCloseTo(frame.x + frame.width, 9);
  });

  it('has 240 minutes elsewhere, the break in the middle and three grid lines', () => {
    const surface = draw(mline_webAppNormal, day());
    const [frame] = frames(surface);
    const at = (share: number) => frame.x + frame.width * share;
    expect(surface.textsOf('11:30/13:00')[0].x).toBe(at(1 / 2));
    expect(surface.textsOf('09:30')[0]).toMatchObject({ x: frame.x, align: 'left' });
    expectNear(verticalGridXs(surface, frame.y), [at(1 / 4), at(1 / 2), at(3 / 4)]);
  });

  it('ends a morning-only line in the middle of the width', () => {
    const surface = draw(
      mline_webAppNormal,
      day({ priceList: Array.from({ length: 120 }, (_, i) => 10 + i / 1000) }),
    );
    const [frame] = frames(surface);
    const line = linesOf(surface, mline_webAppNormal.mLineColor!)[0];
    expect(line[0]).toEqual({ x: frame.x, y: frame.y + frame.height / 2 });
    expect(line.at(-1)!.x).toBeCloseTo(frame.x + frame.width / 2, 9);
  });
});

describe('price and average lines', () => {
  it('puts the close on the middle line and close ± distance on the edges', () => {
    const surface = draw(mline_webAppBig, day({ priceList: [10, 11, 9], avgPriceList: [10, 10.5, 10.2] }));
    const [frame] = frames(surface);
    const [line] = linesOf(surface, '#2869D8');
    // distance = 1 × 1.1, so 11 lies 1/1.1 of the half height above the middle.
    const middle = frame.y + frame.height / 2;
    const expected = [middle, middle, middle - frame.height / 2 / 1.1, middle + frame.height / 2 / 1.1];
    line.forEach((p, k) => expect(p.y).toBeCloseTo(expected[k], 9));
    const [average] = linesOf(surface, '#9A6500');
    average.forEach((p, k) => expect(p.x).toBeCloseTo(frame.x + ((k + 1) * frame.width) / 240, 9));
  });

  it('keeps an average far off the price range inside the area', () => {
    const surface = draw(mline_webAppBig, day({ priceList: [10, 10.1], avgPriceList: [1000, 1] }));
    const [frame] = frames(surface);
    const [average] = linesOf(surface, '#9A6500');
    expect(average[0].y).toBeCloseTo(frame.y, 9);
    expect(average[1].y).toBeCloseTo(frame.y + frame.height, 9);
  });
});

describe('filled price area and marks', () => {
  const circles = (surface: RecordingContext) =>
    surface.paintsOf('stroke', '#3ecafd').flatMap((p) => p.shapes.filter((s) => s.type === 'arc'));
  const pointX = (k: number) => 10 + (k * 201) / 240;

  it('circles the first occurrence of the high and the open when it is the low', () => {
    const surface = draw(mline_webAppMini, {
      priceList: [10.2, 10.5, 10.1, 10.5],
      openPrice: 10,
      closePrice: 10.1,
    });
    expect(circles(surface).map((c) => [c.x, c.radius])).toEqual([
      [pointX(2), 4],
      [pointX(0), 4],
    ]);
    const [area] = surface.paintsOf('fill', '#DDF6FF');
    const outline = (area.shapes[0] as { points: Point[] }).points;
    expect(outline.slice(-2)).toEqual([
      { x: pointX(4), y: 100 },
      { x: 10, y: 100 },
    ]);
  });

  it('draws no circle when high and low share a point or a flag is off', () => {
    expect(circles(draw(mline_webAppMini, { priceList: [10.5], openPrice: 10.5, closePrice: 10.6 }))).toEqual(
      [],
    );
    const rising = { priceList: [10.2, 10.5], openPrice: 10, closePrice: 10 };
    expect(circles(draw(mline_webAppMini, rising))).toHaveLength(2);
    expect(circles(draw({ ...mline_webAppMini, markLowPrice: false }, rising))).toEqual([]);
  });

  const falling = Array.from({ length: 240 }, (_, i) => 10.6 - i / 1000);
  it.each<[string, Partial<MlineData>]>([
    ['the low at the last minute', { priceList: falling, openPrice: 10.6, closePrice: 10.5 }],
    [
      'the open as the low, below every minute',
      { priceList: [10.2, 10.5, 10.1], openPrice: 10, closePrice: 10.1 },
    ],
    ['the high at the open', { priceList: falling, openPrice: 10.7, closePrice: 10.7 }],
  ])('keeps both circles whole inside the picture, on the line: %s', (_, data) => {
    const surface = draw(mline_webAppMini, data);
    const marks = circles(surface);
    expect(marks).toHaveLength(2);
    const reach = 4 + mline_webAppMini.mLineWidth! / 2;
    const [line] = linesOf(surface, '#3ecafd', 1);
    for (const { x, y, radius } of marks) {
      expect(radius).toBe(4);
      expect(y - reach).toBeGreaterThanOrEqual(-1e-9);
      expect(y + reach).toBeLessThanOrEqual(100 + 1e-9);
      expect(x - reach).toBeGreaterThanOrEqual(0);
      expect(line.some((point) => Math.abs(point.x - x) < 1e-9 && Math.abs(point.y - y) < 1e-9)).toBe(true);
    }
  });
});

describe('funds-flow overlay', () => {
  it('splits 3, 5, −2, −4, 0 into an up and a down polygon on the middle line', () => {
    const surface = draw({ ...mline_webAppBig, fundsAreaHeight: 0 }, day({ fundsList: [3, 5, -2, -4, 0] }));
    const [frame] = frames(surface);
    const middle = frame.y + frame.height / 2;
    // to nine places: the engine and this test add the same terms in another order
    const nine = (point: { x: number; y: number }) => ({ x: +point.x.toFixed(9), y: +point.y.toFixed(9) });
    const shapes = (color: string) =>
      polylines(surface.paintsOf('fill', color)).map((shape) => shape.map(nine));
    const x = (minute: number) => +(frame.x + (minute * frame.width) / 240).toFixed(9);
    const y = (value: number) => +(middle - ((frame.height / 4) * value) / 5.25).toFixed(9);
    expect(shapes('rgba(234,84,84,0.9)')).toEqual([
      [
        { x: x(1), y: middle },
        { x: x(1), y: y(3) },
        { x: x(2), y: middle },
      ],
    ]);
    expect(shapes('rgba(95,171,83,0.9)')).toEqual([
      [
        { x: x(3), y: middle },
        { x: x(3), y: y(-2) },
        { x: x(4), y: y(-4) },
        { x: x(4), y: middle },
      ],
    ]);
    expect(surface.textsOf('净流')[0]).toMatchObject({
      x: frame.x + frame.width + 5,
      y: frame.y,
      baseline: 'top',
    });
    expect(surface.textsOf('5.3')[0].y).toBe(middle - frame.height / 4);
  });

  it('colours a run by its second-to-last value and lets a 0 join either sign', () => {
    expect(fundsRuns([1, 0, -2, 3]).runs).toEqual([{ first: 0, last: 2, final: false, up: true }]);
    expect(fundsRuns([-1, -2, 3, 4]).runs).toEqual([
      { first: 0, last: 1, final: false, up: false },
      { first: 2, last: 3, final: true, up: true },
    ]);
    expect(fundsRuns([0]).values).toEqual([0]);
  });

  it('draws one bar per minute in the bar style', () => {
    const surface = draw({ ...mline_webAppBig, fundsStyle: 'bar' }, day({ fundsList: [2, -1, 0] }));
    expect(segments(surface.paintsOf('stroke', '#EA5454'))).toHaveLength(2);
    expect(segments(surface.paintsOf('stroke', '#5FAB53'))).toHaveLength(1);
  });
});

describe('volume area', () => {
  it('labels the largest volume and zero in lots or shares', () => {
    const lots = draw(mline_webAppBig, day({ volumeList: [100, 200] }));
    expect(lots.textsOf('0(手)')[0].y).toBe(444);
    expect(lots.textsOf('210.0')).toHaveLength(0);
    expect(lots.textsOf('210')[0].y).toBe(370);
    expect(draw(mline_webAppBig, day({ share2Lot: false })).textsOf('0(股)')).toHaveLength(1);
    const [frame] = frames(lots);
    const bars = rects(lots.paintsOf('fillRect', '#D6D6D6'));
    expect(bars.map((b) => [b.x + b.width / 2, b.width, b.y, b.y + b.height])).toEqual([
      [frame.x + frame.width / 240, 2, 444 - (74 * 100) / 210, 444],
      [frame.x + (2 * frame.width) / 240, 2, 444 - (74 * 200) / 210, 444],
    ]);
  });
});

describe('scaling onto the surface', () => {
  it('scales a half-size surface and leaves one of the same width alone', () => {
    const half = draw(mline_webAppNormal, day(), 300, 135);
    expect(half.calls).toContain('scale(0.5,0.5)');
    expect(half.outside).toEqual([]);
    const sameWidth = draw(mline_webAppNormal, day(), 600, 135);
    expect(sameWidth.calls.some((c) => c.startsWith('scale'))).toBe(false);
  });

  it('clears the whole of a surface twice the image size', () => {
    const double = draw(mline_webAppNormal, day(), 1200, 540);
    expect(double.calls.slice(0, 3)).toEqual(['save', 'scale(2,2)', 'clearRect(0,0,600,270)']);
    expect(double.depth).toBe(0);
  });
});

describe('the limit band', () => {
  const settings = mergeSettings(mline_default, mline_webAppBig);
  /** A day that rises from 10 to `high`, with limits 11 and 9. */
  const nearing = (high: number, fields: Partial<MlineData> = {}) =>
    day({
      priceList: Array.from({ length: 240 }, (_, i) => 10 + ((high - 10) * i) / 239),
      limitUp: 11,
      limitDown: 9,
      ...fields,
    });
  /** The heights of the dashes drawn in a colour across the price area. */
  const dashRows = (surface: RecordingContext, color: string) => {
    const { mlineX1, mlineX2 } = mlineLayout(settings, mlineValues(nearing(10.8), settings), measure);
    const dashes = rects(surface.paintsOf('fill', color)).filter((r) => r.height <= 2 && r.width < 20);
    const rows = new Map<number, number>();
    for (const r of dashes) {
      const y = Math.round(r.y + r.height / 2);
      rows.set(y, (rows.get(y) ?? 0) + r.width);
    }
    return [...rows].filter(([, inked]) => inked > (mlineX2 - mlineX1) / 3).map(([y]) => y);
  };

  it.each([
    ['within 2 % of the upper limit', nearing(10.8), true],
    ['exactly 2 % from it', nearing(10.8 + 1e-9), true],
    ['3 % from it', nearing(10.7), false],
    ['within 2 % of the lower limit', nearing(9.15), true],
    ['without limits', nearing(10.9, { limitUp: undefined, limitDown: undefined }), false],
  ])('%s: the band is %s', (_case, data, shown) => {
    const v = mlineValues(data, settings);
    expect(v.limitBand !== null).toBe(shown);
    // the scale takes in both limits, with the usual head-room
    if (shown) expect(v.priceDistance).toBeCloseTo(1.1, 6);
    const surface = draw(mline_webAppBig, data);
    expect(dashRows(surface, '#C90116')).toHaveLength(shown ? 1 : 0);
    expect(dashRows(surface, '#008D00')).toHaveLength(shown ? 1 : 0);
  });

  it('draws the dashed lines at the limits’ heights, the upper one red and the lower green', () => {
    const data = nearing(10.85);
    const { mlineY1, mlineY2 } = mlineLayout(settings, mlineValues(data, settings), measure);
    const middle = (mlineY1 + mlineY2) / 2;
    const perPrice = (mlineY2 - mlineY1) / 2 / 1.1;
    const surface = draw(mline_webAppBig, data);
    expect(Math.abs(dashRows(surface, '#C90116')[0] - (middle - perPrice))).toBeLessThanOrEqual(1);
    expect(Math.abs(dashRows(surface, '#008D00')[0] - (middle + perPrice))).toBeLessThanOrEqual(1);
  });

  it('leaves the filled style of the small pictures alone', () => {
    expect(mlineValues(nearing(10.9), mergeSettings(mline_default, mline_webAppMini)).limitBand).toBeNull();
  });
});
