import { formatNumber } from './canvasUtils';
import {
  chartPrice,
  distinctLabels,
  sameSign,
  widestText,
  type EmptyState,
  type MeasureText,
} from './chartCommon';
import type { MlineData } from './dataFilter';
import type { MlineSettings } from '../etc/chartSettings/mline_default';
import {
  checkedList,
  finiteAbsMax,
  finiteMax,
  finiteMin,
  isChecked,
  numberList,
  numberOrZero,
  textOr,
} from './chartValues';

/** What the intraday chart reads: a converted answer, or the smaller record built from a trend array. */
export type MlineInput = Partial<MlineData>;

export interface MlineValues {
  priceList: number[];
  avgPriceList: number[];
  volumeList: number[];
  fundsList: number[];
  openPrice: number;
  closePrice: number;
  maxPrice: number;
  minPrice: number;
  /** The lowest of the open and the minute prices: where the low mark goes. */
  dayMinPrice: number;
  /** Largest minute volume with head-room; 0 when no volume area is asked for. */
  maxVolume: number;
  /** Largest absolute funds figure with head-room; 0 when no overlay is asked for. */
  absMaxFunds: number;
  /** Half the price range of the close-centred scale. */
  priceDistance: number;
  /** The day's limit prices when its range comes near one, which the scale then takes in; else null. */
  limitBand: { up: number; down: number } | null;
  marketType: string;
  minutesCount: number;
  stockName: string;
  stockCode: string;
  dataTimeStamp: number | null;
  share2Lot: boolean;
  /** An index's prices are points: its labels lose their decimals above the threshold. */
  isIndex: boolean;
  /** Set when the day has no minute prices: no data at all, or a security that did not open. */
  emptyState: EmptyState | null;
}

export interface MlineLayout {
  mlineX1: number;
  mlineY1: number;
  mlineX2: number;
  mlineY2: number;
  volumeX1?: number;
  volumeY1?: number;
  volumeX2?: number;
  volumeY2?: number;
  /** The funds area of its own, between price and volume; absent when the funds overlay the prices. */
  fundsY1?: number;
  fundsY2?: number;
  /** The volume area and the time label survive only with volumes to show. */
  showVolume: boolean;
  showTime: boolean;
  showFunds: boolean;
}

export interface TradingAxis {
  breakLabel: string;
  endLabel: string;
  /** Share of the width where the break label stands. */
  breakAt: number;
  /** Shares of the width of the dashed vertical lines. */
  gridAt: number[];
}

export interface Label {
  text: string;
  y: number;
  color: string;
}

const HK_MINUTES = 331;
const SH_MINUTES = 240;
const MIN_PRICE_DISTANCE = 0.02;
/** Index levels get a range of at least two points. */
const INDEX_LEVEL = 1000;
const MIN_INDEX_DISTANCE = 2;
/** Room for a text line: its font size and a tenth. */
const LINE_HEIGHT = 1.1;

export const OPEN_LABEL = '09:30';

const SH_AXIS: TradingAxis = {
  breakLabel: '11:30/13:00',
  endLabel: '15:00',
  breakAt: 1 / 2,
  gridAt: [1 / 4, 1 / 2, 3 / 4],
};
const HK_AXIS: TradingAxis = {
  breakLabel: '12:00/13:00',
  endLabel: '16:00',
  breakAt: 5 / 11,
  gridAt: [1 / 11, 3 / 11, 5 / 11, 7 / 11, 9 / 11],
};

export const tradingAxis = (marketType: string): TradingAxis => (marketType === 'HK' ? HK_AXIS : SH_AXIS);

/** Fills the defaults and works out the scale figures. Lists longer than the day are cut to it. */
export function mlineValues(input: MlineInput | null | undefined, settings: MlineSettings): MlineValues {
  const data: MlineInput = input ?? {};
  const marketType = textOr(data.marketType, 'SH');
  const minutesCount = marketType === 'HK' ? HK_MINUTES : SH_MINUTES;
  // the converter's own records need no second check
  const list = isChecked(data)
    ? (value: number[] | undefined) => checkedList(value ?? [], minutesCount)
    : (value: unknown) => numberList(value, minutesCount);
  const priceList = list(data.priceList);
  const volumeList = list(data.volumeList);
  const fundsList = list(data.fundsList);
  const closePrice = numberOrZero(data.closePrice);
  const hasPrices = priceList.some(Number.isFinite);
  // Before the first trade the open is 0; the close stands in for it so the range stays the day's.
  const tradedOpen = numberOrZero(data.openPrice);
  const openPrice = tradedOpen || closePrice;
  const maxPrice = finiteMax(priceList, 0);
  const minPrice = finiteMin(priceList, closePrice);
  const high = hasPrices ? maxPrice : closePrice;

  let priceDistance =
    Math.max(Math.abs(closePrice - minPrice), Math.abs(closePrice - high), Math.abs(openPrice - closePrice)) *
    settings.mlinePriceRatio;
  const emptyDay = closePrice === 0 && openPrice === 0 && priceDistance === 0 && !hasPrices;
  if (!emptyDay) priceDistance = Math.max(priceDistance, MIN_PRICE_DISTANCE);
  if (minPrice > INDEX_LEVEL) priceDistance = Math.max(priceDistance, MIN_INDEX_DISTANCE);
  const dayHigh = Math.max(high, openPrice);
  const dayLow = Math.min(minPrice, openPrice);
  const limitBand = limitBandOf(data, closePrice, dayHigh, dayLow, settings);
  if (limitBand) {
    const reach = Math.max(limitBand.up - closePrice, closePrice - limitBand.down);
    priceDistance = Math.max(priceDistance, reach * settings.mlinePriceRatio);
  }

  const hasVolumes = settings.volumeAreaDisplay && Array.isArray(data.volumeList);
  const hasFunds = settings.stockFundsFlowDisplay && Array.isArray(data.fundsList);
  return {
    priceList,
    avgPriceList: list(data.avgPriceList),
    volumeList,
    fundsList,
    openPrice,
    closePrice,
    maxPrice,
    minPrice,
    dayMinPrice: finiteMin(priceList, openPrice),
    maxVolume: (hasVolumes ? finiteMax(volumeList, 0) : 0) * settings.volumeRatio,
    absMaxFunds: (hasFunds ? finiteAbsMax(fundsList) : 0) * settings.fundsFlowRatio,
    priceDistance,
    limitBand,
    marketType,
    minutesCount,
    stockName: textOr(data.stockName, ''),
    stockCode: textOr(data.stockCode, ''),
    dataTimeStamp: typeof data.dataTimeStamp === 'number' ? data.dataTimeStamp : null,
    share2Lot: data.share2Lot === true,
    isIndex: data.isIndex === 'Y',
    emptyState: hasPrices ? null : closePrice === 0 ? 'noData' : tradedOpen === 0 ? 'suspended' : null,
  };
}

/** The limits of a day whose high or low comes within the reach of one of them; null otherwise. */
function limitBandOf(
  data: MlineInput,
  close: number,
  high: number,
  low: number,
  s: MlineSettings,
): { up: number; down: number } | null {
  const up = numberOrZero(data.limitUp);
  const down = numberOrZero(data.limitDown);
  if (s.mLineStyle === 'fill' || !(up > close && close > down && down > 0)) return null;
  const reach = s.limitBandReach * close;
  return high >= up - reach || low <= down + reach ? { up, down } : null;
}

/** The five labels of the close-centred scale, top to bottom, at the given frame. */
export function priceLabels(
  values: MlineValues,
  settings: MlineSettings,
  top: number,
  bottom: number,
): Label[] {
  const { closePrice: close, priceDistance: distance } = values;
  const height = bottom - top;
  const up = settings.leftCoordinateFontColorUp;
  const down = settings.leftCoordinateFontColorDown;
  const labels = [
    { y: top, value: close + distance, color: up },
    { y: top + height / 4, value: close + distance / 2, color: up },
    { y: top + height / 2, value: close, color: settings.leftCoordinateFontColor },
    { y: top + (3 * height) / 4, value: close - distance / 2, color: down },
    { y: bottom, value: close - distance, color: down },
  ];
  const texts = distinctLabels(
    labels.map((label) => label.value),
    (value) => chartPrice(value, values.isIndex, settings.leftCoorDinateThresholdValue),
  );
  return labels.map(({ y, color }, i) => ({ y, color, text: texts[i] }));
}

/** The bounds of the funds axis, above and below its 0. */
export const fundsLabels = ({ absMaxFunds }: MlineValues): [string, string] => [
  formatNumber(absMaxFunds, 1),
  formatNumber(-absMaxFunds, 1),
];

/** Texts of the volume area's axis: the largest volume at its top, zero in lots or shares at its bottom. */
export const volumeLabels = (values: MlineValues): { top: string; bottom: string } => ({
  top: formatNumber(values.maxVolume, 1),
  bottom: values.share2Lot ? '0(手)' : '0(股)',
});

/** Frames of the price and volume areas; measured label widths set the margins. */
export function mlineLayout(settings: MlineSettings, values: MlineValues, measure: MeasureText): MlineLayout {
  const s = settings;
  let topReserve = 0;
  if (s.topStockDisplay) topReserve = s.topStockFontSize * LINE_HEIGHT;
  if (s.topQuotationsDisplay) topReserve = Math.max(topReserve, s.topQuotationsFontSize + s.coordsToBox);
  if (s.topMLineDescDisplay) topReserve = Math.max(topReserve, s.topMLineDescTextFontSize + s.coordsToBox);
  const bottomTextReserve = s.volumeAreaDisplay ? s.bottomFontSize * LINE_HEIGHT : 0;
  const showFunds = s.stockFundsFlowDisplay && values.absMaxFunds > 0;
  const ownFunds = showFunds && s.fundsAreaHeight > 0;

  // The right axis: its title and its bounds, so that a short bound does not cut the title off.
  let rightReserve = 0;
  if (showFunds && !ownFunds && s.leftCoordsDisplay) {
    const widest = Math.max(
      measure(s.rightYText, s.rightYFontName, s.rightYTextFontSize),
      ...fundsLabels(values).map((text) => measure(text, s.rightYFontName, s.rightYFontSize)),
    );
    rightReserve = widest + s.coordsToBox;
  }
  const showVolume = s.volumeAreaDisplay && values.maxVolume !== 0;
  // Every label left of the areas, each in the font it is drawn in: the volume labels are larger
  // than the price labels in the big preset, and would be cut at the image's edge otherwise.
  let leftReserve = 0;
  if (s.leftCoordsDisplay) {
    const texts = priceLabels(values, s, 0, 0).map((label) => label.text);
    leftReserve = widestText(measure, texts, s.leftCoordinateFontName, s.leftCoordinateFontSize);
  }
  if (showVolume) {
    const { top, bottom } = volumeLabels(values);
    leftReserve = Math.max(
      leftReserve,
      measure(top, s.leftCoordinateFontName, s.leftVolumeFontSize),
      measure(bottom, s.leftVolumeFontName, s.leftVolumeFontSize),
    );
  }
  if (ownFunds)
    leftReserve = Math.max(
      leftReserve,
      ...fundsLabels(values).map((text) => measure(text, s.leftCoordinateFontName, s.leftVolumeFontSize)),
    );

  const mlineX1 = Math.max(s.leftSpaceWidth, leftReserve + s.coordsToBox);
  const mlineY1 = Math.max(s.topSpaceHeight, topReserve);
  const mlineX2 = s.imageWidth - Math.max(s.rightSpaceWidth, rightReserve);
  // the areas stack up from the bottom: volume, then the funds area, then the prices
  const volumeY1 = s.imageHeight - s.bottomSpaceHeight - s.volumeAreaHeight;
  const fundsY2 = showVolume ? volumeY1 - s.fundsAreaSpace : s.imageHeight - s.bottomSpaceHeight;
  const funds = ownFunds ? { fundsY1: fundsY2 - s.fundsAreaHeight, fundsY2 } : {};
  const priceBottom = funds.fundsY1 ?? (showVolume ? volumeY1 : s.imageHeight - s.bottomSpaceHeight);
  const gapBelowPrices = ownFunds || showVolume ? s.middleSpaceHeight : 0;
  const frame = { mlineX1, mlineY1, mlineX2, mlineY2: priceBottom - gapBelowPrices, ...funds, showFunds };
  if (showVolume) {
    return {
      ...frame,
      volumeX1: mlineX1,
      volumeY1,
      volumeX2: mlineX2,
      volumeY2: s.imageHeight - Math.max(s.bottomSpaceHeight, bottomTextReserve),
      showVolume: true,
      showTime: s.middleTimeDisplay,
    };
  }
  return { ...frame, showVolume: false, showTime: ownFunds && s.middleTimeDisplay };
}

/** A value-to-y mapping: `base` on the middle line, base ± halfRange on the edges. */
export interface PriceScale {
  base: number;
  halfRange: number;
}

/** The filled style's scale: centred on the day's own range, the open left out. */
export function ownRangeScale(values: MlineValues, settings: MlineSettings): PriceScale {
  const high = Math.max(values.closePrice, values.maxPrice);
  const low = Math.min(values.closePrice, values.minPrice);
  const centre = (high + low) / 2;
  return {
    base: centre,
    halfRange: Math.max((high - centre) * settings.mlinePriceRatio, MIN_PRICE_DISTANCE),
  };
}

/**
 * The scale with two values held between the y limits `top` and `bottom`: unchanged when they
 * already are, else stretched so that the one outside moves in and the other stays put. The
 * circles around the day's high and low then stay whole inside the picture.
 */
export function scaleKeeping(
  scale: PriceScale,
  middle: number,
  halfHeight: number,
  [high, low]: [number, number],
  [top, bottom]: [number, number],
): PriceScale {
  const yOf = (value: number) => middle - ((value - scale.base) * halfHeight) / scale.halfRange;
  const yHigh = Math.max(yOf(high), top);
  const yLow = Math.min(yOf(low), bottom);
  if (yHigh === yOf(high) && yLow === yOf(low)) return scale;
  if (!(high > low) || !(yLow > yHigh)) return scale;
  const perValue = (yLow - yHigh) / (high - low);
  return { base: high - (middle - yHigh) / perValue, halfRange: halfHeight / perValue };
}

export interface FundsRun {
  /** Index of the first and of the last value of the run. */
  first: number;
  last: number;
  /** The final run ends on its last value; the others drop to the zero line at their last x. */
  final: boolean;
  up: boolean;
}

/**
 * Splits the funds figures into runs of one sign (a 0 joins either side) for the filled overlay.
 * A trailing 0 is left out; a run of a single value encloses nothing and is left out too.
 */
export function fundsRuns(fundsList: readonly number[]): { values: number[]; runs: FundsRun[] } {
  const values =
    fundsList.length >= 2 && fundsList[fundsList.length - 1] === 0 ? fundsList.slice(0, -1) : [...fundsList];
  const runs: FundsRun[] = [];
  let first = 0;
  for (let i = 0; i < values.length; i++) {
    const final = i === values.length - 1;
    if (!final && sameSign(values[i], values[i + 1])) continue;
    if (i > first) runs.push({ first, last: i, final, up: values[i - 1] >= 0 });
    first = i + 1;
  }
  return { values, runs };
}
