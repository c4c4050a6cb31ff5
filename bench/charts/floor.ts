import { formatNumber } from '../../scripts/lib/canvasUtils';
import { fontText } from '../../scripts/lib/chartCommon';
import type { CandleUnit, KlineAnswer, MinuteUnit } from '../../scripts/lib/dataFilter';
import { benchData, canvasIn, chartBox, settle, type BenchCase } from './data';

/**
 * The least a canvas must do for the same pictures as the big charts: the raw answer read once,
 * the price scale, one path per colour, filled rectangles for bars, bodies and wicks, the grid's
 * dashes in one path, and the labels the charts write, in the same fonts and sizes and with the
 * same units (万, 手). The areas stand where the big preset puts them; nothing is measured or laid
 * out.
 */
const WIDTH = 600;
const HEIGHT = 470;
const LEFT = 50;
const RIGHT = 595;
/** The fonts the big presets write in: the candlestick chart's, and the intraday chart's at three sizes. */
const KLINE_FONT = 'Helvetica';
const MLINE_FONT = 'Helvetica,Microsoft YaHei';
const GRID = '#D6D6D6';
const UP = '#C90116';
const DOWN = '#008D00';

type Context = CanvasRenderingContext2D;

/** The frames stroked, and the dashes of the grid lines filled in one path. */
function frameAndGrid(c: Context, areas: [number, number][], horizontals: number[]): void {
  c.beginPath();
  for (const [top, bottom] of areas) c.rect(LEFT, top, RIGHT - LEFT, bottom - top);
  c.strokeStyle = GRID;
  c.lineWidth = 2;
  c.stroke();
  c.beginPath();
  for (const y of horizontals) for (let x = LEFT; x < RIGHT; x += 4) c.rect(x, y - 1, 2, 2);
  for (const [top, bottom] of areas) {
    for (const share of [0.25, 0.5, 0.75]) {
      const x = LEFT + (RIGHT - LEFT) * share;
      for (let y = top; y < bottom; y += 4) c.rect(x - 1, y, 2, 2);
    }
  }
  c.fillStyle = GRID;
  c.fill();
}

function labels(c: Context, texts: [string, number, number][], family: string, size = 16): void {
  c.font = fontText(family, size);
  c.fillStyle = '#000000';
  c.textBaseline = 'middle';
  for (const [text, x, y] of texts) c.fillText(text, x, y);
}

function candles(c: Context, answer: KlineAnswer): void {
  const units: CandleUnit[] = answer.kLine.dataValue;
  const n = units.length;
  let max = -Infinity;
  let min = Infinity;
  for (const unit of units) {
    if (unit[1] > max) max = unit[1];
    if (unit[3] < min) min = unit[3];
  }
  const range = max - min;
  const [top, bottom] = [20, 222];
  const y = (price: number) => bottom - ((price - min) * (bottom - top)) / range;
  const slot = (RIGHT - LEFT - 4) / n;
  const body = Math.max(slot - 4, 1);
  frameAndGrid(
    c,
    [
      [top, bottom],
      [262, 336],
      [376, 450],
    ],
    [top + (bottom - top) / 4, top + (bottom - top) / 2, top + (3 * (bottom - top)) / 4, 413],
  );
  for (const rising of [true, false]) {
    c.fillStyle = rising ? UP : DOWN;
    for (let i = 0; i < n; i++) {
      const [, high, open, low, close] = units[i];
      if (close >= open !== rising) continue;
      const x = LEFT + 4 + i * slot;
      c.fillRect(x, y(open), body, y(close) - y(open) || 1);
      c.fillRect(x + body / 2, y(high), 1, y(low) - y(high));
    }
  }
  let maxVolume = 0;
  let maxFunds = 0;
  for (const unit of units) {
    if (unit[5] > maxVolume) maxVolume = unit[5];
    if (Math.abs(unit[9] ?? 0) > maxFunds) maxFunds = Math.abs(unit[9] ?? 0);
  }
  for (const rising of [true, false]) {
    c.fillStyle = rising ? UP : DOWN;
    for (let i = 0; i < n; i++) {
      const unit = units[i];
      const x = LEFT + 4 + i * slot;
      if (unit[4] >= unit[2] === rising) {
        const height = (unit[5] / maxVolume) * 74;
        c.fillRect(x, 336 - height, body, height);
      }
      const funds = unit[9] ?? 0;
      if (funds >= 0 === rising) c.fillRect(x, 413, body, (-funds / maxFunds) * 37);
    }
  }
  ['#666666', '#2968DA', '#E548C6'].forEach((color, k) => {
    c.beginPath();
    let started = false;
    for (let i = 0; i < n; i++) {
      const value = units[i][7][k];
      if (value <= 0) continue;
      const x = LEFT + 4 + i * slot + body / 2;
      if (started) c.lineTo(x, y(value));
      else c.moveTo(x, y(value));
      started = true;
    }
    c.strokeStyle = color;
    c.lineWidth = 2;
    c.stroke();
  });
  const price = (share: number) => (max - range * share).toFixed(2);
  labels(
    c,
    [
      ['MA5', 470, 10],
      ['MA10', 510, 10],
      ['MA30', 555, 10],
      [answer.kLine.dataValue[0][0], LEFT, 460],
      [answer.kLine.dataValue[n - 1][0], 520, 460],
      [price(0), 2, top],
      [price(0.25), 2, top + 50],
      [price(0.5), 2, top + 101],
      [price(0.75), 2, top + 151],
      [price(1), 2, bottom],
      // the funds area has no labels in the big candlestick chart
      ['0', 40, 336],
      [formatNumber(maxVolume, 1), 2, 262],
    ],
    KLINE_FONT,
  );
}

function intraday(c: Context): void {
  const answer = benchData.mline;
  const units: MinuteUnit[] = answer.mUnit.dataValue;
  const close = answer.closePrice;
  let distance = 0;
  let maxVolume = 0;
  let maxFunds = 0;
  for (let i = 0; i < units.length; i++) {
    distance = Math.max(distance, Math.abs(units[i][1] - close));
    maxVolume = Math.max(maxVolume, units[i][2] - (i > 0 ? units[i - 1][2] : 0));
    maxFunds = Math.max(maxFunds, Math.abs(units[i][4] ?? 0));
  }
  distance *= 1.1;
  const [top, bottom] = [25, 312];
  const middle = (top + bottom) / 2;
  const step = (RIGHT - 50 - LEFT) / 240;
  const y = (price: number) => middle - ((price - close) * (bottom - top)) / 2 / distance;
  frameAndGrid(
    c,
    [
      [top, bottom],
      [352, 450],
    ],
    [top + (bottom - top) / 4, middle, top + (3 * (bottom - top)) / 4],
  );
  const fundsY = (value: number) => middle - ((bottom - top) / 4) * (value / maxFunds);
  for (const rising of [true, false]) {
    c.beginPath();
    c.moveTo(LEFT, middle);
    for (let i = 0; i < units.length; i++) {
      const funds = units[i][4] ?? 0;
      c.lineTo(LEFT + (i + 1) * step, fundsY(rising ? Math.max(funds, 0) : Math.min(funds, 0)));
    }
    c.lineTo(LEFT + units.length * step, middle);
    c.closePath();
    c.fillStyle = rising ? 'rgba(234,84,84,0.9)' : 'rgba(95,171,83,0.9)';
    c.fill();
  }
  c.beginPath();
  c.moveTo(LEFT, y(answer.openPrice));
  for (let i = 0; i < units.length; i++) c.lineTo(LEFT + (i + 1) * step, y(units[i][1]));
  c.strokeStyle = '#2869D8';
  c.lineWidth = 2;
  c.stroke();
  c.beginPath();
  for (let i = 0; i < units.length; i++) c.lineTo(LEFT + (i + 1) * step, y(units[i][3] / units[i][2]));
  c.strokeStyle = '#FEC10A';
  c.stroke();
  c.fillStyle = GRID;
  for (let i = 0; i < units.length; i++) {
    const height = ((units[i][2] - (i > 0 ? units[i - 1][2] : 0)) / maxVolume) * 98;
    c.fillRect(LEFT + (i + 1) * step - 1, 450 - height, 2, height);
  }
  for (const [x, color] of [
    [440, '#2869D8'],
    [510, '#FEC10A'],
  ] as const) {
    c.beginPath();
    c.moveTo(x, 12);
    c.lineTo(x + 12, 12);
    c.strokeStyle = color;
    c.lineWidth = 3;
    c.stroke();
  }
  const price = (offset: number) => (close + offset).toFixed(2);
  labels(
    c,
    [
      ['价格', 470, 15],
      ['均线', 540, 15],
      ['净流', 550, top + 10],
    ],
    MLINE_FONT,
    20,
  );
  labels(
    c,
    [
      ['09:30', LEFT, 460],
      ['11:30/13:00', 270, 460],
      ['15:00', 520, 460],
      ['0', 550, middle],
      [formatNumber(maxFunds, 1), 550, middle - 70],
      [formatNumber(-maxFunds, 1), 550, middle + 70],
      [price(distance), 2, top],
      [price(distance / 2), 2, top + 70],
      [price(0), 2, middle],
      [price(-distance / 2), 2, middle + 70],
      [price(-distance), 2, bottom],
      ['2014-03-07 15:00:00', 400, 332],
    ],
    MLINE_FONT,
  );
  labels(
    c,
    [
      [formatNumber(maxVolume, 1), 2, 352],
      ['0(手)', 2, 450],
    ],
    MLINE_FONT,
    18,
  );
}

export async function run(name: BenchCase): Promise<number> {
  const box = chartBox();
  const canvas = canvasIn(box);
  const start = performance.now();
  const c = canvas.getContext('2d')!;
  c.clearRect(0, 0, WIDTH, HEIGHT);
  if (name === 'kline300' || name === 'kline1000') candles(c, benchData[name]);
  else if (name === 'mline') intraday(c);
  else throw new Error(`no floor for ${name}`);
  c.getImageData(0, 0, 1, 1);
  const elapsed = performance.now() - start;
  await settle(box);
  return elapsed;
}
