import { describe, expect, it } from 'vitest';
import { mergeSettings } from './chartCommon';
import type { Candle, KlineData } from './dataFilter';
import drawKline from './kline';
import { readIndicatorParameters } from './indicators';
import { klineLayout, klineValues } from './klineModel';
import { RecordingContext, fakeTextWidth, polylines, rects } from './testing/recordingContext';
import kline_default, { type KlinePreset } from '../etc/chartSettings/kline_default';
import kline_webAppBig from '../etc/chartSettings/kline_webAppBig';
import kline_webAppNormal from '../etc/chartSettings/kline_webAppNormal';

const measure = (text: string, _family: string, size: number) => fakeTextWidth(text, `${size}px x`);
const UP = '#C90116';
const DOWN = '#37772F';
const FLAT = '#A6A6A6';
/** The top of the candle area: the legend's line, 1.1 times its size. */
const TOP = kline_webAppNormal.KLineDescFontSize! * 1.1;
/** Widths of the fake text measure at the presets' 22-unit labels: a narrow character, a wide one. */
const NARROW = 0.55 * 22;
const WIDE = 22;

/** Rising candles from 10 upward, a unit apart, with volumes and funds flow. */
function candles(count: number, fields: Partial<KlineData> = {}): Partial<KlineData> {
  const kLineUnits: Candle[] = Array.from({ length: count }, (_, i) => ({
    o: 10 + i,
    c: 10.5 + i,
    h: 11 + i,
    l: 9.5 + i,
  }));
  return {
    kLineUnits,
    volumeList: kLineUnits.map((_, i) => 1000 + i),
    fundsFlowList: kLineUnits.map((_, i) => (i % 2 ? 50 : -50)),
    firstTimeStamp: new Date(2014, 0, 2).getTime() / 1000,
    lastTimeStamp: new Date(2014, 2, 7).getTime() / 1000,
    share2Lot: true,
    ...fields,
  };
}

function draw(
  preset: KlinePreset,
  data: Partial<KlineData>,
  width?: number,
  height?: number,
): RecordingContext {
  const surface = new RecordingContext(width ?? preset.imageWidth, height ?? preset.imageHeight);
  drawKline(surface, data, preset);
  return surface;
}

const layoutOf = (preset: KlinePreset, data: Partial<KlineData>) => {
  const settings = mergeSettings(kline_default, preset);
  return klineLayout(settings, klineValues(data, settings), measure);
};
const areaYs = (surface: RecordingContext) =>
  rects(surface.paintsOf('stroke')).map((r) => [r.y, r.y + r.height]);
/** Filled rectangles above the lowest candle-area edge of both presets (volume bars share colours). */
const candleRects = (surface: RecordingContext, color: string) =>
  rects(surface.paintsOf('fillRect', color)).filter((r) => r.y <= 244 && r.y + r.height <= 244);
/** Wicks are one device pixel wide, a unit on these unscaled surfaces; the bodies of these fixtures are wider. */
const bodies = (surface: RecordingContext, color: string) =>
  candleRects(surface, color).filter((r) => r.width !== 1);
const wicks = (surface: RecordingContext, color: string) =>
  candleRects(surface, color).filter((r) => r.width === 1);
/** A wick stands in the pixel column under the middle of its body. */
const expectUnder = (wick: { x: number; width: number }, body: { x: number; width: number }) => {
  const middle = body.x + body.width / 2;
  expect(wick.x).toBeLessThanOrEqual(middle);
  expect(wick.x + wick.width).toBeGreaterThan(middle);
};

describe('candlestick areas of the presets', () => {
  it('gives the big preset candles 24.2-216, volumes 256-330 and funds flow 370-444, the dates below', () => {
    const surface = draw(kline_webAppBig, candles(40));
    expect(areaYs(surface)).toEqual([
      [TOP, 216],
      [256, 330],
      [370, 444],
    ]);
    expect(surface.textsOf('2014-01-02')[0]).toMatchObject({ y: 444, baseline: 'top', align: 'left' });
    expect(surface.textsOf('2014-03-07')[0]).toMatchObject({ x: 595, align: 'right' });
  });

  it('titles and scales the big preset’s volume and funds areas: caption and value above, bounds on the left', () => {
    const surface = draw(kline_webAppBig, candles(40));
    const left = (y: number) =>
      surface.texts.filter((t) => t.align === 'right' && t.y === y).map((t) => t.text);
    const captions = surface.texts.filter((t) => t.text.startsWith('成交量') || t.text.startsWith('净流'));
    expect(captions.map((t) => t.text)).toEqual(['成交量 0.10万', '净流 50.00']);
    expect(captions[0].y).toBeLessThan(256);
    expect(captions[1].y).toBeLessThan(370);
    expect(captions[1].y).toBeGreaterThan(330);
    expect(left(370)).toEqual(['52.5']);
    expect(left(407)).toEqual(['0']);
    expect(left(444)).toContain('-52.5');
  });

  it('lets the candles reach 330 without funds flow, and stops 40 above the funds area without volumes', () => {
    expect(areaYs(draw(kline_webAppBig, candles(40, { fundsFlowList: [] })))).toEqual([
      [TOP, 330],
      [370, 444],
    ]);
    expect(areaYs(draw(kline_webAppBig, candles(40, { volumeList: Array(40).fill(0) })))).toEqual([
      [TOP, 330],
      [370, 444],
    ]);
  });

  it('gives the normal preset the candle area only, 24.2 to 244 and 5 short of the right edge', () => {
    const layout = layoutOf(kline_webAppNormal, candles(40));
    expect(layout).toMatchObject({ klineY1: TOP, klineY2: 244, klineX2: 595, volumeY1: 0, fundsFlowY1: 0 });
    expect(areaYs(draw(kline_webAppNormal, candles(40)))).toEqual([[TOP, 244]]);
  });

  it('sets the left edge by the widest left label', () => {
    const layout = layoutOf(kline_webAppBig, candles(40, { volumeList: [1234567890], fundsFlowList: [] }));
    // "13.6亿" (the widened largest volume) is the widest label: four narrow characters and one wide.
    expect(layout.klineX1).toBeCloseTo(4 * NARROW + WIDE + 5, 9);
    expect(layout.volumeX1).toBe(layout.klineX1);
  });
});

describe('candles', () => {
  it('puts 10 candles in the 10 leftmost of 30 slots, bodies and wicks in their slot', () => {
    const surface = draw(kline_webAppNormal, candles(10));
    const { klineX1: x1, klineX2: x2 } = layoutOf(kline_webAppNormal, candles(10));
    const slot = (x2 - x1 - 4) / 30;
    const ups = bodies(surface, UP);
    expect(ups).toHaveLength(10);
    ups.forEach((body, i) => {
      expect(body.x).toBeCloseTo(x1 + 4 + i * slot, 9);
      expect(body.width).toBeCloseTo(slot - 4, 9);
    });
    wicks(surface, UP).forEach((wick, i) => expectUnder(wick, ups[i]));
    expect(ups[9].x + ups[9].width).toBeLessThan(x1 + (x2 - x1) / 3 + 1);
  });

  it('spreads 31 candles over the whole width', () => {
    const { klineX1: x1, klineX2: x2 } = layoutOf(kline_webAppNormal, candles(31));
    const ups = bodies(draw(kline_webAppNormal, candles(31)), UP);
    expect(ups.at(-1)!.x + ups.at(-1)!.width).toBeCloseTo(x2 - 4, 9);
    expect(ups[0].x).toBe(x1 + 4);
  });

  it('maps prices between the widened bounds: 0.5 to 10 gives a scale from 0 to 10.95', () => {
    const data = { kLineUnits: [{ o: 1, c: 9, h: 10, l: 0.5 }] };
    const surface = draw(kline_webAppNormal, data);
    const labels = surface.texts
      .filter((t) => t.align === 'right' && t.baseline === 'middle')
      .map((t) => t.text);
    expect(labels).toEqual(['10.95', '8.21', '5.48', '2.74', '0.00']);
    const [body] = bodies(surface, UP);
    const y = (p: number) => 244 - ((p - 0) * (244 - TOP)) / 10.95;
    expect(body.y).toBeCloseTo(y(1), 9);
    expect(body.height).toBeCloseTo(y(9) - y(1), 9);
    const [wick] = wicks(surface, UP);
    expect(wick.y).toBeCloseTo(y(10), 9);
    expect(wick.y + wick.height).toBeCloseTo(y(0.5), 9);
    expectUnder(wick, body);
  });

  it('draws thin and flat bodies one unit tall: rising upward, falling and flat downward', () => {
    const data = {
      kLineUnits: [
        { o: 10, c: 10.001, h: 12, l: 8 },
        { o: 10, c: 9.999, h: 12, l: 8 },
        { o: 10, c: 10, h: 12, l: 8 },
      ],
      volumeList: [1, 1, 1],
    };
    const surface = draw(kline_webAppBig, data);
    expect(bodies(surface, UP).map((b) => b.height)).toEqual([-1]);
    expect(bodies(surface, DOWN).map((b) => b.height)).toEqual([1]);
    expect(bodies(surface, FLAT).map((b) => b.height)).toEqual([1]);
    const volumeBars = (color: string) =>
      rects(surface.paintsOf('fillRect', color)).filter((r) => r.y + r.height === 444);
    expect(volumeBars(DOWN)).toHaveLength(1);
    expect(volumeBars(UP)).toHaveLength(2);
  });

  it('draws nothing but labels of the one price when every candle has the same high and low', () => {
    const surface = draw(kline_webAppNormal, { kLineUnits: [{ o: 5, c: 5, h: 5, l: 5 }], kLineMa5List: [] });
    expect(rects(surface.paintsOf('fillRect'))).toEqual([]);
    expect(surface.texts.filter((t) => t.text === '5.00')).toHaveLength(5);
  });

  it('writes index levels without decimals, and a stock’s prices above 100 with its two', () => {
    const priceTexts = (data: Partial<KlineData>) =>
      draw(kline_webAppNormal, data)
        .texts.filter((t) => t.baseline === 'middle')
        .map((t) => t.text);
    const candle = { o: 2000, c: 2050, h: 2100, l: 1990 };
    expect(priceTexts({ kLineUnits: [candle], isIndex: 'Y' })).toEqual([
      '2111',
      '2078',
      '2044',
      '2011',
      '1978',
    ]);
    const stock = priceTexts({ kLineUnits: [{ o: 410.48, c: 414, h: 417.2, l: 404.4 }], isIndex: 'N' });
    expect(stock).toHaveLength(5);
    for (const label of stock) expect(label).toMatch(/^4\d\d\.\d\d$/);
  });

  it('draws an empty chart as a frame and the legend, saying there is no data instead of prices', () => {
    const surface = draw(kline_webAppBig, {});
    expect(areaYs(surface)).toEqual([[TOP, 444]]);
    const [frame] = rects(surface.paintsOf('stroke'));
    expect(surface.texts.map((t) => t.text)).toEqual(['MA30', 'MA10', 'MA5', '', '', '暂无数据']);
    const [notice] = surface.textsOf('暂无数据');
    expect(notice).toMatchObject({ align: 'center', baseline: 'middle' });
    expect(notice.x).toBeCloseTo(frame.x + frame.width / 2, 9);
    expect(notice.y).toBeCloseTo(frame.y + frame.height / 2, 9);
    expect(surface.paintsOf('fillRect')).toEqual([]);
  });
});

describe('candle widths on narrow slots', () => {
  /** Bodies and wicks of rising candles at a surface scale: wicks are the narrower of each pair. */
  function widths(count: number, scale: number) {
    const surface = new RecordingContext(600 * scale, 470 * scale);
    drawKline(surface, candles(count, { volumeList: [], fundsFlowList: [] }), kline_webAppBig);
    const shapes = rects(surface.paintsOf('fillRect', UP));
    const { klineX1, klineX2 } = layoutOf(
      kline_webAppBig,
      candles(count, { volumeList: [], fundsFlowList: [] }),
    );
    const slot = (klineX2 - klineX1 - 4) / Math.max(30, count);
    return {
      bodies: shapes.filter((_, i) => i % 2 === 0),
      wicks: shapes.filter((_, i) => i % 2 === 1),
      slot,
    };
  }

  it.each([
    [10, 1],
    [90, 1],
    [90, 2],
    [150, 1],
    [300, 1],
    [300, 2],
    [1000, 1],
    [1000, 3],
  ])(
    '%i candles at scale %i: one-pixel wicks, bodies twice as wide from 3-pixel slots on',
    (count, scale) => {
      const { bodies, wicks, slot } = widths(count, scale);
      const pixel = 1 / scale;
      expect(bodies).toHaveLength(count);
      for (const wick of wicks) expect(wick.width).toBeCloseTo(pixel, 9);
      for (const body of bodies) {
        expect(body.width).toBeGreaterThan(0);
        if (slot / pixel >= 3) expect(body.width).toBeGreaterThanOrEqual(2 * pixel - 1e-9);
        if (slot - 4 >= 2 * pixel) expect(body.width).toBeCloseTo(slot - 4, 9);
      }
      // every wick covers a whole device-pixel column under the middle of its body
      wicks.forEach((wick, i) => {
        expect(Math.abs(Math.round(wick.x / pixel) - wick.x / pixel)).toBeLessThan(1e-6);
        expectUnder(wick, bodies[i]);
      });
    },
  );
});

describe('volume and funds-flow bars', () => {
  it('stands volume bars under their candles and colours them by the candle', () => {
    const data = candles(3, { volumeList: [100, 200, 300] });
    data.kLineUnits![1] = { o: 12, c: 11, h: 12.5, l: 10.5 };
    const surface = draw(kline_webAppBig, data);
    const candleXs = [UP, DOWN].flatMap((color) => bodies(surface, color)).map((r) => r.x);
    const bars = rects(surface.paintsOf('fillRect')).filter((r) => r.y + r.height === 330);
    expect(bars.map((b) => b.x).sort()).toEqual([...candleXs].sort());
    expect(bars.map((b) => b.height).sort((a, b) => a - b)).toEqual(
      [100, 200, 300].map((v) => (v / 330) * 74),
    );
    expect(rects(surface.paintsOf('fillRect', DOWN)).filter((r) => r.y + r.height === 330)).toHaveLength(1);
  });

  it('grows funds bars from the zero line, up when positive, and skips zeros', () => {
    const surface = draw(kline_webAppBig, candles(3, { fundsFlowList: [10, -5, 0] }));
    const zero = 407;
    const bars = rects(surface.paintsOf('fillRect')).filter((r) => r.y >= 370);
    expect(bars.map((b) => [b.y, b.height])).toEqual([
      [zero - (10 / 10.5) * 37, (10 / 10.5) * 37],
      [zero, (5 / 10.5) * 37],
    ]);
  });
});

describe('average lines', () => {
  it('aligns a shorter list with the newest candles', () => {
    const data = candles(5, { kLineMa5List: [11, 12] });
    const surface = draw(kline_webAppNormal, data);
    const candleXs = bodies(surface, UP).map((b) => b.x + b.width / 2);
    const [line] = polylines(surface.paintsOf('stroke', '#666666'));
    expect(line.map((p) => p.x)).toEqual(candleXs.slice(3));
  });

  it('starts a seeded full-length line at the left edge, on the way from the seed', () => {
    const data = candles(4, { kLineMa10List: [11, 12, 13, 14], kLineMa10First: 9.5 });
    const surface = draw(kline_webAppNormal, data);
    const layout = layoutOf(kline_webAppNormal, data);
    const [line] = polylines(surface.paintsOf('stroke', '#2968DA'));
    const slot = (layout.klineX2 - layout.klineX1 - 4) / 30;
    const t = (4 + (slot - 4) / 2) / slot;
    expect(line[0].x).toBe(layout.klineX1);
    expect(line[0].y).toBeCloseTo(line[1].y + t * (priceY(data, 9.5) - line[1].y), 9);
    expect(line).toHaveLength(5);

    const shorter = draw(kline_webAppNormal, { ...data, kLineMa10List: [12, 13, 14] });
    expect(polylines(shorter.paintsOf('stroke', '#2968DA'))[0]).toHaveLength(3);
  });
});

/** y of a price in the normal preset for the given data. */
function priceY(data: Partial<KlineData>, price: number): number {
  const settings = mergeSettings(kline_default, kline_webAppNormal);
  const values = klineValues(data, settings);
  return 244 - ((price - values.minPrice) * (244 - TOP)) / (values.maxPrice - values.minPrice);
}

describe('scaling onto the surface', () => {
  it('scales a double-size surface by 2 and leaves a taller one of the same width alone', () => {
    const double = draw(kline_webAppNormal, candles(5), 1200, 540);
    expect(double.calls).toContain('scale(2,2)');
    expect(double.outside).toEqual([]);
    const taller = draw(kline_webAppNormal, candles(5), 600, 470);
    expect(taller.calls.some((c) => c.startsWith('scale'))).toBe(false);
    expect(taller.calls).toContain('clearRect(0,0,600,270)');
  });
});

describe('ex-date marks', () => {
  it('stand as "除" on the candle area’s bottom edge, under the middle of their candles only', () => {
    const exRights = Array.from({ length: 10 }, (_, i) => (i === 3 ? '10派3.5元' : i === 7 ? '10转3股' : ''));
    const surface = draw(kline_webAppNormal, candles(10, { exRights }));
    const marks = surface.textsOf('除');
    expect(marks).toHaveLength(2);
    const walls = wicks(surface, UP).map((w) => w.x);
    const { klineY2 } = layoutOf(kline_webAppNormal, candles(10));
    for (const [mark, i] of [
      [marks[0], 3],
      [marks[1], 7],
    ] as const) {
      expect(Math.abs(mark.x - walls[i])).toBeLessThanOrEqual(1);
      expect(mark.y).toBeLessThan(klineY2);
      expect(mark.y).toBeGreaterThan(klineY2 - 5);
      expect([mark.align, mark.baseline]).toEqual(['center', 'bottom']);
    }
    expect(
      draw({ ...kline_webAppNormal, exRightsDisplay: false }, candles(10, { exRights })).textsOf('除'),
    ).toEqual([]);
  });

  it('never throw on marks that are no list, or longer than the candles', () => {
    for (const exRights of [null, 'x', [1, 2], Array(40).fill('10派1元')])
      expect(() => draw(kline_webAppBig, candles(5, { exRights } as never))).not.toThrow();
    expect(
      draw(kline_webAppBig, candles(5, { exRights: Array(40).fill('10派1元') })).textsOf('除'),
    ).toHaveLength(5);
  });
});

describe('indicators on the big chart', () => {
  const study = (pane: 'volume' | 'macd' | 'kdj' | 'rsi', overlay: 'ma' | 'boll' = 'ma') => ({
    pane,
    overlay,
    parameters: readIndicatorParameters(undefined),
  });
  /** A rise then a fall, so that MACD's bars change sign. */
  const swing = candles(80, {
    kLineUnits: Array.from({ length: 80 }, (_, i) => {
      const c = 20 + (i < 40 ? i : 80 - i) * 0.5;
      return { o: c - 0.2, c, h: c + 0.4, l: c - 0.4 };
    }),
  });
  const drawStudy = (s: ReturnType<typeof study>, data = swing, range = { first: 20, count: 60 }) => {
    const surface = new RecordingContext(kline_webAppBig.imageWidth!, kline_webAppBig.imageHeight!);
    drawKline(surface, data, kline_webAppBig, { range, study: s });
    return surface;
  };
  const paneOf = (data = swing) => layoutOf(kline_webAppBig, data);

  it('MACD takes the volume area: bars red above the zero line and green below, lines inside the area', () => {
    const surface = drawStudy(study('macd'));
    const l = paneOf();
    const bars = (color: string) =>
      rects(surface.paintsOf('fillRect', color)).filter(
        (r) => r.y >= l.volumeY1 && r.y + r.height <= l.volumeY2,
      );
    const [up, down] = [bars(UP), bars(DOWN)];
    expect(up.length).toBeGreaterThan(0);
    expect(down.length).toBeGreaterThan(0);
    const zero = Math.max(...up.map((r) => r.y + r.height));
    expect(down.every((r) => r.y >= zero - 1e-9)).toBe(true);
    const lines = polylines(surface.paintsOf('stroke', kline_default.studyLine1Color));
    expect(lines.flat().every((p) => p.y >= l.volumeY1 && p.y <= l.volumeY2)).toBe(true);
    expect(surface.texts.some((t) => t.text.startsWith('成交量'))).toBe(false);
  });

  it.each(['kdj', 'rsi'] as const)('%s draws its three lines in the lower area', (pane) => {
    const surface = drawStudy(study(pane));
    const l = paneOf();
    for (const color of [
      kline_default.studyLine1Color,
      kline_default.studyLine2Color,
      kline_default.studyLine3Color,
    ]) {
      const points = polylines(surface.paintsOf('stroke', color)).flat();
      expect(points.length).toBeGreaterThan(0);
      expect(points.every((p) => p.y >= l.volumeY1 - 1e-9 && p.y <= l.volumeY2 + 1e-9)).toBe(true);
    }
  });

  it('BOLL replaces the averages, and the price axis holds the band', () => {
    const surface = drawStudy(study('volume', 'boll'));
    const l = paneOf();
    expect(surface.paintsOf('stroke', kline_webAppNormal.KLineDescMA5FontColor)).toHaveLength(0);
    const band = polylines(surface.paintsOf('stroke', kline_default.studyLine2Color)).flat();
    expect(band.length).toBeGreaterThan(0);
    // held inside the area, and not flattened against its top edge
    expect(band.every((p) => p.y >= l.klineY1 && p.y <= l.klineY2)).toBe(true);
    expect(band.filter((p) => p.y === l.klineY1).length).toBeLessThanOrEqual(1);
  });

  it('draws nothing from candles without prices and never throws', () => {
    const broken = candles(30, {
      kLineUnits: Array.from({ length: 30 }, () => ({ o: NaN, c: NaN, h: NaN, l: NaN })),
    });
    for (const pane of ['macd', 'kdj', 'rsi'] as const) {
      expect(() => drawStudy(study(pane, 'boll'), broken, { first: 0, count: 30 })).not.toThrow();
    }
    expect(() => drawStudy(study('macd'), {}, { first: 0, count: 0 })).not.toThrow();
  });
});
