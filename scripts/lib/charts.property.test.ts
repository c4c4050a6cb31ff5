import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import drawChart from './chart';
import { calculateKlineData, calculateMlineData, type KlineAnswer, type MlineAnswer } from './dataFilter';
import drawKline from './kline';
import drawMline from './mline';
import { RecordingContext, fakeTextWidth, type TextPaint } from './testing/recordingContext';
import kline_webAppBig from '../etc/chartSettings/kline_webAppBig';
import kline_webAppNormal from '../etc/chartSettings/kline_webAppNormal';
import mline_webAppBig from '../etc/chartSettings/mline_webAppBig';
import mline_webAppIndex from '../etc/chartSettings/mline_webAppIndex';
import mline_webAppMini from '../etc/chartSettings/mline_webAppMini';
import mline_webAppNormal from '../etc/chartSettings/mline_webAppNormal';

const RUNS = { numRuns: 150 };

/** A value of any kind, numbers weighted toward prices and the awkward doubles. */
const loose = fc.oneof(
  { weight: 4, arbitrary: fc.double({ min: -50, max: 3000 }) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.constantFrom(0, NaN, Infinity, -Infinity, null, undefined, '', '10.5', 'abc') },
  { weight: 1, arbitrary: fc.anything() },
);
const looseList = (maxLength: number) => fc.oneof(fc.array(loose, { maxLength }), loose);
const time = fc.oneof(fc.stringMatching(/^\d{6}$/), loose);
const description = fc.oneof(
  fc.tuple(
    fc.string(),
    loose,
    fc.string(),
    fc.constantFrom('SH', 'SZ', 'HK', ''),
    loose,
    loose,
    fc.constantFrom('Y', 'N', ''),
  ),
  loose,
);

const mlineAnswer = fc.record(
  {
    date: fc.oneof(fc.stringMatching(/^20\d{6}$/), loose),
    openPrice: loose,
    closePrice: loose,
    stockInfo: fc.oneof(fc.record({ dataValue: description }), loose),
    mUnit: fc.oneof(
      fc.record({
        dataValue: fc.array(fc.oneof(fc.tuple(time, loose, loose, loose, loose), loose), { maxLength: 335 }),
      }),
      loose,
    ),
  },
  { requiredKeys: [] },
);

const candleUnit = fc.oneof(
  fc.tuple(
    fc.oneof(fc.stringMatching(/^(0[1-9]|20)\d{6}$/), loose),
    loose,
    loose,
    loose,
    loose,
    loose,
    loose,
    looseList(4),
    loose,
    loose,
  ),
  loose,
);
const klineAnswer = fc.record(
  {
    stockInfo: fc.oneof(fc.record({ dataValue: description }), loose),
    kLine: fc.oneof(fc.record({ dataValue: fc.array(candleUnit, { maxLength: 60 }) }), loose),
  },
  { requiredKeys: [] },
);

/** Mostly readable candles, so that long lists reach the renderer: gaps, and averages skipped or beyond the prices. */
const figure = (min: number, max: number) =>
  fc.oneof(
    { weight: 9, arbitrary: fc.double({ min, max, noNaN: true }) },
    { weight: 1, arbitrary: fc.constant(NaN) },
  );
const readableKlineAnswer = fc.record({
  stockInfo: fc.record({ dataValue: description }),
  kLine: fc.record({
    dataValue: fc.array(
      fc.tuple(
        fc.constant('20130102'),
        figure(100, 200),
        figure(100, 200),
        figure(100, 200),
        figure(100, 200),
        figure(0, 1e9),
        fc.constant(0),
        fc.array(figure(-10, 300), { minLength: 3, maxLength: 3 }),
        fc.constant(0),
        figure(-1e9, 1e9),
      ),
      { maxLength: 120 },
    ),
  }),
});

const mlineRecord = fc.record(
  {
    priceList: looseList(400),
    avgPriceList: looseList(400),
    volumeList: looseList(400),
    fundsList: looseList(400),
    openPrice: loose,
    closePrice: loose,
    marketType: fc.oneof(fc.constantFrom('SH', 'HK'), loose),
    stockName: loose,
    stockCode: loose,
    dataTimeStamp: loose,
    share2Lot: loose,
  },
  { requiredKeys: [] },
);

const candle = fc.oneof(fc.record({ h: loose, o: loose, l: loose, c: loose }, { requiredKeys: [] }), loose);
const klineRecord = fc.record(
  {
    kLineUnits: fc.oneof(fc.array(candle, { maxLength: 80 }), loose),
    kLineMa5List: looseList(90),
    kLineMa10List: looseList(90),
    kLineMa30List: looseList(90),
    kLineMa5First: loose,
    kLineMa10First: loose,
    kLineMa30First: loose,
    volumeList: looseList(90),
    fundsFlowList: looseList(90),
    firstTimeStamp: loose,
    lastTimeStamp: loose,
    stockName: loose,
    stockCode: loose,
    share2Lot: loose,
  },
  { requiredKeys: [] },
);

/** The surface is left as it was found and nothing landed outside it. */
function expectClean(surface: RecordingContext): void {
  expect(surface.depth).toBe(0);
  expect(surface.unmatchedRestores).toBe(0);
  expect(surface.outside).toEqual([]);
}

const surfaceSizes = fc.constantFrom<[number, number]>([600, 470], [1200, 940], [300, 135], [216, 100]);

describe('converters on random and malformed answers', () => {
  it('never throw and always give lists', () => {
    fc.assert(
      fc.property(fc.oneof(mlineAnswer, fc.anything()), fc.anything(), (answer, inLots) => {
        const data = calculateMlineData(answer as MlineAnswer, inLots as boolean);
        for (const list of [data.priceList, data.avgPriceList, data.volumeList, data.fundsList]) {
          expect(Array.isArray(list)).toBe(true);
        }
      }),
      RUNS,
    );
    fc.assert(
      fc.property(
        fc.oneof(klineAnswer, fc.anything()),
        fc.anything(),
        fc.anything(),
        (answer, seed, inLots) => {
          const data = calculateKlineData(answer as KlineAnswer, seed as boolean, inLots as boolean);
          expect(Array.isArray(data.kLineUnits)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});

describe('renderers on random and malformed data', () => {
  it('draw intraday records inside the image and restore the surface', () => {
    const presets = fc.constantFrom(
      mline_webAppNormal,
      mline_webAppBig,
      mline_webAppIndex,
      mline_webAppMini,
      {
        ...mline_webAppBig,
        fundsStyle: 'bar',
        topStockDisplay: true,
        topQuotationsDisplay: true,
      },
    );
    fc.assert(
      fc.property(fc.oneof(mlineRecord, loose), presets, surfaceSizes, (data, preset, [width, height]) => {
        const surface = new RecordingContext(width, height);
        drawMline(surface, data as Parameters<typeof drawMline>[1], preset);
        expectClean(surface);
      }),
      RUNS,
    );
  });

  it('hold an open far outside the range on the edge, also next to a close in the billions', () => {
    for (const closePrice of [10.5, 4294967296.02]) {
      const surface = new RecordingContext(600, 470);
      drawMline(
        surface,
        { openPrice: 5e-324, closePrice },
        { ...mline_webAppMini, imageWidth: 216, imageHeight: 100 },
      );
      expectClean(surface);
      expect(surface.paints.length).toBeGreaterThan(0);
    }
  });

  it('draw candlestick records inside the image and restore the surface', () => {
    const presets = fc.constantFrom(kline_webAppNormal, kline_webAppBig, {
      ...kline_webAppBig,
      topStockDisplay: true,
      volumeTextDisplay: true,
      fundsFlowTextDisplay: true,
      KlineDescPos: 'bottom',
      KLineDescDescAlign: 'left',
    });
    fc.assert(
      fc.property(fc.oneof(klineRecord, loose), presets, surfaceSizes, (data, preset, [width, height]) => {
        const surface = new RecordingContext(width, height);
        drawKline(surface, data as Parameters<typeof drawKline>[1], preset);
        expectClean(surface);
      }),
      RUNS,
    );
  });

  it('draw a converted answer exactly as a copy of it, which they check entry by entry', () => {
    const calls = (draw: (surface: RecordingContext) => void) => {
      const surface = new RecordingContext(600, 470);
      draw(surface);
      return { calls: surface.calls, paints: surface.paints, texts: surface.texts };
    };
    fc.assert(
      fc.property(mlineAnswer, klineAnswer, fc.boolean(), fc.boolean(), (intraday, candles, seed, lots) => {
        const mline = calculateMlineData(intraday as MlineAnswer, true);
        const kline = calculateKlineData(candles as KlineAnswer, seed, lots);
        expect(calls((s) => drawMline(s, mline, mline_webAppBig))).toEqual(
          calls((s) => drawMline(s, { ...mline }, mline_webAppBig)),
        );
        expect(calls((s) => drawKline(s, kline, kline_webAppBig))).toEqual(
          calls((s) => drawKline(s, { ...kline }, kline_webAppBig)),
        );
      }),
      RUNS,
    );
    fc.assert(
      fc.property(readableKlineAnswer, fc.boolean(), fc.boolean(), (answer, seed, lots) => {
        const kline = calculateKlineData(answer as KlineAnswer, seed, lots);
        expect(calls((s) => drawKline(s, kline, kline_webAppBig))).toEqual(
          calls((s) => drawKline(s, { ...kline }, kline_webAppBig)),
        );
      }),
      RUNS,
    );
    // three hundred pairs of drawings take seconds on a machine busy with other tests
  }, 30_000);

  it('draw every preset from raw answers through the facade', () => {
    const names = fc.constantFrom('webAppSmall', 'webAppBig', 'webAppMainPage', 'webAppTrend', 'other');
    const answers = fc.oneof(mlineAnswer, klineAnswer, fc.array(loose, { maxLength: 250 }), fc.anything());
    fc.assert(
      fc.property(answers, names, fc.boolean(), surfaceSizes, (answer, name, isMline, [width, height]) => {
        const surface = new RecordingContext(width, height);
        drawChart({ getContext: () => surface }, name, answer as MlineAnswer, isMline);
        expectClean(surface);
      }),
      RUNS,
    );
  });
});

/** The box a text covers: across from its alignment and width, up and down from its baseline. */
function textBox({ text, x, y, font, align, baseline }: TextPaint) {
  const width = fakeTextWidth(text, font);
  const size = parseFloat(font);
  const left = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x;
  const top =
    baseline === 'top'
      ? y
      : baseline === 'middle'
        ? y - size / 2
        : baseline === 'alphabetic'
          ? y - 0.8 * size
          : y - size;
  return { text, left, right: left + width, top, bottom: top + size };
}

const boxesOutside = (surface: RecordingContext) =>
  surface.texts
    .map(textBox)
    .filter(
      (b) => b.left < 0 || b.top < 0 || b.right > surface.canvas.width || b.bottom > surface.canvas.height,
    );

const minutes = 240;
/** A heavily traded day: minute volumes near ten million shares, funds in the hundreds of millions. */
const busyDay = {
  priceList: Array.from({ length: minutes }, (_, i) => 99 + Math.sin(i / 20) * 2),
  avgPriceList: Array.from({ length: minutes }, () => 99.5),
  volumeList: Array.from({ length: minutes }, (_, i) => 9_400_000 + (i % 7) * 10_000),
  fundsList: Array.from({ length: minutes }, (_, i) => (i % 50 < 25 ? 1 : -1) * 480_000_000),
  openPrice: 99,
  closePrice: 98.5,
  marketType: 'SH',
  stockName: '浦发银行',
  stockCode: '600000.SH',
  dataTimeStamp: new Date(2014, 2, 7, 15).getTime() / 1000,
};
/** Candles crossing 100, where the labels lose their decimals, with large volumes and funds. */
const busyCandles = {
  kLineUnits: Array.from({ length: 60 }, (_, i) => ({
    o: 95 + i / 5,
    c: 95.4 + i / 5,
    h: 96 + i / 5,
    l: 94.5 + i / 5,
  })),
  volumeList: Array.from({ length: 60 }, (_, i) => 950_000_000 + i),
  fundsFlowList: Array.from({ length: 60 }, (_, i) => (i % 2 ? 1 : -1) * 9_500_000_000),
  firstTimeStamp: new Date(2014, 0, 2).getTime() / 1000,
  lastTimeStamp: new Date(2014, 2, 7).getTime() / 1000,
  stockName: '浦发银行',
  stockCode: '600000.SH',
};

describe('texts of the big charts', () => {
  it.each([
    ['in lots', true],
    ['in shares', false],
  ])('stay inside the image in the big intraday chart, volumes %s', (_, share2Lot) => {
    const surface = new RecordingContext(600, 470);
    drawMline(surface, { ...busyDay, share2Lot }, mline_webAppBig);
    expect(surface.texts.map((t) => t.text)).toContain(share2Lot ? '0(手)' : '0(股)');
    expect(boxesOutside(surface)).toEqual([]);
  });

  it('stay inside the image in the big candlestick chart, with every caption shown', () => {
    for (const preset of [
      kline_webAppBig,
      { ...kline_webAppBig, topStockDisplay: true, volumeTextDisplay: true, fundsFlowTextDisplay: true },
    ]) {
      const surface = new RecordingContext(600, 470);
      drawKline(surface, { ...busyCandles, share2Lot: true }, preset);
      expect(surface.texts.length).toBeGreaterThan(8);
      expect(boxesOutside(surface)).toEqual([]);
    }
  });
});

/** Pairs of texts closer than the gap in both directions: they would read as one. */
function crowded(surface: RecordingContext, gap = 4): string[] {
  const boxes = surface.texts.filter((t) => t.text !== '').map(textBox);
  const pairs: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const across = Math.max(b.left - a.right, a.left - b.right);
      const down = Math.max(b.top - a.bottom, a.top - b.bottom);
      if (Math.max(across, down) < gap) pairs.push(`${a.text} / ${b.text}`);
    }
  }
  return pairs;
}

/** The labels left of the areas: right-aligned and centred on their lines. */
const leftLabelsOf = (surface: RecordingContext) =>
  surface.texts.filter((t) => t.align === 'right' && t.baseline === 'middle' && t.x < 100).map((t) => t.text);

describe('texts of every chart', () => {
  const day = (close: number, swing: number, fields: Record<string, unknown> = {}) => ({
    priceList: Array.from({ length: 240 }, (_, i) => close + Math.sin(i / 20) * swing),
    avgPriceList: Array.from({ length: 240 }, () => close),
    volumeList: Array.from({ length: 240 }, (_, i) => 300 + (i % 9) * 40),
    fundsList: Array.from({ length: 240 }, (_, i) => (i % 50 < 25 ? 1 : -1) * 40_000),
    openPrice: close,
    closePrice: close,
    marketType: 'SH',
    share2Lot: true,
    dataTimeStamp: new Date(2014, 2, 7, 15).getTime() / 1000,
    ...fields,
  });
  const weeks = (start: number, step: number, count = 60) => ({
    kLineUnits: Array.from({ length: count }, (_, i) => ({
      o: start + i * step,
      c: start + i * step + step / 2,
      h: start + i * step + step,
      l: start + i * step - step / 2,
    })),
    volumeList: Array.from({ length: count }, (_, i) => 2000 + i),
    firstTimeStamp: new Date(2013, 0, 4).getTime() / 1000,
    lastTimeStamp: new Date(2014, 1, 21).getTime() / 1000,
    share2Lot: true,
  });
  const intraday: [string, Record<string, unknown>][] = [
    ['a busy day', busyDay],
    ['a quiet day with small funds figures', day(10.52, 0.1, { fundsList: [3, -5, 2, -4] })],
    ['a Hong Kong day in a narrow band above 100', day(132.4, 1.2, { marketType: 'HK' })],
    ['a day in shares', day(10.52, 0.1, { share2Lot: false })],
    ['no data', {}],
    ['a suspended day', { closePrice: 10.52, openPrice: 0, priceList: [] }],
  ];
  const candles: [string, Record<string, unknown>][] = [
    ['busy candles', { ...busyCandles, share2Lot: true }],
    ['weeks with small volumes', weeks(10, 0.05)],
    ['candles in a narrow band above 100', weeks(130, 0.01)],
    ['no candles', {}],
  ];

  for (const [name, data] of intraday) {
    for (const preset of [mline_webAppNormal, mline_webAppBig, mline_webAppIndex]) {
      it(`keep apart and inside, price labels distinct: ${name}, ${preset.imageWidth} × ${preset.imageHeight}`, () => {
        const surface = new RecordingContext(preset.imageWidth, preset.imageHeight);
        drawMline(surface, data, preset);
        expect(crowded(surface)).toEqual([]);
        expect(boxesOutside(surface)).toEqual([]);
        // the price labels come first, the volume labels after them
        const labels = leftLabelsOf(surface).slice(0, 5);
        expect(new Set(labels).size).toBe(labels.length);
      });
    }
  }

  for (const [name, data] of candles) {
    for (const preset of [kline_webAppNormal, kline_webAppBig]) {
      it(`keep apart and inside, price labels distinct: ${name}, 600 × ${preset.imageHeight}`, () => {
        const surface = new RecordingContext(600, preset.imageHeight);
        drawKline(surface, data, preset);
        expect(crowded(surface)).toEqual([]);
        expect(boxesOutside(surface)).toEqual([]);
        // the price labels come last, after the volume labels
        const labels = leftLabelsOf(surface).slice(-5);
        expect(new Set(labels).size).toBe(labels.length);
      });
    }
  }
});
