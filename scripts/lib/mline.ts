import { brgba, drawRelativeHorizontalLine, getDateString } from './canvasUtils';
import { chartPrice, drawEmptyState, mergeSettings, textPen, type TextPen } from './chartCommon';
import { clamp } from './chartValues';
import type { ChartHits } from './chartView';
import {
  OPEN_LABEL,
  fundsLabels,
  fundsRuns,
  mlineLayout,
  mlineValues,
  ownRangeScale,
  priceLabels,
  scaleKeeping,
  tradingAxis,
  volumeLabels,
  type MlineInput,
  type MlineLayout,
  type MlineValues,
  type PriceScale,
} from './mlineModel';
import { pixelGrid, rulesOn, type PixelGrid } from './rules';
import type { ChartSurface } from './surface';
import mline_default, { type MlinePreset, type MlineSettings } from '../etc/chartSettings/mline_default';

const FULL_CIRCLE = Math.PI * 2;

/** The frame as the painters use it: corners, size, middle line, the x step of one minute and the surface's pixels. */
interface Frame extends MlineLayout {
  width: number;
  height: number;
  middle: number;
  step: number;
  pixels: PixelGrid;
  /** Heights of the dashed lines at the upper and the lower limit; empty without a limit band. */
  limitLines: Array<{ y: number; up: boolean }>;
}

function frameOf(layout: MlineLayout, values: MlineValues, pixels: PixelGrid): Frame {
  const width = layout.mlineX2 - layout.mlineX1;
  const height = layout.mlineY2 - layout.mlineY1;
  const step = width / values.minutesCount;
  const middle = layout.mlineY1 + height / 2;
  const band = values.limitBand;
  // on the close-centred scale, which the band has widened to hold both limits
  const yOf = (price: number) => middle - ((price - values.closePrice) * (height / 2)) / values.priceDistance;
  const limitLines = band
    ? [
        { y: yOf(band.up), up: true },
        { y: yOf(band.down), up: false },
      ]
    : [];
  return { ...layout, width, height, middle, step, pixels, limitLines };
}

function drawLimitBand(surface: ChartSurface, s: MlineSettings, f: Frame): void {
  const rules = rulesOn(surface, f.pixels);
  const dash = s.bgInnerLineIntervalWidth;
  for (const { y, up } of f.limitLines) {
    const color = up ? s.limitUpLineColor : s.limitDownLineColor;
    rules.dashed(f.mlineX1, y, f.mlineX2, y, s.bgInnerLineWidth, dash * 2, dash, color);
  }
  rules.paint();
}

function strokePath(surface: ChartSurface, color: string, width: number): void {
  surface.strokeStyle = color;
  surface.lineWidth = width;
  surface.stroke();
}

function drawGrid(surface: ChartSurface, pen: TextPen, s: MlineSettings, v: MlineValues, f: Frame): void {
  const axis = tradingAxis(v.marketType);
  const { mlineX1: x1, mlineX2: x2, mlineY1: y1, mlineY2: y2 } = f;
  surface.beginPath();
  surface.rect(x1, y1, f.width, f.height);
  if (f.showVolume) surface.rect(x1, f.volumeY1!, f.width, f.volumeY2! - f.volumeY1!);
  const funds = ownFundsBand(f);
  if (funds) surface.rect(x1, funds.top, f.width, funds.bottom - funds.top);
  strokePath(surface, s.bgOuterLineColor, s.bgOuterLineWidth);

  const dash = s.bgInnerLineIntervalWidth;
  const width = s.bgInnerLineWidth;
  const color = s.bgInnerLineColor;
  const rules = rulesOn(surface, f.pixels);
  rules.solid(x1, f.middle, x2, f.middle, width, color);
  const upper = y1 + f.height / 4;
  const lower = y1 + (3 * f.height) / 4;
  rules.dashed(x1, upper, x2, upper, width, dash, dash, color);
  rules.dashed(x1, lower, x2, lower, width, s.bgInnerLineWidth, dash, color);
  for (const share of axis.gridAt) {
    const x = x1 + f.width * share;
    rules.dashed(x, y1, x, y2, width, dash, dash, color);
    if (f.showVolume) rules.dashed(x, f.volumeY1!, x, f.volumeY2!, width, dash, dash, color);
    if (funds) rules.dashed(x, funds.top, x, funds.bottom, width, dash, dash, color);
  }
  if (funds) rules.solid(x1, funds.middle, x2, funds.middle, width, color);
  rules.paint();

  if (s.bottomCoordsDisplay) {
    const y = (f.showVolume ? f.volumeY2! : y2) + (s.YCoordsToBox ?? 0);
    const text = (t: string, x: number, align: 'left' | 'center' | 'right') =>
      pen.draw(t, x, y, s.bottomFontName, s.bottomFontSize, s.bottomFontColor, align, 'top');
    text(OPEN_LABEL, x1, 'left');
    text(axis.breakLabel, x1 + f.width * axis.breakAt, 'center');
    text(axis.endLabel, x2, 'right');
  }
  if (s.topMLineDescDisplay) drawLegend(surface, pen, s, v, f);
}

/** Legend items from the right edge leftward: each text, then its line sample left of it. */
function drawLegend(surface: ChartSurface, pen: TextPen, s: MlineSettings, v: MlineValues, f: Frame): void {
  const items: [string, string][] = [];
  if (s.avgLineDisplay && v.avgPriceList.length > 0) items.push([s.topMLineDescAvglineText, s.avgLineColor]);
  items.push([s.topMLineDescMlineText, s.mLineColor]);
  const family = s.topMLineDescTextFontName;
  const size = s.topMLineDescTextFontSize;
  let offset = 0;
  for (const [text, color] of items) {
    pen.draw(text, f.mlineX2 - offset, f.mlineY1 - s.coordsToBox, family, size, color, 'right', 'alphabetic');
    offset += pen.width(text, family, size) + size / 2;
    surface.beginPath();
    surface.moveTo(f.mlineX2 - offset, f.mlineY1 / 2);
    surface.lineTo(f.mlineX2 - offset - s.topMLineDescLineWidth, f.mlineY1 / 2);
    strokePath(surface, color, s.topMLineDescLineHeight);
    offset += s.topMLineDescLineWidth + size;
  }
}

/** Where the funds are drawn: their 0 line and how far the largest figure reaches from it. */
interface FundsBand {
  top: number;
  bottom: number;
  middle: number;
  reach: number;
}

/** The funds area of its own, when the layout has one. */
function ownFundsBand(f: Frame): FundsBand | null {
  if (f.fundsY1 === undefined || f.fundsY2 === undefined) return null;
  const half = (f.fundsY2 - f.fundsY1) / 2;
  return { top: f.fundsY1, bottom: f.fundsY2, middle: f.fundsY1 + half, reach: half };
}

/** Over the price area the funds reach a quarter of its height either side of its middle line. */
const overlayBand = (f: Frame): FundsBand => ({
  top: f.mlineY1,
  bottom: f.mlineY2,
  middle: f.middle,
  reach: f.height / 4,
});

function drawFunds(surface: ChartSurface, pen: TextPen, s: MlineSettings, v: MlineValues, f: Frame): void {
  const own = ownFundsBand(f);
  const band = own ?? overlayBand(f);
  const { middle, reach: quarter } = band;
  const xAt = (i: number) => f.mlineX1 + (i + 1) * f.step;
  const yAt = (value: number) => middle - (quarter * value) / v.absMaxFunds;
  if (s.fundsStyle === 'fill') {
    const { values, runs } = fundsRuns(v.fundsList);
    for (const up of [true, false]) {
      surface.beginPath();
      for (const run of runs) {
        if (run.up !== up) continue;
        surface.moveTo(xAt(run.first), middle);
        const lastPoint = run.final ? run.last : run.last - 1;
        const { mlineX1: left, step } = f;
        const bound = v.absMaxFunds;
        for (let i = run.first; i <= lastPoint; i++)
          surface.lineTo(left + (i + 1) * step, middle - (quarter * values[i]) / bound);
        surface.lineTo(xAt(run.last), middle);
        surface.closePath();
      }
      const color = up ? s.fundsFlowLineColorUp : s.fundsFlowLineColorDown;
      surface.fillStyle = brgba(color, s.fundsFillOpacity);
      surface.fill();
    }
  } else {
    for (const up of [true, false]) {
      surface.beginPath();
      v.fundsList.forEach((value, i) => {
        if (value < 0 === up) return;
        surface.moveTo(xAt(i), middle);
        surface.lineTo(xAt(i), yAt(value));
      });
      strokePath(surface, up ? s.fundsFlowLineColorUp : s.fundsFlowLineColorDown, s.fundsFlowLineWidth);
    }
  }
  const [upper, lower] = fundsLabels(v);
  if (own) {
    // scaled on the left like the volumes, titled inside its top left corner
    const x = f.mlineX1 - s.coordsToBox;
    const size = s.leftVolumeFontSize;
    const family = s.leftCoordinateFontName;
    pen.draw(upper, x, own.top, family, size, s.rightYFontColorUp, 'right', 'middle');
    pen.draw('0', x, middle, family, size, s.rightYFontColor, 'right', 'middle');
    pen.draw(lower, x, own.bottom, family, size, s.rightYFontColorDown, 'right', 'middle');
    const titleX = f.mlineX1 + s.coordsToBox;
    pen.draw(
      s.rightYText,
      titleX,
      own.top + s.coordsToBox,
      s.rightYFontName,
      size,
      s.rightYTextFontColor,
      'left',
      'top',
    );
    return;
  }
  const x = f.mlineX2 + s.coordsToBox;
  const family = s.rightYFontName;
  pen.draw(s.rightYText, x, f.mlineY1, family, s.rightYTextFontSize, s.rightYTextFontColor, 'left', 'top');
  pen.draw('0', x, middle, family, s.rightYFontSize, s.rightYFontColor, 'left', 'middle');
  pen.draw(upper, x, middle - quarter, family, s.rightYFontSize, s.rightYFontColorUp, 'left', 'middle');
  pen.draw(lower, x, middle + quarter, family, s.rightYFontSize, s.rightYFontColorDown, 'left', 'middle');
}

/** Values beyond the area are held at its edge. */
const keepInside = (value: number, { base, halfRange }: PriceScale) =>
  clamp(value, base - halfRange, base + halfRange);

/** Adds a polyline of evenly spaced values on a scale, each held inside the area. */
function addLine(
  surface: ChartSurface,
  f: Frame,
  x0: number,
  values: readonly number[],
  scale: PriceScale,
): void {
  // Held as offsets from the base: a bound taken as base ± range and subtracted again loses the
  // range's last digits next to a large base, and the point would land past the edge.
  const { base, halfRange } = scale;
  const offsets = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    const offset = values[i] - base;
    offsets[i] = offset < -halfRange ? -halfRange : offset > halfRange ? halfRange : offset;
  }
  drawRelativeHorizontalLine(surface, x0, f.step, f.middle, 0, offsets, f.height / 2 / halfRange);
}

/** The first point (the open being point 0) whose value equals the target. */
const firstPointOf = (points: readonly number[], target: number) => points.indexOf(target);

function drawPrice(surface: ChartSurface, s: MlineSettings, v: MlineValues, f: Frame): PriceScale {
  const points = [v.openPrice, ...v.priceList];
  if (s.mLineStyle !== 'fill') {
    const scale = { base: v.closePrice, halfRange: v.priceDistance };
    surface.beginPath();
    addLine(surface, f, f.mlineX1, points, scale);
    strokePath(surface, s.mLineColor, s.mLineWidth);
    return scale;
  }
  const high = firstPointOf(points, v.maxPrice);
  const low = firstPointOf(points, v.dayMinPrice);
  const radius = s.markRadius ?? 0;
  const marked = s.markHighPrice && s.markLowPrice && high >= 0 && low >= 0 && high !== low && radius > 0;
  let scale = ownRangeScale(v, s);
  if (marked) {
    const inset = radius + s.mLineWidth / 2;
    scale = scaleKeeping(
      scale,
      f.middle,
      f.height / 2,
      [points[high], points[low]],
      [inset, s.imageHeight - inset],
    );
  }
  surface.beginPath();
  addLine(surface, f, f.mlineX1, points, scale);
  surface.lineTo(f.mlineX1 + (points.length - 1) * f.step, f.mlineY2);
  surface.lineTo(f.mlineX1, f.mlineY2);
  surface.closePath();
  surface.fillStyle = s.mLineFillColor;
  surface.fill();

  surface.beginPath();
  addLine(surface, f, f.mlineX1, points, scale);
  if (marked) {
    for (const k of [high, low]) {
      const x = f.mlineX1 + k * f.step;
      const y = f.middle - ((keepInside(points[k], scale) - scale.base) * (f.height / 2)) / scale.halfRange;
      surface.moveTo(x + radius, y);
      surface.arc(x, y, radius, 0, FULL_CIRCLE);
    }
  }
  strokePath(surface, s.mLineColor, s.mLineWidth);
  return scale;
}

function quotation(s: MlineSettings, v: MlineValues): [string, string] {
  const finite = v.priceList.filter(Number.isFinite);
  const last = finite.length > 0 ? finite[finite.length - 1] : v.closePrice;
  const change = last - v.closePrice;
  const fix = (n: number) => chartPrice(n, v.isIndex);
  const percent = fix((change * 100) / v.closePrice);
  if (change > 0) return [`${fix(last)} ${fix(change)}↑ +${percent}%`, s.topQuotationsFontColorUp];
  if (change < 0) return [`${fix(last)} ${fix(change)}↓ ${percent}%`, s.topQuotationsFontColorDown];
  return [`${fix(last)} 0.00 0.00%`, s.topQuotationsFontColor];
}

function drawPriceTexts(
  surface: ChartSurface,
  pen: TextPen,
  s: MlineSettings,
  v: MlineValues,
  f: Frame,
): void {
  if (s.topStockDisplay) {
    const title = `${v.stockName}[${v.stockCode}]`;
    pen.draw(
      title,
      f.mlineX1,
      f.mlineY1,
      s.topStockFontName,
      s.topStockFontSize,
      s.topStockFontColor,
      'left',
      'bottom',
    );
  }
  if (s.topQuotationsDisplay) {
    const [text, color] = quotation(s, v);
    pen.draw(
      text,
      f.mlineX2,
      f.mlineY1,
      s.topQuotationsFontName,
      s.topQuotationsFontSize,
      color,
      'right',
      'bottom',
    );
  }
  if (v.emptyState && (s.bgLineDisplay || s.leftCoordsDisplay)) {
    const x = (f.mlineX1 + f.mlineX2) / 2;
    drawEmptyState(surface, pen, v.emptyState, x, f.middle, s.leftCoordinateFontName);
  } else if (s.leftCoordsDisplay) {
    const x = f.mlineX1 - s.coordsToBox;
    for (const label of priceLabels(v, s, f.mlineY1, f.mlineY2)) {
      pen.draw(
        label.text,
        x,
        label.y,
        s.leftCoordinateFontName,
        s.leftCoordinateFontSize,
        label.color,
        'right',
        'middle',
      );
    }
  }
  if (f.showTime) {
    const text = (s.dateTimeFormatter ?? getDateString)(v.dataTimeStamp);
    const y = f.mlineY2 + s.middleSpaceHeight / 2;
    pen.draw(text, f.mlineX2, y, s.middleFontName, s.middleFontSize, s.middleFontColor, 'right', 'middle');
  }
}

function drawVolumes(surface: ChartSurface, pen: TextPen, s: MlineSettings, v: MlineValues, f: Frame): void {
  const top = f.volumeY1!;
  const bottom = f.volumeY2!;
  const areaHeight = bottom - top;
  // A bar is filled as a rectangle the width of the line: a stroke's pixels, on the fast path.
  const width = s.volumeLineWidth;
  surface.fillStyle = s.volumeLineColor;
  const volumes = v.volumeList;
  for (let i = 0; i < volumes.length; i++) {
    const height = clamp((areaHeight * volumes[i]) / v.maxVolume, 0, areaHeight);
    if (height > 0)
      surface.fillRect(f.mlineX1 + (i + 1) * f.step - width / 2, bottom - height, width, height);
  }
  const x = f.mlineX1 - s.coordsToBox;
  const size = s.leftVolumeFontSize;
  const labels = volumeLabels(v);
  pen.draw(labels.top, x, top, s.leftCoordinateFontName, size, s.leftVolumeFontColorUp, 'right', 'middle');
  pen.draw(labels.bottom, x, bottom, s.leftVolumeFontName, size, s.leftVolumeFontColor, 'right', 'middle');
}

/** Where the minutes stand, for the hit test: minute i is point i + 1, the open being point 0. */
function hitsOf(s: MlineSettings, v: MlineValues, f: Frame, scale: PriceScale): ChartHits {
  const count = v.priceList.length;
  return {
    first: 0,
    count,
    total: count,
    x0: f.mlineX1 + f.step,
    step: f.step,
    slots: v.minutesCount,
    minSlots: v.minutesCount,
    left: f.mlineX1,
    right: f.mlineX2,
    top: f.mlineY1,
    bottom: f.showVolume && f.volumeY2 !== undefined ? f.volumeY2 : f.mlineY2,
    price: {
      max: scale.base + scale.halfRange,
      min: scale.base - scale.halfRange,
      top: f.mlineY1,
      bottom: f.mlineY2,
    },
    imageWidth: s.imageWidth,
    imageHeight: s.imageHeight,
    tags: {
      price: { family: s.leftCoordinateFontName, size: s.leftCoordinateFontSize },
      time: { family: s.bottomFontName, size: s.bottomFontSize },
    },
  };
}

/**
 * Draws the intraday chart of one day; the preset's keys win over the defaults. Tells where it put
 * the minutes.
 */
export default function drawMline(
  surface: ChartSurface,
  data: MlineInput | null | undefined,
  preset?: MlinePreset | null,
): ChartHits {
  const settings = mergeSettings(mline_default, preset);
  const values = mlineValues(data, settings);
  let hits: ChartHits;
  surface.save();
  try {
    const pen = textPen(surface);
    const layout = mlineLayout(settings, values, pen.width);
    const pixels = pixelGrid(surface.canvas, settings.imageWidth, settings.imageHeight);
    const frame = frameOf(layout, values, pixels);
    if (pixels.x !== 1) surface.scale(pixels.x, pixels.y);
    // Cleared after scaling, so that a canvas larger than the image is wholly cleared on a redraw.
    surface.clearRect(0, 0, settings.imageWidth, settings.imageHeight);
    if (settings.bgColor) {
      surface.fillStyle = settings.bgColor;
      surface.fillRect(0, 0, settings.imageWidth, settings.imageHeight);
    }
    if (settings.bgLineDisplay) drawGrid(surface, pen, settings, values, frame);
    if (frame.showFunds) drawFunds(surface, pen, settings, values, frame);
    if (frame.limitLines.length > 0) drawLimitBand(surface, settings, frame);
    const scale = drawPrice(surface, settings, values, frame);
    if (settings.avgLineDisplay && values.avgPriceList.length > 0) {
      surface.beginPath();
      addLine(surface, frame, frame.mlineX1 + frame.step, values.avgPriceList, scale);
      strokePath(surface, settings.avgLineColor, settings.avgLineWidth);
    }
    drawPriceTexts(surface, pen, settings, values, frame);
    if (frame.showVolume && values.maxVolume > 0) drawVolumes(surface, pen, settings, values, frame);
    hits = hitsOf(settings, values, frame, scale);
  } finally {
    surface.restore();
  }
  return hits;
}
