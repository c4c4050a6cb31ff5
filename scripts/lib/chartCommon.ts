import { numberFixTo } from './canvasUtils';
import type { ChartSurface, TextAlign, TextBaseline } from './surface';

/** Keys that must never be copied from a table: they would reach the prototype chain. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Faces with legible Chinese on phones and desktops, tried after the table's own families. */
const FALLBACK_FAMILIES = ['PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC'];
const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);
/** Ends every list, so that a device without any named face still draws sans-serif, not its default serif. */
const FALLBACK_GENERIC = 'sans-serif';

const isGeneric = (name: string) => GENERIC_FAMILIES.has(name.toLowerCase());
const quoted = (name: string) => `"${name.replace(/["\\]/g, '\\$&')}"`;

/**
 * The surface's font text: each name of a family list such as "Helvetica,Microsoft YaHei" quoted
 * on its own (the list quoted whole would name a family that exists nowhere), then the fall-backs,
 * then the generic face. Generic names stay bare: quoted they would name a family too.
 */
export function fontText(family: string, size: number): string {
  const key = `${size}px ${family}`;
  let text = fontTexts.get(key);
  if (text === undefined) {
    if (fontTexts.size >= MAX_FONT_TEXTS) fontTexts.clear();
    text = buildFontText(family, size);
    fontTexts.set(key, text);
  }
  return text;
}

/** Built font texts: the tables hold a handful of fonts, and every drawing asks for them again. */
const fontTexts = new Map<string, string>();
const MAX_FONT_TEXTS = 64;

function buildFontText(family: string, size: number): string {
  const names = family
    .split(',')
    .map((name) =>
      name
        .trim()
        .replace(/^(["'])(.*)\1$/, '$2')
        .trim(),
    )
    .filter((name) => name !== '');
  const named = names.filter((name) => !isGeneric(name));
  const seen = new Set(named.map((name) => name.toLowerCase()));
  const fallbacks = FALLBACK_FAMILIES.filter((name) => !seen.has(name.toLowerCase()));
  const generics = names.filter(isGeneric).map((name) => name.toLowerCase());
  const list = [...named, ...fallbacks].map(quoted);
  list.push(...(generics.length > 0 ? generics : [FALLBACK_GENERIC]));
  return `${size}px ${list.join(', ')}`;
}

/** Paints one text and leaves font, colour, alignment and baseline as they were. */
export function drawText(
  surface: ChartSurface,
  text: string | number,
  x: number,
  y: number,
  family: string,
  size: number,
  color: string,
  align: TextAlign,
  baseline?: TextBaseline,
): void {
  surface.save();
  if (baseline) surface.textBaseline = baseline;
  surface.font = fontText(family, size);
  surface.fillStyle = color;
  surface.textAlign = align;
  surface.fillText(String(text), x, y);
  surface.restore();
}

/** Paints a rectangle; the fill colour stays set. */
export function fillBox(
  surface: ChartSurface,
  x: number,
  y: number,
  width: number,
  height: number,
  color: string,
): void {
  surface.fillStyle = color;
  surface.fillRect(x, y, width, height);
}

/**
 * A new one-level table: every default key, then every preset key, the preset winning. Spread
 * copies own keys as plain data (a "__proto__" key cannot reach the prototype), and is the
 * engine's fast path; keys that name the prototype chain are then taken out.
 */
export function mergeSettings<T extends object>(defaults: T, preset?: Partial<T> | null): T {
  const merged: Record<string, unknown> = {
    ...(defaults as Record<string, unknown>),
    ...(preset && typeof preset === 'object' ? (preset as Record<string, unknown>) : undefined),
  };
  for (const key of UNSAFE_KEYS) if (Object.prototype.hasOwnProperty.call(merged, key)) delete merged[key];
  return merged as T;
}

export function arrayMax(list: readonly number[]): number {
  let max = list[0];
  for (let i = 1; i < list.length; i++) if (list[i] > max) max = list[i];
  return max;
}

export function arrayMin(list: readonly number[]): number {
  let min = list[0];
  for (let i = 1; i < list.length; i++) if (list[i] < min) min = list[i];
  return min;
}

/** True unless a and b have strictly opposite signs; 0 agrees with either. */
export function sameSign(a: number, b: number): boolean {
  return Math.abs(a + b) === Math.abs(a) + Math.abs(b);
}

/**
 * Paints and measures the texts of one drawing inside the drawing's saved state: font, alignment
 * and baseline are set only when they change, and each text is measured once per font.
 */
export interface TextPen {
  draw(
    text: string | number,
    x: number,
    y: number,
    family: string,
    size: number,
    color: string,
    align: TextAlign,
    baseline?: TextBaseline,
  ): void;
  width(text: string, family: string, size: number): number;
}

/**
 * What a text's width depends on: digits are all as wide as each other, and so are the Chinese
 * characters, in the faces the charts name. Measuring is among the dearest things a drawing does,
 * so "10.77" and "10.52", or "价格" and "均线", are measured once.
 */
export function textShape(text: string): string {
  let shape = '';
  for (const character of text) {
    if (character >= '0' && character <= '9') shape += '0';
    else if (character >= '\u4e00' && character <= '\u9fff') shape += '一';
    else shape += character;
  }
  return shape;
}

export function textPen(surface: ChartSurface): TextPen {
  let font = '';
  let fontFamily = '';
  let fontSize = NaN;
  let align = '';
  let baseline = '';
  const widths = new Map<string, number>();
  // texts mostly follow others in the same font: its text is then neither built nor looked up
  const setFont = (family: string, size: number) => {
    if (family === fontFamily && size === fontSize) return;
    fontFamily = family;
    fontSize = size;
    const next = fontText(family, size);
    if (next !== font) surface.font = font = next;
  };
  return {
    draw(text, x, y, family, size, color, textAlign, textBaseline) {
      setFont(family, size);
      if (textAlign !== align) surface.textAlign = align = textAlign;
      if (textBaseline && textBaseline !== baseline) surface.textBaseline = baseline = textBaseline;
      // Fills and bars set the fill colour between texts, so it is always set.
      surface.fillStyle = color;
      surface.fillText(String(text), x, y);
    },
    width(text, family, size) {
      const key = `${size}px ${family}\n${textShape(text)}`;
      let width = widths.get(key);
      if (width === undefined) {
        setFont(family, size);
        width = surface.measureText(text).width;
        widths.set(key, width);
      }
      return width;
    },
  };
}

/** Measures texts in a font; the layouts take one, so that they need no surface. */
export type MeasureText = (text: string, family: string, size: number) => number;

/**
 * The widest of some texts in one font, measuring one text of each shape (see textShape): the
 * price labels of an axis mostly share one.
 */
export function widestText(
  measure: MeasureText,
  texts: readonly string[],
  family: string,
  size: number,
): number {
  const measured = new Set<string>();
  let widest = 0;
  for (const text of texts) {
    const shape = textShape(text);
    if (measured.has(shape)) continue;
    measured.add(shape);
    widest = Math.max(widest, measure(text, family, size));
  }
  // whole units up: a label laid out against the image's edge starts on it, never a rounding past it
  return Math.ceil(widest);
}

/** Prices carry two decimals. */
const PRICE_DECIMALS = 2;

/**
 * A price as a chart writes it: a stock's always with its two decimals, so that 410.48 is not drawn
 * as 410; an index's without them above the threshold (100 unless given), where points are many.
 */
export function chartPrice(value: number, isIndex: boolean, threshold?: number): string {
  return numberFixTo(value, PRICE_DECIMALS, isIndex ? threshold : Infinity);
}

/** Axis labels never carry more decimals than prices do. */
const MAX_LABEL_DECIMALS = 2;

/**
 * The labels of one axis, each different from the others: the usual texts when they already
 * differ, else the fewest decimals that tell them apart (prices above the threshold lose theirs,
 * and a narrow range would read "132" twice). Values that stay alike at the most decimals keep
 * the usual texts.
 */
export function distinctLabels(values: readonly number[], usual: (value: number) => string): string[] {
  const texts = values.map(usual);
  if (new Set(texts).size === texts.length) return texts;
  for (let places = 0; places <= MAX_LABEL_DECIMALS; places++) {
    const fixed = values.map((value) => numberFixTo(value, places, Infinity));
    if (new Set(fixed).size === fixed.length) return fixed;
  }
  return texts;
}

/** Why a chart has nothing to show: no data at all, or a security that has not traded today. */
export type EmptyState = 'noData' | 'suspended';

const EMPTY_STATE_TEXTS: Record<EmptyState, string> = { noData: '暂无数据', suspended: '停牌' };
const EMPTY_STATE_COLOR = '#999999';
const EMPTY_STATE_FONT_SIZE = 20;
/** Room cleared around the text, so that the grid lines do not run through it. */
const EMPTY_STATE_PADDING = 6;

/** Says why an area is empty, centred on the given point, instead of labels that would invent prices. */
export function drawEmptyState(
  surface: ChartSurface,
  pen: TextPen,
  state: EmptyState,
  x: number,
  y: number,
  family: string,
): void {
  const text = EMPTY_STATE_TEXTS[state];
  const size = EMPTY_STATE_FONT_SIZE;
  const width = pen.width(text, family, size) + 2 * EMPTY_STATE_PADDING;
  const height = size + 2 * EMPTY_STATE_PADDING;
  surface.clearRect(x - width / 2, y - height / 2, width, height);
  pen.draw(text, x, y, family, size, EMPTY_STATE_COLOR, 'center', 'middle');
}
