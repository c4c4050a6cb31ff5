/*
 * Checks the indicator functions in three ways: against fractions worked out by hand, against slow
 * reference formulas over seeded random data, and, for stored parameters, against the defaults.
 * The references see traded candles alone, while the tested functions take all candles with their
 * volumes and answer with arrays as long as the input. Comparing the two therefore means mapping
 * each traded position back to its candle index and expecting NaN at the suspended ones. The
 * random comparison relies on default parameters, so changing a default means changing the numbers
 * in the references too.
 */
import { describe, expect, it } from 'vitest';
import {
  boll,
  INDICATOR_DEFAULTS,
  kdj,
  macd,
  readIndicatorParameters,
  rsi,
  type IndicatorCandle,
} from './indicators';

/** A rise, a flat day, a suspended day (no volume) and a fall below the earlier low of the window. */
const candles: IndicatorCandle[] = [
  { h: 10, l: 9, c: 10 },
  { h: 11, l: 10, c: 11 },
  { h: 11, l: 10, c: 11 },
  { h: 11, l: 11, c: 11 },
  { h: 12, l: 10, c: 10 },
];
/**
 * The fourth candle has usable prices, so its zero volume alone marks it as not traded.
 */
const volumes = [100, 100, 100, 0, 100];

const expectSeries = (actual: Float64Array, expected: number[]) => {
  // The loop below runs over the expected values only, so surplus output would go unnoticed
  // without this length check.
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, i) => {
    // NaN needs its own branch because a closeness check on NaN fails even when both sides are
    // NaN.
    if (Number.isNaN(value)) expect(actual[i], `candle ${i + 1}`).toBeNaN();
    else expect(actual[i], `candle ${i + 1}`).toBeCloseTo(value, 10);
  });
};

describe('indicators on a table worked out by hand', () => {
  it('MACD: EMAs start at the first close; the suspended day is a gap and moves nothing', () => {
    const { dif, dea, macd: bars } = macd(candles, volumes, { short: 2, long: 3, signal: 2 });
    // Second candle: the short EMA is (2 × 11 + 10) / 3 = 32/3, the long one (2 × 11 + 2 × 10) / 4
    // = 21/2, and their difference 1/6.
    expectSeries(dif, [0, 1 / 6, 5 / 36, NaN, -17 / 216]);
    expectSeries(dea, [0, 1 / 9, 7 / 54, NaN, -1 / 108]);
    expectSeries(bars, [0, 1 / 9, 1 / 54, NaN, -5 / 36]);
  });

  it('KDJ: K and D start from 50, the window skips the suspended day', () => {
    const { k, d, j } = kdj(candles, volumes, { n: 3, m1: 3, m2: 3 });
    // The first candle takes 50 although its RSV is 100. At the last, the window holds candles 2,
    // 3 and 5: low 10, high 12, close 10, so RSV is 0 and K = (0 + 2 × 700/9) / 3 = 1400/27.
    expectSeries(k, [50, 200 / 3, 700 / 9, NaN, 1400 / 27]);
    expectSeries(d, [50, 500 / 9, 1700 / 27, NaN, 1600 / 27]);
    expectSeries(j, [50, 800 / 9, 2900 / 27, NaN, 1000 / 27]);
  });

  it('RSI: from the second traded candle, each period smoothing on its own', () => {
    const [short, middle] = rsi(candles, volumes, { n1: 2, n2: 3, n3: 4 });
    // The changes are 1, 0 and −1. With period 2 the smoothed rises go 1, 1/2, 1/4 and the moves
    // 1, 1/2, 3/4, which ends at 100/3.
    expectSeries(short, [NaN, 100, 100, NaN, 100 / 3]);
    expectSeries(middle, [NaN, 100, 100, NaN, 400 / 7]);
  });

  it('BOLL: the band starts at the n-th traded close, with the sample deviation', () => {
    const { mid, upper, lower } = boll(candles, volumes, { n: 3, width: 2 });
    // Both full windows hold the closes 10, 11 and 11 in some order, so they share the mean 32/3
    // and the sample variance (4/9 + 1/9 + 1/9) / 2 = 1/3.
    const mean = 32 / 3;
    const spread = 2 * Math.sqrt(1 / 3);
    expectSeries(mid, [NaN, NaN, mean, NaN, mean]);
    expectSeries(upper, [NaN, NaN, mean + spread, NaN, mean + spread]);
    expectSeries(lower, [NaN, NaN, mean - spread, NaN, mean - spread]);
  });

  it('a range of zero gives RSV 50 and no move gives RSI 50; a flat band has no width', () => {
    const flat = Array.from({ length: 12 }, () => ({ h: 5, l: 5, c: 5 }));
    // Without volumes, prices alone decide whether a candle traded, so all twelve count here.
    const { k, d, j } = kdj(flat);
    expect([k[11], d[11], j[11]]).toEqual([50, 50, 50]);
    const [r6, r12, r24] = rsi(flat);
    expect([r6[11], r12[11], r24[11]]).toEqual([50, 50, 50]);
    // The default period of 20 would leave twelve candles without a band, hence the shorter one.
    const band = boll(flat, undefined, { n: 5, width: 2 });
    expect([band.lower[11], band.mid[11], band.upper[11]]).toEqual([5, 5, 5]);
    expect(macd(flat).macd[11]).toBe(0);
  });

  it('draws nothing from candles without prices and never throws', () => {
    const broken = [
      { h: NaN, l: NaN, c: NaN },
      { h: Infinity, l: 0, c: Infinity },
      { h: 0, l: 0, c: 0 },
    ];
    for (const series of [macd(broken).dif, kdj(broken).k, rsi(broken)[0], boll(broken).mid]) {
      expect(Array.from(series).every(Number.isNaN)).toBe(true);
    }
    expect(macd([]).dif).toHaveLength(0);
  });
});

/** The formulas written out plainly, over the traded candles alone, to hold the one-pass versions to. */
const plain = {
  ema(values: number[], n: number): number[] {
    const out: number[] = [];
    values.forEach((x, t) => out.push(t === 0 ? x : (2 * x + (n - 1) * out[t - 1]) / (n + 1)));
    return out;
  },
  sma(values: number[], n: number, m: number, first?: number): number[] {
    const out: number[] = [];
    // `first` replaces the opening value rather than being averaged with it, which is how K and D
    // begin at exactly 50.
    values.forEach((x, t) => out.push(t === 0 ? (first ?? x) : (m * x + (n - m) * out[t - 1]) / n));
    return out;
  },
  macd(closes: number[]) {
    const dif = plain.ema(closes, 12).map((short, t) => short - plain.ema(closes, 26)[t]);
    const dea = plain.ema(dif, 9);
    return { dif, dea, macd: dif.map((value, t) => 2 * (value - dea[t])) };
  },
  kdj(traded: IndicatorCandle[]) {
    const rsv = traded.map((candle, t) => {
      // Nine candles at most, the current one included; fewer at the start.
      const window = traded.slice(Math.max(0, t - 8), t + 1);
      const low = Math.min(...window.map((c) => c.l));
      const high = Math.max(...window.map((c) => c.h));
      return high === low ? 50 : ((candle.c - low) / (high - low)) * 100;
    });
    const k = plain.sma(rsv, 3, 1, 50);
    const d = plain.sma(k, 3, 1, 50);
    return { k, d, j: k.map((value, t) => 3 * value - 2 * d[t]) };
  },
  rsi(closes: number[], n: number): number[] {
    // `slice(1)` shifts the index, so `closes[t]` is the close before `close`.
    const changes = closes.slice(1).map((close, t) => close - closes[t]);
    const rises = plain.sma(
      changes.map((change) => Math.max(change, 0)),
      n,
      1,
    );
    const moves = plain.sma(
      changes.map((change) => Math.abs(change)),
      n,
      1,
    );
    // There is one change fewer than closes; the leading NaN lines the result up with the candles
    // again.
    return [NaN, ...rises.map((rise, t) => (moves[t] === 0 ? 50 : (rise / moves[t]) * 100))];
  },
  boll(closes: number[]) {
    return closes.map((_, t) => {
      if (t < 19) return { mid: NaN, upper: NaN, lower: NaN };
      const window = closes.slice(t - 19, t + 1);
      const mid = window.reduce((sum, close) => sum + close, 0) / 20;
      // The mean divides by 20 but the variance by 19, as a sample deviation requires.
      const std = Math.sqrt(window.reduce((sum, close) => sum + (close - mid) ** 2, 0) / 19);
      return { mid, upper: mid + 2 * std, lower: mid - 2 * std };
    });
  },
};

/** A seeded walk of 600 days around 1,500 with a few suspended stretches. */
function randomSeries(seed: number): { candles: IndicatorCandle[]; volumes: number[] } {
  let state = seed;
  // Every call advances the shared `state`, so adding, dropping or reordering draws below changes
  // the whole series for a given seed.
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const series = { candles: [] as IndicatorCandle[], volumes: [] as number[] };
  let close = 1500;
  for (let day = 0; day < 600; day++) {
    const suspended = random() < 0.03;
    if (!suspended) close = Math.max(1, close * (1 + (random() - 0.5) * 0.08));
    // A suspended day repeats the last close as high, low and close, leaving only its volume to
    // tell it apart.
    const spread = suspended ? 0 : close * random() * 0.03;
    series.candles.push({ h: close + spread, l: close - spread * random(), c: close });
    // Traded volume starts at 1000, so a traded day can't round down to zero and pass for a
    // suspended one.
    series.volumes.push(suspended ? 0 : 1000 + Math.round(random() * 1e6));
  }
  return series;
}

describe('indicators on a long random series agree with the formulas written out plainly', () => {
  it.each([1, 7, 2026])('seed %i', (seed) => {
    const { candles: all, volumes: allVolumes } = randomSeries(seed);
    const tradedIndexes = all.flatMap((_, i) => (allVolumes[i] > 0 ? [i] : []));
    const traded = tradedIndexes.map((i) => all[i]);
    const closes = traded.map((candle) => candle.c);
    const compare = (actual: Float64Array, expected: number[]) => {
      // `t` counts traded candles and `at` is the same candle's place in the full series.
      tradedIndexes.forEach((at, t) => {
        if (Number.isNaN(expected[t])) expect(actual[at]).toBeNaN();
        else expect(actual[at]).toBeCloseTo(expected[t], 6);
      });
      all.forEach((_, i) => {
        if (allVolumes[i] === 0) expect(actual[i]).toBeNaN();
      });
    };

    const m = macd(all, allVolumes);
    const expectedMacd = plain.macd(closes);
    compare(m.dif, expectedMacd.dif);
    compare(m.dea, expectedMacd.dea);
    compare(m.macd, expectedMacd.macd);

    const k = kdj(all, allVolumes);
    const expectedKdj = plain.kdj(traded);
    compare(k.k, expectedKdj.k);
    compare(k.d, expectedKdj.d);
    compare(k.j, expectedKdj.j);

    const r = rsi(all, allVolumes);
    [6, 12, 24].forEach((n, p) => compare(r[p], plain.rsi(closes, n)));

    const b = boll(all, allVolumes);
    const expectedBoll = plain.boll(closes);
    compare(
      b.mid,
      expectedBoll.map((band) => band.mid),
    );
    compare(
      b.upper,
      expectedBoll.map((band) => band.upper),
    );
    compare(
      b.lower,
      expectedBoll.map((band) => band.lower),
    );
  });
});

describe('stored indicator parameters', () => {
  it.each([
    ['nothing stored', undefined, INDICATOR_DEFAULTS],
    ['not an object', 'macd', INDICATOR_DEFAULTS],
    [
      'valid values kept, the rest defaulted',
      { macd: { short: 5 }, boll: { n: 30, width: 2.5 } },
      { ...INDICATOR_DEFAULTS, macd: { short: 5, long: 26, signal: 9 }, boll: { n: 30, width: 2.5 } },
    ],
    [
      'out of range, not whole, off the step or not numbers fall back one by one',
      { kdj: { n: 1, m1: 2.5, m2: '3' }, rsi: { n1: 251, n2: NaN, n3: 24 }, boll: { n: 20, width: 2.55 } },
      INDICATOR_DEFAULTS,
    ],
  ])('%s', (_, stored, expected) => {
    expect(readIndicatorParameters(stored)).toEqual(expected);
  });
});
