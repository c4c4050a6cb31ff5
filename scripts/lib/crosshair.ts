import type { MeasureText } from './chartCommon';
import { clamp } from './chartValues';
import { itemX, type ChartHits, type Crosshair, type TagFont } from './chartView';
import { priceToY } from './klineFrame';
import crosshair_default from '../etc/chartSettings/crosshair_default';

/** A box in the chart's image units. */
export interface MarkBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A tag: its box, its text and font, the text centred in the box. */
export interface MarkTag extends MarkBox {
  text: string;
  font: TagFont;
}

/** Where the crosshair's marks stand over a drawn chart; what has no place is null. */
export interface CrossMarks {
  vertical: MarkBox;
  horizontal: MarkBox | null;
  price: MarkTag | null;
  time: MarkTag | null;
}

/**
 * The crosshair over a drawn chart, as boxes: a vertical line through the item's middle across
 * every area, a horizontal one at its price across the price area, each `pixel` wide (one device
 * pixel) and on the device pixel grid of a screen where the chart's corner is at `origin`, the
 * price in a tag over the price axis and the time in a tag on the time axis under the area, in
 * the axes' fonts.
 * Null for an item out of view.
 */
export function crossMarks(
  hits: ChartHits,
  cross: Crosshair,
  pixel: number,
  measure: MeasureText,
  origin = { x: 0, y: 0 },
): CrossMarks | null {
  if (!(cross.index >= hits.first && cross.index < hits.first + hits.count) || !(pixel > 0)) return null;
  const pad = crosshair_default.crossTagPadding;
  const onGrid = (value: number, from: number) => Math.floor((from + value) / pixel) * pixel - from;
  const x = onGrid(itemX(hits, cross.index), origin.x);
  if (!Number.isFinite(x)) return null;
  const y = onGrid(priceToY(hits.price)(cross.price), origin.y);
  const hasPrice = Number.isFinite(y);
  const tag = (text: string, font: TagFont, left: number, top: number): MarkTag => ({
    left,
    top,
    width: measure(text, font.family, font.size) + 2 * pad,
    height: font.size + 2 * pad,
    text,
    font,
  });
  let price: MarkTag | null = null;
  if (hasPrice && cross.priceText) {
    const { size } = hits.tags.price;
    const top = clamp(y - size / 2 - pad, 0, hits.imageHeight - size - 2 * pad);
    price = tag(cross.priceText, hits.tags.price, 0, top);
    price.left = Math.max(0, hits.left - price.width);
  }
  let time: MarkTag | null = null;
  if (cross.timeText) {
    const { size } = hits.tags.time;
    time = tag(cross.timeText, hits.tags.time, 0, Math.min(hits.bottom, hits.imageHeight - size - 2 * pad));
    // held over the area's own span of the time axis, so that at either edge it covers the
    // axis's date there instead of standing half over it
    time.left = clamp(
      x - time.width / 2,
      Math.max(0, hits.left),
      Math.min(hits.right, hits.imageWidth) - time.width,
    );
  }
  return {
    vertical: { left: x, top: hits.top, width: pixel, height: hits.bottom - hits.top },
    horizontal: hasPrice ? { left: hits.left, top: y, width: hits.right - hits.left, height: pixel } : null,
    price,
    time,
  };
}
