import { formatNumber } from './canvasUtils';
import { chartPrice, distinctLabels, widestText, type EmptyState, type MeasureText } from './chartCommon';
import {
  candleSpan,
  extremesOf,
  finiteAbsMax,
  finiteMax,
  finiteMin,
  isChartNumber,
  isChecked,
  isRecord,
  numberList,
  numberOrZero,
  textOr,
  type KlineExtremes,
} from './chartValues';
import type { Candle, KlineData } from './dataFilter';
import type { KlineFrame } from './klineFrame';
import type { KlineSettings } from '../etc/chartSettings/kline_default';

/** What the candlestick chart reads; every field may be missing. */
export type KlineInput = Partial<KlineData>;

export interface KlineValues {
  kLineUnits: Candle[];
  /** The three average lists, for 5, 10 and 30 units. */
  averages: [number[], number[], number[]];
  /** The seed values of the three lines, NaN when absent. */
  seeds: [number, number, number];
  volumeList: number[];
  fundsFlowList: number[];
  firstTimeStamp: number | null;
  lastTimeStamp: number | null;
  stockName: string;
  stockCode: string;
  share2Lot: boolean;
  /** An index's prices are points: its labels lose their decimals above 100. */
  isIndex: boolean;
  /** Per candle, the text of the actions that went ex within it, "" for none; empty without any. */
  exRights: string[];
  /** Set when there are no candles to draw. */
  emptyState: EmptyState | null;
  maxPrice: number;
  minPrice: number;
  maxVolume: number;
  lastVolume: number;
  maxAbsFundFlow: number;
  lastFundFlow: number;
}

/** Corners of the three areas; an area whose Y values are 0 is absent. */
export interface KlineLayout {
  klineX1: number;
  klineY1: number;
  klineX2: number;
  klineY2: number;
  volumeX1: number;
  volumeY1: number;
  volumeX2: number;
  volumeY2: number;
  fundsFlowX1: number;
  fundsFlowY1: number;
  fundsFlowX2: number;
  fundsFlowY2: number;
}

/** Everything the painters read: the merged settings, the chart values and the view's layout. */
export interface KlineScene {
  s: KlineSettings;
  v: KlineValues;
  f: KlineFrame;
  /** Set when an indicator takes the volume area: the volume texts are not drawn. */
  paneTaken?: boolean;
}

/** Horizontal placement of n bars: the left edge of bar i is start + i × slot. */
export interface Slots {
  start: number;
  slot: number;
  body: number;
}

/** Room for a text line: its font size and a tenth. */
const LINE_HEIGHT = 1.1;

const stampOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const seedOf = (value: unknown): number => (typeof value === 'number' && value !== 0 ? value : NaN);

const priceOf = (value: unknown): number => (isChartNumber(value) ? value : NaN);

/** Extremes of the candles and lists of a record the converter did not make: read here. */
function extremesRead(
  candles: readonly Candle[],
  averages: readonly number[][],
  volumes: readonly number[],
  funds: readonly number[],
): KlineExtremes {
  const [candleMax, candleMin] = candleSpan(candles);
  let averageMax = -Infinity;
  let averageMin = Infinity;
  for (const list of averages) {
    averageMax = finiteMax(list, averageMax);
    averageMin = finiteMin(list, averageMin);
  }
  return {
    candleMax,
    candleMin,
    averageMax,
    averageMin,
    maxVolume: finiteMax(volumes, 0),
    maxAbsFunds: finiteAbsMax(funds),
  };
}

/** The candles with every price a finite number or NaN. */
function candlesOf(value: unknown): Candle[] {
  const list: unknown[] = Array.isArray(value) ? value : [];
  const candles = new Array<Candle>(list.length);
  for (let i = 0; i < list.length; i++) {
    const unit = list[i];
    const c = isRecord(unit) ? unit : {};
    candles[i] = { h: priceOf(c.h), o: priceOf(c.o), l: priceOf(c.l), c: priceOf(c.c) };
  }
  return candles;
}

/**
 * The price range spans every candle price (well-formed candles have open and close inside high
 * and low) and every average; it is widened by kLinePriceRatio, never below 0.
 */
function priceRange(e: KlineExtremes, ratio: number): [number, number] {
  let max = e.candleMax === -Infinity ? 0 : e.candleMax;
  let min = e.candleMin === Infinity ? 0 : e.candleMin;
  if (e.averageMax > max) max = e.averageMax;
  if (e.averageMin < min) min = e.averageMin;
  max += (max - min) * (ratio - 1);
  min = Math.max(0, min - (max - min) * (ratio - 1));
  return [max, min];
}

export function klineValues(input: KlineInput | null | undefined, settings: KlineSettings): KlineValues {
  const data: KlineInput = input ?? {};
  // the converter's own records need no second check, and come with their extremes
  const checked = isChecked(data);
  const list = (value: number[] | undefined) => (checked ? (value ?? []) : numberList(value));
  const kLineUnits = checked ? (data.kLineUnits ?? []) : candlesOf(data.kLineUnits);
  const averages: KlineValues['averages'] = [
    list(data.kLineMa5List),
    list(data.kLineMa10List),
    list(data.kLineMa30List),
  ];
  const volumeList = list(data.volumeList);
  const fundsFlowList = list(data.fundsFlowList);
  const extremes =
    (checked && extremesOf(data)) || extremesRead(kLineUnits, averages, volumeList, fundsFlowList);
  const [maxPrice, minPrice] = priceRange(extremes, settings.kLinePriceRatio);
  const volumes = settings.volumeDisplay ? volumeList : [];
  const funds = settings.fundsFlowDisplay ? fundsFlowList : [];
  return {
    kLineUnits,
    averages,
    seeds: [seedOf(data.kLineMa5First), seedOf(data.kLineMa10First), seedOf(data.kLineMa30First)],
    volumeList,
    fundsFlowList,
    firstTimeStamp: stampOf(data.firstTimeStamp),
    lastTimeStamp: stampOf(data.lastTimeStamp),
    stockName: textOr(data.stockName, ''),
    stockCode: textOr(data.stockCode, ''),
    share2Lot: data.share2Lot === true,
    isIndex: data.isIndex === 'Y',
    exRights: Array.isArray(data.exRights) ? data.exRights.map((text) => textOr(text, '')) : [],
    emptyState: kLineUnits.length === 0 ? 'noData' : null,
    maxPrice,
    minPrice,
    maxVolume: (settings.volumeDisplay ? extremes.maxVolume : 0) * settings.volumeRatio,
    lastVolume: numberOrZero(volumes[volumes.length - 1]),
    maxAbsFundFlow: (settings.fundsFlowDisplay ? extremes.maxAbsFunds : 0) * settings.fundsFlowRatio,
    lastFundFlow: numberOrZero(funds[funds.length - 1]),
  };
}

/**
 * The five price labels from the top of the candle area down, as shares of its height and texts:
 * the top, the three grid lines and the bottom.
 */
export function priceLabels({ maxPrice, minPrice, isIndex }: KlineValues): [number, string][] {
  const range = maxPrice - minPrice;
  const shares = [0, 1 / 4, 1 / 2, 3 / 4, 1];
  const values = [
    maxPrice,
    maxPrice - range / 4,
    (maxPrice + minPrice) / 2,
    maxPrice - (3 * range) / 4,
    minPrice,
  ];
  const texts = distinctLabels(values, (value) => chartPrice(value, isIndex));
  return shares.map((share, i) => [share, texts[i]]);
}

/** Stacks the areas from the bottom of the image up; the widest left label sets the left edge. */
export function klineLayout(settings: KlineSettings, values: KlineValues, measure: MeasureText): KlineLayout {
  const s = settings;
  const bottom = s.imageHeight - Math.max(s.bottomSpaceHeight, s.dateTimeFontSize * LINE_HEIGHT);
  const top = Math.max(s.topSpaceHeight, s.KLineDescFontSize * LINE_HEIGHT);
  let left = 0;
  let fundsFlowY1 = 0;
  let fundsFlowY2 = 0;
  let volumeY1 = 0;
  let volumeY2 = 0;
  let lowest = bottom;
  if (s.fundsFlowDisplay && values.maxAbsFundFlow > 0) {
    fundsFlowY2 = lowest;
    fundsFlowY1 = fundsFlowY2 - s.fundsFlowAreaHeight;
    lowest = fundsFlowY1 - s.spaceHeightBetween2Area;
    const label = formatNumber(-values.maxAbsFundFlow, 1);
    left = measure(label, s.leftFundsFlowFontName, s.leftFundsFlowFontSize) + s.coordsToBox;
  }
  if (s.volumeDisplay && values.maxVolume > 0) {
    volumeY2 = lowest;
    volumeY1 = volumeY2 - s.volumeAreaHeight;
    lowest = volumeY1 - s.spaceHeightBetween2Area;
    const label = formatNumber(values.maxVolume, 1);
    left = Math.max(left, measure(label, s.leftVolumeFontName, s.leftVolumeFontSize) + s.coordsToBox);
  }
  const texts = priceLabels(values).map(([, text]) => text);
  const widestPrice = widestText(measure, texts, s.leftPriceFontName, s.leftPriceFontSize);
  left = Math.max(left, widestPrice + s.coordsToBox, s.leftSpaceWidth);
  const right = s.imageWidth - s.rightSpaceWidth;
  return {
    klineX1: left,
    klineY1: top,
    klineX2: right,
    klineY2: lowest,
    volumeX1: left,
    volumeY1,
    volumeX2: right,
    volumeY2,
    fundsFlowX1: left,
    fundsFlowY1,
    fundsFlowX2: right,
    fundsFlowY2,
  };
}

/**
 * The fewest slots a view of a history of `total` candles takes: a short history keeps the
 * preset's count, its candles on the left; a view into a longer one is filled by its candles
 * however far it is zoomed in.
 */
export const fewestSlots = (settings: KlineSettings, total: number): number =>
  total < settings.minKLineCount ? settings.minKLineCount : 0;

/**
 * Slots of equal width across the area, never fewer than `fewest`, each a gap and a body.
 * `pixel` is the width of a device pixel in image units. A body keeps a full gap where the slot
 * allows one; in a slot of 3 pixels or more it is at least 2 pixels wide, twice its wick, and it
 * never vanishes.
 */
export function slotsOf(
  settings: KlineSettings,
  x1: number,
  x2: number,
  count: number,
  pixel: number,
  fewest: number,
): Slots {
  const gap = settings.spaceWidthBetween2Kline;
  const slot = (x2 - x1 - gap) / Math.max(fewest, count, 1);
  const body = Math.max(slot - gap, Math.min(2 * pixel, slot - pixel), Math.min(pixel, slot));
  return { start: x1 + gap, slot, body };
}
