import { brokenLineTo, formatNumber, getDateString } from './canvasUtils';
import { drawText, mergeSettings, textWidth } from './chartCommon';
import { clamp } from './chartValues';
import {
  klineLayout,
  klineValues,
  priceLabelText,
  slotsOf,
  type KlineInput,
  type KlineLayout,
  type KlineValues,
} from './klineModel';
import type { ChartSurface, TextAlign, TextBaseline } from './surface';
import kline_default, { type KlinePreset, type KlineSettings } from '../etc/chartSettings/kline_default';

const LEGEND_WORDS = ['MA5', 'MA10', 'MA30'] as const;
const GRID_SHARES = [1 / 4, 1 / 2, 3 / 4];
const VALUE_DECIMALS = 2;

type Scene = { s: KlineSettings; v: KlineValues; l: KlineLayout };

/** Maps a price into the candle area; NaN when the range is empty, so nothing is drawn. */
function priceToY({ v, l }: Scene): (price: number) => number {
  const range = v.maxPrice - v.minPrice;
  const height = l.klineY2 - l.klineY1;
  return (price) => {
    const y = l.klineY2 - ((price - v.minPrice) * height) / range;
    return range > 0 ? clamp(y, l.klineY1, l.klineY2) : NaN;
  };
}

function stroke(surface: ChartSurface, color: string, width: number): void {
  surface.strokeStyle = color;
  surface.lineWidth = width;
  surface.stroke();
}

function fill(surface: ChartSurface, color: string): void {
  surface.fillStyle = color;
  surface.fill();
}

function verticalDashes(
  surface: ChartSurface,
  dash: number,
  x1: number,
  x2: number,
  y1: number,
  y2: number,
): void {
  for (const share of GRID_SHARES) {
    const x = x1 + (x2 - x1) * share;
    brokenLineTo(surface, x, y1, x, y2, dash, dash);
  }
}

function drawGrid(surface: ChartSurface, { s, l }: Scene): void {
  const hasVolume = l.volumeX1 !== 0 && l.volumeY1 !== 0;
  const hasFunds = l.fundsFlowX1 !== 0 && l.fundsFlowY1 !== 0;
  const width = l.klineX2 - l.klineX1;
  surface.beginPath();
  surface.rect(l.klineX1, l.klineY1, width, l.klineY2 - l.klineY1);
  if (hasVolume) surface.rect(l.volumeX1, l.volumeY1, width, l.volumeY2 - l.volumeY1);
  if (hasFunds) surface.rect(l.fundsFlowX1, l.fundsFlowY1, width, l.fundsFlowY2 - l.fundsFlowY1);
  stroke(surface, s.bgOuterLineColor, s.bgOuterLineWidth);

  const dash = s.bgInnerLineWidth;
  surface.beginPath();
  for (const share of GRID_SHARES) {
    const y = l.klineY1 + (l.klineY2 - l.klineY1) * share;
    brokenLineTo(surface, l.klineX1, y, l.klineX2, y, dash, dash);
  }
  verticalDashes(surface, dash, l.klineX1, l.klineX2, l.klineY1, l.klineY2);
  if (hasVolume) verticalDashes(surface, dash, l.volumeX1, l.volumeX2, l.volumeY1, l.volumeY2);
  if (hasFunds) {
    const zero = (l.fundsFlowY1 + l.fundsFlowY2) / 2;
    surface.moveTo(l.fundsFlowX1, zero);
    surface.lineTo(l.fundsFlowX2, zero);
    verticalDashes(surface, dash, l.fundsFlowX1, l.fundsFlowX2, l.fundsFlowY1, l.fundsFlowY2);
  }
  stroke(surface, s.bgInnerLineColor, s.bgInnerLineWidth);
}

const lowestEdge = (l: KlineLayout) => Math.max(l.klineY2, l.volumeY2, l.fundsFlowY2);

function drawLegend(surface: ChartSurface, { s, l }: Scene): void {
  const family = s.topStockFontName;
  const size = s.KLineDescFontSize;
  const colors = [s.KLineDescMA5FontColor, s.KLineDescMA10FontColor, s.KLineDescMA30FontColor];
  const width = (text: string) => textWidth(surface, text, family, size);
  let places: [number, TextAlign][];
  if (s.KLineDescDescAlign === 'right') {
    places = [
      [l.klineX2 - width('MA5 MA10 MA30'), 'left'],
      [l.klineX2 - width('MA10 MA30'), 'left'],
      [l.klineX2 - width('MA30'), 'left'],
    ];
  } else if (s.KLineDescDescAlign === 'left') {
    places = [
      [l.klineX1 + width('MA5'), 'right'],
      [l.klineX1 + width('MA5 MA10'), 'right'],
      [l.klineX1 + width('MA5 MA10 MA30'), 'right'],
    ];
  } else {
    places = [
      [l.klineX1, 'left'],
      [(l.klineX1 + l.klineX2) / 2, 'center'],
      [l.klineX2, 'right'],
    ];
  }
  const onTop = s.KlineDescPos === 'top';
  const y = onTop ? l.klineY1 : lowestEdge(l) + s.spaceHeightBetween2Area / 2;
  const baseline: TextBaseline = onTop ? 'bottom' : 'middle';
  for (const k of [2, 1, 0]) {
    drawText(surface, LEGEND_WORDS[k], places[k][0], y, family, size, colors[k], places[k][1], baseline);
  }
}

function drawVolumeTexts(surface: ChartSurface, { s, v, l }: Scene): void {
  if (s.volumeTextDisplay) {
    const caption = (v.share2Lot ? s.volumeText : s.volumeText4Share) ?? '';
    const value = formatNumber(v.lastVolume, VALUE_DECIMALS);
    const family = s.volumeTextFontName ?? s.leftVolumeFontName;
    const size = s.volumeTextFontSize ?? s.leftVolumeFontSize;
    const color = s.volumeTextFontColor ?? s.leftVolumeFontColor;
    const text = (t: string, x: number, y: number, align: TextAlign, baseline?: TextBaseline) =>
      drawText(surface, t, x, y, family, size, color, align, baseline);
    const baseY =
      s.volumeTextPos === 'bottom' ? l.volumeY2 + s.spaceHeightBetween2Area / 2 : l.volumeY1 - size / 2;
    if (s.volumeValueAlign === 'left') {
      text(caption + value, l.volumeX1, baseY, 'left');
    } else if (s.YCoordsToBox) {
      text(caption, l.volumeX1, l.volumeY2 + s.YCoordsToBox, 'left', 'top');
      text(value, l.volumeX2, l.volumeY2 + s.YCoordsToBox, 'right', 'top');
    } else {
      text(caption, l.volumeX1, baseY, 'left', 'middle');
      text(value, l.volumeX2, baseY, 'right', 'middle');
    }
  }
  const x = l.volumeX1 - s.coordsToBox;
  const label = (t: string, y: number) =>
    drawText(
      surface,
      t,
      x,
      y,
      s.leftVolumeFontName,
      s.leftVolumeFontSize,
      s.leftVolumeFontColor,
      'right',
      'middle',
    );
  label('0', l.volumeY2);
  label(formatNumber(v.maxVolume, 1), l.volumeY1);
}

function drawFundsTexts(surface: ChartSurface, { s, v, l }: Scene): void {
  const family = s.fundsFlowTextFontName ?? s.leftFundsFlowFontName;
  const size = s.fundsFlowTextFontSize ?? s.leftFundsFlowFontSize;
  const color = s.fundsFlowTextFontColor ?? s.leftFundsFlowFontColor;
  const caption = s.fundsFlowText ?? '';
  const value = formatNumber(v.lastFundFlow, VALUE_DECIMALS);
  const baseY = s.fundsFlowTextPos === 'bottom' ? l.fundsFlowY2 + size : l.fundsFlowY1 - size / 2;
  if (s.fundsFlowValueAlign === 'left') {
    drawText(surface, caption + value, l.fundsFlowX1, baseY, family, size, color, 'left');
  } else {
    drawText(surface, caption, l.fundsFlowX1, baseY, family, size, color, 'left');
    drawText(surface, value, l.fundsFlowX2, baseY, family, size, color, 'right');
  }
  const x = l.fundsFlowX1 - s.coordsToBox;
  const label = (t: string, y: number, c: string) =>
    drawText(surface, t, x, y, s.leftFundsFlowFontName, s.leftFundsFlowFontSize, c, 'right', 'middle');
  label('0', (l.fundsFlowY1 + l.fundsFlowY2) / 2, s.leftFundsFlowFontColor);
  label(formatNumber(v.maxAbsFundFlow, 1), l.fundsFlowY1, s.leftFundsFlowFontColorUp);
  label(formatNumber(-v.maxAbsFundFlow, 1), l.fundsFlowY2, s.leftFundsFlowFontColorDown);
}

function drawTexts(surface: ChartSurface, scene: Scene): void {
  const { s, v, l } = scene;
  if (s.topStockDisplay && v.stockName !== '' && v.stockCode !== '') {
    const left = s.topStockPos === 'left';
    const title = `${v.stockName}[${v.stockCode}]`;
    const y = l.klineY1 - s.topStockFontSize / 4;
    const align = (left ? 'left' : s.topStockPos) as TextAlign;
    drawText(
      surface,
      title,
      left ? l.klineX1 : l.klineX2,
      y,
      s.topStockFontName,
      s.topStockFontSize,
      s.topStockFontColor,
      align,
    );
  }
  if (s.KLineDescDisplay) drawLegend(surface, scene);
  if (l.volumeX1 !== 0 && l.volumeY1 !== 0) drawVolumeTexts(surface, scene);
  if (s.fundsFlowTextDisplay && l.fundsFlowX1 !== 0 && l.fundsFlowY1 !== 0) drawFundsTexts(surface, scene);

  const atBottom = s.dateTimePos === 'bottom';
  const dateY = atBottom ? lowestEdge(l) : l.klineY2 + s.spaceHeightBetween2Area / 2;
  const baseline: TextBaseline = atBottom ? 'top' : 'middle';
  const format = s.dateTimeFormatter ?? getDateString;
  const date = (stamp: number | null, x: number, align: TextAlign) =>
    drawText(
      surface,
      format(stamp),
      x,
      dateY,
      s.dateTimeFontName,
      s.dateTimeFontSize,
      s.dateTimeFontColor,
      align,
      baseline,
    );
  date(v.firstTimeStamp, l.klineX1, 'left');
  date(v.lastTimeStamp, l.klineX2, 'right');

  const height = l.klineY2 - l.klineY1;
  const range = v.maxPrice - v.minPrice;
  const labels: [number, number][] = [
    [l.klineY1, v.maxPrice],
    [l.klineY1 + height / 4, v.maxPrice - range / 4],
    [l.klineY1 + height / 2, (v.maxPrice + v.minPrice) / 2],
    [l.klineY1 + (3 * height) / 4, v.maxPrice - (3 * range) / 4],
    [l.klineY2, v.minPrice],
  ];
  const x = l.klineX1 - s.coordsToBox;
  for (const [y, value] of labels) {
    drawText(
      surface,
      priceLabelText(value),
      x,
      y,
      s.leftPriceFontName,
      s.leftPriceFontSize,
      s.leftPriceFontColor,
      'right',
      'middle',
    );
  }
}

/** Bodies and wicks, one fill and one stroke per colour. */
function drawCandles(surface: ChartSurface, scene: Scene): void {
  const { s, v, l } = scene;
  const candles = v.kLineUnits;
  const { start, slot, body } = slotsOf(s, l.klineX1, l.klineX2, candles.length);
  const y = priceToY(scene);
  const colors = [s.kLineColorUp, s.kLineColorDown, s.kLineColor];
  const kindOf = (o: number, c: number) => (c > o ? 0 : c < o ? 1 : 2);
  for (let kind = 0; kind < colors.length; kind++) {
    surface.beginPath();
    for (let i = 0; i < candles.length; i++) {
      const { o, c } = candles[i];
      if (kindOf(o, c) !== kind) continue;
      const yOpen = y(o);
      let depth = kind === 2 ? s.kLineMinHeight : y(c) - yOpen;
      if (Math.abs(depth) < s.kLineWidth) depth = depth < 0 ? -s.kLineMinHeight : s.kLineMinHeight;
      surface.rect(start + i * slot, yOpen, body, depth);
    }
    fill(surface, colors[kind]);
    surface.beginPath();
    for (let i = 0; i < candles.length; i++) {
      const { h, o, l: low, c } = candles[i];
      if (kindOf(o, c) !== kind) continue;
      const x = start + i * slot + body / 2;
      surface.moveTo(x, y(h));
      surface.lineTo(x, y(low));
    }
    stroke(surface, colors[kind], s.kLineWidth);
  }
}

/** Bars in the slots of an area, one fill per colour; `bar` gives the top and height of bar i. */
function drawBars(
  surface: ChartSurface,
  s: KlineSettings,
  l: KlineLayout,
  count: number,
  colorOf: (i: number) => string,
  bar: (i: number) => [number, number],
): void {
  const { start, slot, body } = slotsOf(s, l.klineX1, l.klineX2, count);
  const byColor = new Map<string, number[]>();
  for (let i = 0; i < count; i++) {
    const color = colorOf(i);
    const list = byColor.get(color);
    if (list) list.push(i);
    else byColor.set(color, [i]);
  }
  for (const [color, bars] of byColor) {
    surface.beginPath();
    for (const i of bars) {
      const [top, height] = bar(i);
      if (height > 0) surface.rect(start + i * slot, top, body, height);
    }
    fill(surface, color);
  }
}

function drawVolumeBars(surface: ChartSurface, { s, v, l }: Scene): void {
  const areaHeight = l.volumeY2 - l.volumeY1;
  const falling = (i: number) => v.kLineUnits[i] !== undefined && v.kLineUnits[i].o > v.kLineUnits[i].c;
  drawBars(
    surface,
    s,
    l,
    v.volumeList.length,
    (i) => (falling(i) ? s.volumeDownColor : s.volumeUpColor),
    (i) => {
      const height = clamp(Math.abs(v.volumeList[i] / v.maxVolume) * areaHeight, 0, areaHeight);
      return [l.volumeY2 - height, height];
    },
  );
}

function drawFundsBars(surface: ChartSurface, { s, v, l }: Scene): void {
  const half = (l.fundsFlowY2 - l.fundsFlowY1) / 2;
  const zero = l.fundsFlowY1 + half;
  const list = v.fundsFlowList;
  drawBars(
    surface,
    s,
    l,
    list.length,
    (i) => (list[i] < 0 ? s.fundsFlowDownColor : s.fundsFlowUpColor),
    (i) => {
      const reach = clamp((list[i] / v.maxAbsFundFlow) * half, -half, half);
      return reach < 0 ? [zero, -reach] : [zero - reach, reach];
    },
  );
}

/** The three average lines, aligned with the newest candles; a seed leads the line in from the left edge. */
function drawAverages(surface: ChartSurface, scene: Scene): void {
  const { s, v, l } = scene;
  const n = v.kLineUnits.length;
  const { start, slot, body } = slotsOf(s, l.klineX1, l.klineX2, n);
  const y = priceToY(scene);
  const colors = [s.KLineDescMA5FontColor, s.KLineDescMA10FontColor, s.KLineDescMA30FontColor];
  v.averages.forEach((list, k) => {
    if (list.length === 0) return;
    const m = n - list.length;
    surface.beginPath();
    let penDown = false;
    const seed = v.seeds[k];
    if (m === 0 && !Number.isNaN(seed)) {
      const y0 = y(list[0]);
      const t = (s.spaceWidthBetween2Kline + body / 2) / slot;
      surface.moveTo(l.klineX1, clamp(y0 + t * (y(seed) - y0), l.klineY1, l.klineY2));
      penDown = Number.isFinite(y0);
    }
    for (let j = Math.max(0, -m); j < list.length; j++) {
      const x = start + (m + j) * slot + body / 2;
      const py = y(list[j]);
      if (!Number.isFinite(py)) {
        penDown = false;
        continue;
      }
      if (penDown) surface.lineTo(x, py);
      else surface.moveTo(x, py);
      penDown = true;
    }
    stroke(surface, colors[k], s.avgLineWidht);
  });
}

/** Draws a candlestick chart with its averages, volumes and funds flow; the preset wins over the defaults. */
export default function drawKline(
  surface: ChartSurface,
  data: KlineInput | null | undefined,
  preset?: KlinePreset | null,
): void {
  const s = mergeSettings(kline_default, preset);
  const v = klineValues(data, s);
  surface.save();
  try {
    const l = klineLayout(s, v, (text, family, size) => textWidth(surface, text, family, size));
    const scene: Scene = { s, v, l };
    const ratio = surface.canvas.width / s.imageWidth;
    if (ratio !== 1) surface.scale(ratio, surface.canvas.height / s.imageHeight);
    // Cleared after scaling, so that a canvas larger than the image is wholly cleared on a redraw.
    surface.clearRect(0, 0, s.imageWidth, s.imageHeight);
    if (s.bgColor) {
      surface.fillStyle = s.bgColor;
      surface.fillRect(0, 0, s.imageWidth, s.imageHeight);
    }
    drawGrid(surface, scene);
    drawTexts(surface, scene);
    drawCandles(surface, scene);
    if (s.volumeDisplay && v.maxVolume > 0 && v.volumeList.length > 0) drawVolumeBars(surface, scene);
    if (s.fundsFlowDisplay && v.maxAbsFundFlow > 0 && v.fundsFlowList.length > 0)
      drawFundsBars(surface, scene);
    drawAverages(surface, scene);
  } finally {
    surface.restore();
  }
}
