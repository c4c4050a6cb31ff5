import { drawEmptyState, mergeSettings, textPen } from './chartCommon';
import { clamp } from './chartValues';
import type { ChartHits, ChartView } from './chartView';
import { hitsOf, klineFrame, priceToY, type KlineFrame } from './klineFrame';
import { addSlotLine } from './klineLines';
import { klineValues, type KlineInput, type KlineScene } from './klineModel';
import { drawOverlay, drawPane, studySeries, widenedForOverlay } from './klineStudies';
import { candleCount, rangeIn, windowOf } from './klineWindow';
import drawTexts from './klineTexts';
import { pixelGrid, rulesOn, type PixelGrid } from './rules';
import type { ChartSurface } from './surface';
import kline_default, { type KlinePreset } from '../etc/chartSettings/kline_default';

const GRID_SHARES = [1 / 4, 1 / 2, 3 / 4];

function stroke(surface: ChartSurface, color: string, width: number): void {
  surface.strokeStyle = color;
  surface.lineWidth = width;
  surface.stroke();
}

function drawGrid(surface: ChartSurface, { s, f }: KlineScene, pixels: PixelGrid): void {
  const l = f.areas;
  const hasVolume = l.volumeX1 !== 0 && l.volumeY1 !== 0;
  const hasFunds = l.fundsFlowX1 !== 0 && l.fundsFlowY1 !== 0;
  const width = l.klineX2 - l.klineX1;
  surface.beginPath();
  surface.rect(l.klineX1, l.klineY1, width, l.klineY2 - l.klineY1);
  if (hasVolume) surface.rect(l.volumeX1, l.volumeY1, width, l.volumeY2 - l.volumeY1);
  if (hasFunds) surface.rect(l.fundsFlowX1, l.fundsFlowY1, width, l.fundsFlowY2 - l.fundsFlowY1);
  stroke(surface, s.bgOuterLineColor, s.bgOuterLineWidth);

  const dash = s.bgInnerLineWidth;
  const color = s.bgInnerLineColor;
  const rules = rulesOn(surface, pixels);
  const verticalDashes = (x1: number, x2: number, y1: number, y2: number) => {
    for (const share of GRID_SHARES) {
      const x = x1 + (x2 - x1) * share;
      rules.dashed(x, y1, x, y2, dash, dash, dash, color);
    }
  };
  for (const share of GRID_SHARES) {
    const y = l.klineY1 + (l.klineY2 - l.klineY1) * share;
    rules.dashed(l.klineX1, y, l.klineX2, y, dash, dash, dash, color);
  }
  verticalDashes(l.klineX1, l.klineX2, l.klineY1, l.klineY2);
  if (hasVolume) verticalDashes(l.volumeX1, l.volumeX2, l.volumeY1, l.volumeY2);
  if (hasFunds) {
    const zero = (l.fundsFlowY1 + l.fundsFlowY2) / 2;
    rules.solid(l.fundsFlowX1, zero, l.fundsFlowX2, zero, dash, color);
    verticalDashes(l.fundsFlowX1, l.fundsFlowX2, l.fundsFlowY1, l.fundsFlowY2);
  }
  rules.paint();
}

/**
 * Bodies and wicks, one colour at a time, filled as rectangles: the surface's fast path. A wick is
 * the one device pixel column under the body's middle, so that it stays sharp and thin beside
 * the body however narrow the slots get.
 */
function drawCandles(surface: ChartSurface, { s, v, f }: KlineScene, pixel: number): void {
  const candles = v.kLineUnits;
  const { start, slot, body } = f.candleSlots;
  const y = priceToY(f.price);
  // rising, falling and flat candles, each kind drawn in its colour in one go
  const kinds: number[][] = [[], [], []];
  for (let i = 0; i < candles.length; i++) {
    const { o, c } = candles[i];
    kinds[c > o ? 0 : c < o ? 1 : 2].push(i);
  }
  const colors = [s.kLineColorUp, s.kLineColorDown, s.kLineColor];
  const { kLineMinHeight: minHeight, kLineWidth: thin } = s;
  const halfBody = body / 2;
  for (let kind = 0; kind < kinds.length; kind++) {
    const indices = kinds[kind];
    if (indices.length === 0) continue;
    surface.fillStyle = colors[kind];
    for (let k = 0; k < indices.length; k++) {
      const i = indices[k];
      const { h, o, l: low, c } = candles[i];
      const x = start + i * slot;
      const yOpen = y(o);
      let depth = kind === 2 ? minHeight : y(c) - yOpen;
      if (Math.abs(depth) < thin) depth = depth < 0 ? -minHeight : minHeight;
      surface.fillRect(x, yOpen, body, depth);
      const yHigh = y(h);
      // on a surface of one pixel per unit the column is the unit itself
      const wickX = pixel === 1 ? Math.floor(x + halfBody) : Math.floor((x + halfBody) / pixel) * pixel;
      surface.fillRect(wickX, yHigh, pixel, y(low) - yHigh);
    }
  }
}

/** Volume bars under their candles: falling candles' bars in one colour, the others in the other. */
function drawVolumeBars(surface: ChartSurface, { s, v, f }: KlineScene): void {
  const volumes = v.volumeList;
  const { start, slot, body } = f.volumeSlots;
  const l = f.areas;
  const bottom = l.volumeY2;
  const areaHeight = bottom - l.volumeY1;
  const max = v.maxVolume;
  const candles = v.kLineUnits;
  // bars of falling candles and of the others, the first bar's kind first, as bars of narrow slots overlap
  const [first, other]: number[][] = [[], []];
  const firstFalls = candles[0] !== undefined && candles[0].o > candles[0].c;
  for (let i = 0; i < volumes.length; i++) {
    const candle = candles[i];
    const falls = candle !== undefined && candle.o > candle.c;
    (falls === firstFalls ? first : other).push(i);
  }
  for (const [bars, falling] of [
    [first, firstFalls],
    [other, !firstFalls],
  ] as const) {
    if (bars.length === 0) continue;
    surface.fillStyle = falling ? s.volumeDownColor : s.volumeUpColor;
    for (let k = 0; k < bars.length; k++) {
      const i = bars[k];
      const reach = Math.abs(volumes[i] / max) * areaHeight;
      // held inside the area; a gap (NaN) draws nothing
      const height = reach > areaHeight ? areaHeight : reach;
      if (height > 0) surface.fillRect(start + i * slot, bottom - height, body, height);
    }
  }
}

/** Funds bars from the zero line, up for inflows, down for outflows, each direction in its colour. */
function drawFundsBars(surface: ChartSurface, { s, v, f }: KlineScene): void {
  const list = v.fundsFlowList;
  const { start, slot, body } = f.fundsSlots;
  const l = f.areas;
  const half = (l.fundsFlowY2 - l.fundsFlowY1) / 2;
  const zero = l.fundsFlowY1 + half;
  const max = v.maxAbsFundFlow;
  const first = list[0] < 0;
  for (const outflow of [first, !first]) {
    surface.fillStyle = outflow ? s.fundsFlowDownColor : s.fundsFlowUpColor;
    for (let i = 0; i < list.length; i++) {
      if (list[i] < 0 !== outflow) continue;
      const share = (list[i] / max) * half;
      // held inside the area; a gap (NaN) draws nothing
      const reach = share > half ? half : share < -half ? -half : share;
      if (reach < 0) surface.fillRect(start + i * slot, zero, body, -reach);
      else if (reach > 0) surface.fillRect(start + i * slot, zero - reach, body, reach);
    }
  }
}

/** The three average lines, aligned with the newest candles; a seed leads the line in from the left edge. */
function drawAverages(surface: ChartSurface, { s, v, f }: KlineScene): void {
  const n = v.kLineUnits.length;
  const y = priceToY(f.price);
  const l = f.areas;
  const colors = [s.KLineDescMA5FontColor, s.KLineDescMA10FontColor, s.KLineDescMA30FontColor];
  for (let k = 0; k < v.averages.length; k++) {
    const list = v.averages[k];
    if (list.length === 0) continue;
    // the list's value j stands in slot m + j
    const m = n - list.length;
    let lead: { x: number; y: number } | undefined;
    const seed = v.seeds[k];
    const y0 = y(list[0]);
    if (m === 0 && !Number.isNaN(seed) && Number.isFinite(y0)) {
      const t = (s.spaceWidthBetween2Kline + f.candleSlots.body / 2) / f.candleSlots.slot;
      lead = { x: l.klineX1, y: clamp(y0 + t * (y(seed) - y0), l.klineY1, l.klineY2) };
    }
    surface.beginPath();
    const values = { values: list, shift: -m, from: Math.max(0, m), to: n };
    addSlotLine(surface, values, f.candleSlots, f.price, f.lineTolerance, lead);
    stroke(surface, colors[k], s.avgLineWidht);
  }
}

/**
 * Draws a candlestick chart with its averages, volumes and funds flow, of the candles in the view's
 * range (all without one); the preset wins over the defaults. Tells where it put the candles.
 */
export default function drawKline(
  surface: ChartSurface,
  data: KlineInput | null | undefined,
  preset?: KlinePreset | null,
  view: ChartView = {},
): ChartHits {
  const merged = mergeSettings(kline_default, preset);
  const loaded = data ?? {};
  const range = rangeIn(loaded, view.range);
  // with indicators chosen, the page writes every legend: the chart draws none of its own
  const study = view.study ? studySeries(loaded, view.study) : null;
  const s = study ? { ...merged, KLineDescDisplay: false, volumeTextDisplay: false } : merged;
  const windowed = klineValues(windowOf(loaded, range), s);
  const v = study?.overlay ? widenedForOverlay(windowed, study.overlay, range) : windowed;
  let hits: ChartHits;
  surface.save();
  try {
    const pen = textPen(surface);
    const pixels = pixelGrid(surface.canvas, s.imageWidth, s.imageHeight);
    const pixel = 1 / pixels.x;
    const total = candleCount(loaded);
    const f: KlineFrame = klineFrame(s, v, pen.width, pixel, range, total);
    hits = hitsOf(s, f, total);
    const scene: KlineScene = { s, v, f, paneTaken: study?.pane != null };
    const l = f.areas;
    if (pixels.x !== 1) surface.scale(pixels.x, pixels.y);
    // Cleared after scaling, so that a canvas larger than the image is wholly cleared on a redraw.
    surface.clearRect(0, 0, s.imageWidth, s.imageHeight);
    if (s.bgColor) {
      surface.fillStyle = s.bgColor;
      surface.fillRect(0, 0, s.imageWidth, s.imageHeight);
    }
    drawGrid(surface, scene, pixels);
    drawTexts(pen, scene);
    if (v.emptyState) {
      const [x, y] = [(l.klineX1 + l.klineX2) / 2, (l.klineY1 + l.klineY2) / 2];
      drawEmptyState(surface, pen, v.emptyState, x, y, s.leftPriceFontName);
    }
    drawCandles(surface, scene, pixel);
    if (study?.pane) drawPane(surface, pen, s, f, study.pane, pixel);
    else if (s.volumeDisplay && v.maxVolume > 0 && v.volumeList.length > 0) drawVolumeBars(surface, scene);
    if (s.fundsFlowDisplay && v.maxAbsFundFlow > 0 && v.fundsFlowList.length > 0)
      drawFundsBars(surface, scene);
    if (study?.overlay) drawOverlay(surface, s, f, study.overlay);
    else drawAverages(surface, scene);
  } finally {
    surface.restore();
  }
  return hits;
}
