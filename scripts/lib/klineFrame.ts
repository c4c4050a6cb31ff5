import { getDateString } from './canvasUtils';
import type { MeasureText } from './chartCommon';
import type { ChartHits, ViewRange } from './chartView';
import {
  fewestSlots,
  klineLayout,
  priceLabels,
  slotsOf,
  type KlineLayout,
  type KlineValues,
  type Slots,
} from './klineModel';
import type { TextAlign, TextBaseline } from './surface';
import type { KlineSettings } from '../etc/chartSettings/kline_default';

/** A linear price axis: `max` at y `top`, `min` at y `bottom`. */
export interface PriceAxis {
  max: number;
  min: number;
  top: number;
  bottom: number;
}

export interface PlacedText {
  text: string;
  x: number;
  y: number;
  align: TextAlign;
}

/**
 * A view's layout as plain data, worked out once per drawing: the painters draw from it and the
 * crosshair's hit test reads it, so what a finger hits is what was drawn.
 */
export interface KlineFrame {
  /** The candles in view: `count` of them from candle `first` of the loaded list. */
  first: number;
  count: number;
  areas: KlineLayout;
  /** The fewest slots the area is divided into, however few the candles in view. */
  minSlots: number;
  /** Bar k of the view has its left edge at start + k × slot; volumes and funds may be fewer than candles. */
  candleSlots: Slots;
  /**
   * How far, up or down, a line through the candles may pass from its points (see addSlotLine): a
   * fraction of a device pixel where the candles are narrower than one; 0 keeps every point.
   */
  lineTolerance: number;
  volumeSlots: Slots;
  fundsSlots: Slots;
  price: PriceAxis;
  /** The price labels, top to bottom, right-aligned at their x; empty without candles. */
  priceLabels: PlacedText[];
  /** The first and last date in view, on the time axis. */
  dates: [PlacedText, PlacedText];
  dateBaseline: TextBaseline;
  /** The lowest edge of all areas: where the time axis hangs and a vertical line through all areas ends. */
  lowest: number;
  /** The "除" marks standing on the candle area's bottom edge under the candles of an ex-date. */
  exRightsMarks: PlacedText[];
}

/** The tolerance of lines through candles narrower than a device pixel, in device pixels. */
const LINE_TOLERANCE = 0.25;

/**
 * Lays the view out: areas, slots, the price axis and every label position. `pixel` is a device
 * pixel in image units, which bodies are held to; `total` is the candles loaded, of which the
 * range is in view.
 */
export function klineFrame(
  s: KlineSettings,
  v: KlineValues,
  measure: MeasureText,
  pixel = 1,
  range: ViewRange = { first: 0, count: v.kLineUnits.length },
  total = range.count,
): KlineFrame {
  const areas = klineLayout(s, v, measure);
  const { klineX1: x1, klineX2: x2, klineY1: top, klineY2: bottom } = areas;
  const lowest = Math.max(areas.klineY2, areas.volumeY2, areas.fundsFlowY2);
  const atBottom = s.dateTimePos === 'bottom';
  const dateY = atBottom ? lowest : bottom + s.spaceHeightBetween2Area / 2;
  const format = s.dateTimeFormatter ?? getDateString;
  const labelX = x1 - s.coordsToBox;
  const minSlots = fewestSlots(s, total);
  const candleSlots = slotsOf(s, x1, x2, v.kLineUnits.length, pixel, minSlots);
  return {
    first: range.first,
    count: range.count,
    areas,
    minSlots,
    candleSlots,
    lineTolerance: candleSlots.slot > 0 && candleSlots.slot < pixel ? LINE_TOLERANCE * pixel : 0,
    volumeSlots: slotsOf(s, x1, x2, v.volumeList.length, pixel, minSlots),
    fundsSlots: slotsOf(s, x1, x2, v.fundsFlowList.length, pixel, minSlots),
    price: { max: v.maxPrice, min: v.minPrice, top, bottom },
    // without candles the labels would invent prices; the chart says there is no data instead
    priceLabels: v.emptyState
      ? []
      : priceLabels(v).map(([share, text]) => ({
          text,
          x: labelX,
          y: top + (bottom - top) * share,
          align: 'right',
        })),
    dates: [
      { text: format(v.firstTimeStamp), x: x1, y: dateY, align: 'left' },
      { text: format(v.lastTimeStamp), x: x2, y: dateY, align: 'right' },
    ],
    dateBaseline: atBottom ? 'top' : 'middle',
    lowest,
    exRightsMarks: s.exRightsDisplay ? exRightsMarks(s, v, candleSlots, bottom) : [],
  };
}

function exRightsMarks(s: KlineSettings, v: KlineValues, slots: Slots, bottom: number): PlacedText[] {
  const marks: PlacedText[] = [];
  const n = Math.min(v.exRights.length, v.kLineUnits.length);
  for (let i = 0; i < n; i++) {
    if (v.exRights[i] === '') continue;
    const x = slots.start + i * slots.slot + slots.body / 2;
    marks.push({ text: s.exRightsText, x, y: bottom - s.bgOuterLineWidth, align: 'center' });
  }
  return marks;
}

/** Maps a price onto the axis, held inside it; NaN when the range is empty, so nothing is drawn. */
export function priceToY({ max, min, top, bottom }: PriceAxis): (price: number) => number {
  const range = max - min;
  const perPrice = range > 0 ? (bottom - top) / range : NaN;
  return (price) => {
    const y = bottom - (price - min) * perPrice;
    return y < top ? top : y > bottom ? bottom : y;
  };
}

/** The price at a height of the axis. */
export const yToPrice = ({ max, min, top, bottom }: PriceAxis, y: number): number =>
  bottom === top ? min : min + ((bottom - y) * (max - min)) / (bottom - top);

/** The frame as the page's hit test and gestures read it. */
export function hitsOf(s: KlineSettings, f: KlineFrame, total: number): ChartHits {
  const { start, slot, body } = f.candleSlots;
  return {
    first: f.first,
    count: f.count,
    total,
    x0: start + body / 2,
    step: slot,
    slots: Math.max(f.minSlots, f.count),
    minSlots: f.minSlots,
    left: f.areas.klineX1,
    right: f.areas.klineX2,
    top: f.areas.klineY1,
    bottom: f.lowest,
    price: f.price,
    paneTop: f.areas.volumeY1,
    imageWidth: s.imageWidth,
    imageHeight: s.imageHeight,
    tags: {
      price: { family: s.leftPriceFontName, size: s.leftPriceFontSize },
      time: { family: s.dateTimeFontName, size: s.dateTimeFontSize },
    },
  };
}
