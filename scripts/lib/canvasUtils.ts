import { dashPieces } from './rules';
import type { ChartSurface } from './surface';

const YI = 100_000_000;
const WAN = 10_000;
const YI_THRESHOLD = 10_000_000;
const WAN_THRESHOLD = 1_000;
const DEFAULT_THRESHOLD = 100;
/** Values beyond this magnitude are written without decimals. */
const NO_DECIMALS_ABOVE = 100;
const MAX_ROUNDED_DECIMALS = 4;
/** toFixed accepts 0 to 100 digits; anything else would throw. */
const MAX_WRITTEN_DECIMALS = 100;
/** Years below this carry no meaningful year: they mark month-day-time stamps. */
const FIRST_REAL_YEAR = 1000;

/** Rounds to `decimals` places with halves going toward plus infinity. */
function roundHalfUp(value: number, decimals: number): number {
  const p = 10 ** decimals;
  return Math.round(value * p) / p;
}

function roundsToDecimals(decimals: number): boolean {
  return Number.isInteger(decimals) && decimals >= 0 && decimals <= MAX_ROUNDED_DECIMALS;
}

function writtenDecimals(decimals: number): number {
  if (!Number.isFinite(decimals)) return 0;
  return Math.min(MAX_WRITTEN_DECIMALS, Math.max(0, Math.trunc(decimals)));
}

/** Writes a value scaled to 亿 or 万 as its magnitude asks, e.g. 123456 with one decimal as "12.3万". */
export function formatNumber(value: number, decimals = 0, withUnit = true): string {
  let scaled = value;
  let unit = '';
  const magnitude = Math.abs(value);
  if (magnitude > YI_THRESHOLD) {
    scaled = value / YI;
    unit = '亿';
  } else if (magnitude > WAN_THRESHOLD) {
    scaled = value / WAN;
    unit = '万';
  }
  const rounded = roundHalfUp(scaled, roundsToDecimals(decimals) ? decimals : 0);
  const digits = rounded > NO_DECIMALS_ABOVE || rounded < -NO_DECIMALS_ABOVE ? 0 : writtenDecimals(decimals);
  return rounded.toFixed(digits) + (withUnit ? unit : '');
}

/** Writes a value with fixed decimals, dropping them for values above the threshold (100 unless given). */
export function numberFixTo(value: number, decimals: number, threshold = DEFAULT_THRESHOLD): string {
  const limit = threshold || DEFAULT_THRESHOLD;
  const effective = value > limit ? 0 : decimals;
  const places = decimals !== 0 && effective >= 1 && effective <= MAX_ROUNDED_DECIMALS ? effective : 0;
  return roundHalfUp(value, places).toFixed(writtenDecimals(effective));
}

/**
 * Adds a dashed horizontal or vertical line to the current path as plain moves and lines, so the
 * caller strokes it together with solid lines. Slanted lines, non-finite points and non-positive
 * dash or gap lengths add only the move to the start: the walk could never reach its end.
 */
export function brokenLineTo(
  surface: ChartSurface,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  dash: number,
  gap: number,
): void {
  surface.moveTo(x1, y1);
  const horizontal = y1 === y2;
  if (!horizontal && x1 !== x2) return;
  if (!Number.isFinite(horizontal ? y1 : x1)) return;
  const pieces = horizontal ? dashPieces(x1, x2, dash, gap) : dashPieces(y1, y2, dash, gap);
  const to = (at: number) => (horizontal ? surface.lineTo(at, y1) : surface.lineTo(x1, at));
  for (let i = 0; i < pieces.length; i += 2) {
    if (i > 0) {
      if (horizontal) surface.moveTo(pieces[i], y1);
      else surface.moveTo(x1, pieces[i]);
    }
    to(pieces[i + 1]);
  }
}

/**
 * Adds the polyline of evenly spaced values to the current path; the base value lies on yBase and
 * larger values higher. A value that is not a number leaves a gap.
 */
export function drawRelativeHorizontalLine(
  surface: ChartSurface,
  x0: number,
  step: number,
  yBase: number,
  baseValue: number,
  values: readonly number[],
  scale: number,
): void {
  let penDown = false;
  for (let k = 0; k < values.length; k++) {
    const x = x0 + k * step;
    const y = yBase - (values[k] - baseValue) * scale;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      penDown = false;
      continue;
    }
    if (penDown) surface.lineTo(x, y);
    else surface.moveTo(x, y);
    penDown = true;
  }
}

/** Turns "#RRGGBB" and an opacity into "rgba(r,g,b,a)". */
export function brgba(color: string, opacity: number): string {
  const channel = (from: number) => parseInt(color.substring(from, from + 2), 16);
  return `rgba(${channel(1)},${channel(3)},${channel(5)},${opacity})`;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * Writes a local time stamp as a day ("2014-03-07"), a minute ("03-07 10:30", for stamps without a
 * meaningful year) or a second ("2014-03-07 15:00:00"); an absent stamp gives "".
 */
export function getDateString(stamp?: number | null): string {
  if (!stamp || typeof stamp !== 'number' || Number.isNaN(stamp)) return '';
  const time = new Date(stamp * 1000);
  const year = time.getFullYear();
  if (Number.isNaN(year)) return '';
  const monthDay = `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  const hourMinute = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  if (year < FIRST_REAL_YEAR) return `${monthDay} ${hourMinute}`;
  const day = `${year}-${monthDay}`;
  if (time.getHours() === 0 && time.getMinutes() === 0) return day;
  return `${day} ${hourMinute}:${pad2(time.getSeconds())}`;
}

const canvasUtils = {
  formatNumber,
  numberFixTo,
  brokenLineTo,
  drawRelativeHorizontalLine,
  brgba,
  getDateString,
};

export default canvasUtils;
