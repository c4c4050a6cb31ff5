import type { TextPen } from './chartCommon';
import { clamp } from './chartValues';
import { itemX, type ChartHits, type Crosshair } from './chartView';
import { priceToY } from './klineFrame';
import type { ChartSurface } from './surface';
import crosshair_default from '../etc/chartSettings/crosshair_default';

/** The font of a tag: that of the axis labels beside it. */
export interface TagFont {
  family: string;
  size: number;
}

/**
 * The crosshair over a drawn chart: a vertical line through the item's middle across every area,
 * a horizontal one at its price across the price area, the price in a tag over the price axis and
 * the time in a tag on the time axis. An item out of view draws nothing.
 */
export function drawCrosshair(
  surface: ChartSurface,
  pen: TextPen,
  hits: ChartHits,
  cross: Crosshair,
  pixel: number,
  fonts: { price: TagFont; time: TagFont },
): void {
  if (!(cross.index >= hits.first && cross.index < hits.first + hits.count)) return;
  const s = crosshair_default;
  // on the device pixel grid, so that each line is one pixel wide and sharp
  const onGrid = (value: number) => Math.floor(value / pixel) * pixel;
  const x = onGrid(itemX(hits, cross.index));
  const y = onGrid(priceToY(hits.price)(cross.price));
  surface.fillStyle = s.crossLineColor;
  surface.fillRect(x, hits.top, pixel, hits.bottom - hits.top);
  const hasPrice = Number.isFinite(y);
  if (hasPrice) surface.fillRect(hits.left, y, hits.right - hits.left, pixel);

  const pad = s.crossTagPadding;
  const tag = (text: string, font: TagFont, left: number, top: number, width: number) => {
    surface.fillStyle = s.crossTagColor;
    surface.fillRect(left, top, width, font.size + 2 * pad);
    pen.draw(text, left + width / 2, top + pad, font.family, font.size, s.crossTagTextColor, 'center', 'top');
  };
  if (hasPrice && cross.priceText) {
    const { price } = fonts;
    const width = pen.width(cross.priceText, price.family, price.size) + 2 * pad;
    const top = clamp(y - price.size / 2 - pad, 0, hits.imageHeight - price.size - 2 * pad);
    tag(cross.priceText, price, Math.max(0, hits.left - width), top, width);
  }
  if (cross.timeText) {
    const { time } = fonts;
    const width = pen.width(cross.timeText, time.family, time.size) + 2 * pad;
    const left = clamp(x - width / 2, 0, hits.imageWidth - width);
    tag(cross.timeText, time, left, Math.min(hits.bottom, hits.imageHeight - time.size - 2 * pad), width);
  }
}
