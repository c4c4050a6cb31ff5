import type { ChartHits, ChartView } from './chartView';
import { calculateKlineData, calculateMlineData, type KlineAnswer, type MlineAnswer } from './dataFilter';
import drawKline from './kline';
import drawMline from './mline';
import type { ChartSurface } from './surface';
import type { KlinePreset } from '../etc/chartSettings/kline_default';
import kline_webAppBig from '../etc/chartSettings/kline_webAppBig';
import kline_webAppNormal from '../etc/chartSettings/kline_webAppNormal';
import type { MlinePreset } from '../etc/chartSettings/mline_default';
import mline_webAppBig from '../etc/chartSettings/mline_webAppBig';
import mline_webAppIndex from '../etc/chartSettings/mline_webAppIndex';
import mline_webAppMini from '../etc/chartSettings/mline_webAppMini';
import mline_webAppNormal from '../etc/chartSettings/mline_webAppNormal';

/** The chart presets the screens ask for by name. */
export type PresetName = 'webAppSmall' | 'webAppBig' | 'webAppMainPage' | 'webAppTrend';

/** Previous close, today's open, then the minute prices of the day so far. */
export type TrendArray = number[];

/** The intraday record built from a trend array: always the 240-minute axis. */
export interface TrendMlineData {
  priceList: number[];
  openPrice: number;
  closePrice: number;
  marketType: 'SH';
}

/** Anything with a 2D surface: a canvas element, an offscreen canvas, a test double. */
export interface ChartCanvas {
  getContext(contextId: '2d'): ChartSurface | null;
}

const mlinePresets: Record<PresetName, MlinePreset> = {
  webAppSmall: mline_webAppNormal,
  webAppBig: mline_webAppBig,
  webAppMainPage: mline_webAppIndex,
  webAppTrend: mline_webAppMini,
};

const klinePresets: Partial<Record<PresetName, KlinePreset>> = {
  webAppSmall: kline_webAppNormal,
  webAppBig: kline_webAppBig,
};

const TREND_PRESETS = new Set<string>(['webAppTrend', 'webAppMainPage']);

const presetOf = <T>(table: Partial<Record<PresetName, T>>, name: string, fallback: T): T =>
  Object.prototype.hasOwnProperty.call(table, name) ? (table[name as PresetName] ?? fallback) : fallback;

export function trendToMlineData(trend: unknown): TrendMlineData {
  const list: unknown[] = Array.isArray(trend) ? trend : [];
  return {
    priceList: list.slice(2) as number[],
    openPrice: list[1] as number,
    closePrice: list[0] as number,
    marketType: 'SH',
  };
}

/** A chart converted once and drawn in any view: gestures draw one answer again and again. */
export type ChartDrawing = (canvas: ChartCanvas, view?: ChartView) => ChartHits | null;

/**
 * Prepares server chart data for drawing with the preset of the given name: the intraday chart
 * unless `isMline` is false, the trend presets from a trend array. Unknown names get the normal
 * presets. A candlestick chart is drawn in the view given and tells where it put its candles.
 */
export function chartDrawing(
  presetName: string,
  data: MlineAnswer | KlineAnswer | TrendArray | null | undefined,
  isMline?: boolean,
): ChartDrawing {
  const on = (canvas: ChartCanvas, paint: (surface: ChartSurface) => ChartHits | null) => {
    const surface = canvas.getContext('2d');
    return surface ? paint(surface) : null;
  };
  if (isMline === false) {
    const preset = presetOf(klinePresets, presetName, kline_webAppNormal);
    const prepared = calculateKlineData(data as KlineAnswer);
    return (canvas, view) => on(canvas, (surface) => drawKline(surface, prepared, preset, view));
  }
  const preset = presetOf(mlinePresets, presetName, mline_webAppNormal);
  const prepared = TREND_PRESETS.has(presetName)
    ? trendToMlineData(data)
    : calculateMlineData(data as MlineAnswer, true);
  return (canvas) => on(canvas, (surface) => drawMline(surface, prepared, preset));
}

/** Draws server chart data on a canvas at once; see chartDrawing. */
export function drawChart(
  canvas: ChartCanvas,
  presetName: string,
  data: MlineAnswer | KlineAnswer | TrendArray | null | undefined,
  isMline?: boolean,
  view?: ChartView,
): ChartHits | null {
  return chartDrawing(presetName, data, isMline)(canvas, view);
}

export default drawChart;
