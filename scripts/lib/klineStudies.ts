import type { TextPen } from './chartCommon';
import type { ViewRange } from './chartView';
import { priceToY, type KlineFrame, type PriceAxis } from './klineFrame';
import { addSlotLine } from './klineLines';
import { boll, kdj, macd, rsi, type ChartStudy, type IndicatorCandle } from './indicators';
import type { KlineInput, KlineValues } from './klineModel';
import type { ChartSurface } from './surface';
import type { KlineSettings } from '../etc/chartSettings/kline_default';

/** The lines of the lower pane or of the overlay, over every loaded candle, and how they are scaled. */
export interface StudyLines {
  /** Up to three lines, drawn in the settings' study colours in this order. */
  lines: Float64Array[];
  /** MACD's bars, standing on the zero line. */
  bars?: Float64Array;
  /** A scale that does not follow the values (RSI's 0 to 100). */
  scale?: readonly [number, number];
  /** The scale always holds 0, where a line is drawn. */
  zeroLine?: boolean;
}

export interface StudySeries {
  /** Null for the volume pane, which the chart draws itself. */
  pane: StudyLines | null;
  /** Null for the moving averages. */
  overlay: StudyLines | null;
}

const RSI_SCALE = [0, 100] as const;
const LABEL_DECIMALS = 2;

/** Series computed once per loaded history and choice: a pan or a crosshair draws them again as they are. */
const computed = new WeakMap<object, { key: string; series: StudySeries }>();

/** The indicators of a study over every loaded candle, so that what is in view does not depend on where the view starts. */
export function studySeries(data: KlineInput, study: ChartStudy): StudySeries {
  const key = JSON.stringify(study);
  const known = computed.get(data);
  if (known?.key === key) return known.series;
  const candles: readonly IndicatorCandle[] = Array.isArray(data.kLineUnits) ? data.kLineUnits : [];
  const volumes = Array.isArray(data.volumeList) ? data.volumeList : undefined;
  const { parameters } = study;
  let pane: StudyLines | null = null;
  if (study.pane === 'macd') {
    const m = macd(candles, volumes, parameters.macd);
    pane = { lines: [m.dif, m.dea], bars: m.macd, zeroLine: true };
  } else if (study.pane === 'kdj') {
    const k = kdj(candles, volumes, parameters.kdj);
    pane = { lines: [k.k, k.d, k.j] };
  } else if (study.pane === 'rsi') {
    pane = { lines: rsi(candles, volumes, parameters.rsi), scale: RSI_SCALE };
  }
  let overlay: StudyLines | null = null;
  if (study.overlay === 'boll') {
    const b = boll(candles, volumes, parameters.boll);
    overlay = { lines: [b.mid, b.upper, b.lower] };
  }
  const series = { pane, overlay };
  computed.set(data, { key, series });
  return series;
}

/** The lowest and highest finite value of the lines and bars in view; [Infinity, -Infinity] for none. */
function spanInView(study: StudyLines, { first, count }: ViewRange): [number, number] {
  let low = Infinity;
  let high = -Infinity;
  const lists = study.bars ? [...study.lines, study.bars] : study.lines;
  for (const list of lists) {
    const end = Math.min(first + count, list.length);
    for (let i = first; i < end; i++) {
      const value = list[i];
      if (value < low) low = value;
      if (value > high) high = value;
    }
  }
  return [low, high];
}

/** The chart values with the price range widened to hold the overlay's lines in view. */
export function widenedForOverlay(v: KlineValues, overlay: StudyLines, range: ViewRange): KlineValues {
  if (v.emptyState) return v;
  const [low, high] = spanInView(overlay, range);
  if (low > high) return v;
  return { ...v, maxPrice: Math.max(v.maxPrice, high), minPrice: Math.max(0, Math.min(v.minPrice, low)) };
}

const lineColors = (s: KlineSettings) => [s.studyLine1Color, s.studyLine2Color, s.studyLine3Color];

/** Strokes the lines in view, through the middles of the slots, on the axis; a gap (NaN) lifts the pen. */
function strokeLines(
  surface: ChartSurface,
  s: KlineSettings,
  f: KlineFrame,
  lines: readonly Float64Array[],
  axis: PriceAxis,
): void {
  const colors = lineColors(s);
  for (let k = 0; k < lines.length; k++) {
    surface.beginPath();
    const values = { values: lines[k], shift: f.first, from: 0, to: f.count };
    addSlotLine(surface, values, f.candleSlots, axis, f.lineTolerance);
    surface.strokeStyle = colors[k];
    surface.lineWidth = s.studyLineWidth;
    surface.stroke();
  }
}

/** The overlay's lines over the candles, on the price axis. */
export function drawOverlay(
  surface: ChartSurface,
  s: KlineSettings,
  f: KlineFrame,
  overlay: StudyLines,
): void {
  strokeLines(surface, s, f, overlay.lines, f.price);
}

/**
 * Bars from the zero line, red above and green below, each colour in one go. The axis is worked
 * out inline, as in addSlotLine: the loops run cold on a chart's first drawing.
 */
function drawBars(
  surface: ChartSurface,
  s: KlineSettings,
  f: KlineFrame,
  bars: Float64Array,
  axis: PriceAxis,
  pixel: number,
): void {
  const { max, min, top, bottom } = axis;
  const { start, slot, body } = f.candleSlots;
  const width = Math.max(pixel, body / 3);
  const inset = (body - width) / 2;
  const perValue = (bottom - top) / (max - min);
  const zero = priceToY(axis)(0);
  for (const rising of [true, false]) {
    surface.fillStyle = rising ? s.kLineColorUp : s.kLineColorDown;
    for (let i = 0; i < f.count; i++) {
      const value = bars[f.first + i];
      // zero and gaps (NaN) draw nothing; the infinities are no bars either
      if (rising ? !(value > 0 && value < Infinity) : !(value < 0 && value > -Infinity)) continue;
      const at = bottom - (value - min) * perValue;
      const to = at < top ? top : at > bottom ? bottom : at;
      if (to < zero) surface.fillRect(start + i * slot + inset, to, width, zero - to);
      else surface.fillRect(start + i * slot + inset, zero, width, to - zero);
    }
  }
}

/**
 * The lower pane of an indicator, in the volume area: its bars from the zero line (red above, green
 * below), its lines, and its scale's top and bottom on the left.
 */
export function drawPane(
  surface: ChartSurface,
  pen: TextPen,
  s: KlineSettings,
  f: KlineFrame,
  pane: StudyLines,
  pixel: number,
): void {
  const { volumeX1: x1, volumeX2: x2, volumeY1: top, volumeY2: bottom } = f.areas;
  if (top === 0 && bottom === 0) return;
  let [low, high] = pane.scale ?? spanInView(pane, f);
  if (low > high) return;
  if (pane.zeroLine) {
    low = Math.min(low, 0);
    high = Math.max(high, 0);
  }
  if (high === low) {
    high += 1;
    low -= 1;
  }
  const axis: PriceAxis = { max: high, min: low, top, bottom };
  const y = priceToY(axis);
  if (pane.zeroLine) {
    surface.beginPath();
    surface.moveTo(x1, y(0));
    surface.lineTo(x2, y(0));
    surface.strokeStyle = s.studyZeroLineColor;
    surface.lineWidth = s.bgOuterLineWidth;
    surface.stroke();
  }
  if (pane.bars) drawBars(surface, s, f, pane.bars, axis, pixel);
  strokeLines(surface, s, f, pane.lines, axis);
  const labelX = x1 - s.coordsToBox;
  // a fixed scale's ends are whole numbers; a scale that follows the values shows their decimals
  const decimals = pane.scale ? 0 : LABEL_DECIMALS;
  const label = (value: number, at: number) =>
    pen.draw(
      value.toFixed(decimals),
      labelX,
      at,
      s.leftVolumeFontName,
      s.leftVolumeFontSize,
      s.leftVolumeFontColor,
      'right',
      'middle',
    );
  label(high, top);
  label(low, bottom);
}
