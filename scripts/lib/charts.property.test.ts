import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import drawChart from './chart';
import { calculateKlineData, calculateMlineData, type KlineAnswer, type MlineAnswer } from './dataFilter';
import drawKline from './kline';
import drawMline from './mline';
import { RecordingContext } from './testing/recordingContext';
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
