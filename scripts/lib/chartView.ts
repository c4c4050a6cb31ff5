import { clamp } from './chartValues';
import type { ChartStudy } from './indicators';
import type { PriceAxis } from './klineFrame';

/** The items of a chart in view: `count` of them from item `first` of the loaded list. */
export interface ViewRange {
  first: number;
  count: number;
}

/** The crosshair: its item (an index of the loaded list), the price of its line and the two tags' texts. */
export interface Crosshair {
  index: number;
  price: number;
  priceText: string;
  timeText: string;
}

/**
 * Gesture state a chart is drawn from: the window of candles in view (all of them without one).
 * The crosshair is drawn over the chart apart from it, so that its moves draw no chart.
 */
export interface ChartView {
  range?: ViewRange;
  /** The indicators of a big candle chart; the chart's own averages and volumes without. */
  study?: ChartStudy;
}

/** The font of a crosshair tag: that of the axis labels beside it. */
export interface TagFont {
  family: string;
  size: number;
}

/**
 * What a drawing tells the page about itself, in image units: which items it shows and where,
 * read by the crosshair's hit test and drawing and by zoom and pan, so that they act on what was drawn.
 */
export interface ChartHits {
  first: number;
  count: number;
  /** Items loaded, in view or not. */
  total: number;
  /** The middle of item k of the view is at x0 + k × step. */
  x0: number;
  step: number;
  /** The slots across the area: more than the items when they are too few to fill it. */
  slots: number;
  /** The fewest slots the area is divided into, however few the items. */
  minSlots: number;
  /** The areas' bounds: the price area's top, the lowest area's bottom. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  price: PriceAxis;
  /** The top of the area under the prices (volumes or an indicator), 0 without one. */
  paneTop?: number;
  imageWidth: number;
  imageHeight: number;
  /** The fonts of the crosshair's tags on the price axis and on the time axis. */
  tags: { price: TagFont; time: TagFont };
}

/** Fewest candles a zoom leaves in view. */
export const MIN_VIEW_COUNT = 20;

/** A range held inside the loaded items, of at least `least` items (all when fewer are loaded). */
export function clampRange(total: number, first: number, count: number, least = MIN_VIEW_COUNT): ViewRange {
  const size = Math.round(clamp(count, Math.min(least, total), total));
  return { first: Math.round(clamp(first, 0, total - size)), count: size };
}

/** The newest `count` items. */
export const newestRange = (total: number, count: number): ViewRange =>
  clampRange(total, total - count, count, 0);

/** The range moved by `items` towards the older ones (negative: towards the newer). */
export const panRange = (range: ViewRange, total: number, items: number): ViewRange =>
  clampRange(total, range.first - items, range.count, 0);

/**
 * The range of `count` items that keeps the item at `anchor` (slots from the area's left edge,
 * fractional) where it stands; `slotsFor` gives the slots that a count of items takes.
 */
export function zoomRange(
  range: ViewRange,
  total: number,
  anchor: number,
  count: number,
  slotsFor: (count: number) => number,
): ViewRange {
  const size = clampRange(total, 0, count).count;
  const item = range.first + anchor;
  const share = anchor / slotsFor(range.count);
  return clampRange(total, item - share * slotsFor(size), size);
}

/** The loaded index of the item nearest to x, within the items in view; null with none in view. */
export function itemAt(hits: ChartHits, x: number): number | null {
  if (hits.count <= 0 || !(hits.step > 0)) return null;
  const k = Math.round((x - hits.x0) / hits.step);
  return hits.first + clamp(k, 0, hits.count - 1);
}

/** The x of a loaded item's middle, in image units. */
export const itemX = (hits: ChartHits, index: number): number => hits.x0 + (index - hits.first) * hits.step;
