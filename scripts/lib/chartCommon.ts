import type { ChartSurface, TextAlign, TextBaseline } from './surface';

/** Keys that must never be copied from a table: they would reach the prototype chain. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The surface's font text; the whole family list goes in as one quoted name. */
export function fontText(family: string, size: number): string {
  return `${size}px "${family}"`;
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

function copyOwn(target: Record<string, unknown>, source: object | null | undefined): void {
  if (!source || typeof source !== 'object') return;
  for (const key of Object.keys(source)) {
    if (!UNSAFE_KEYS.has(key)) target[key] = (source as Record<string, unknown>)[key];
  }
}

/** A new one-level table: every default key, then every preset key, the preset winning. */
export function mergeSettings<T extends object>(defaults: T, preset?: Partial<T> | null): T {
  const merged: Record<string, unknown> = {};
  copyOwn(merged, defaults);
  copyOwn(merged, preset);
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

/** Width of a text in the given font; sets the surface's font, so call it inside a saved state. */
export function textWidth(surface: ChartSurface, text: string, family: string, size: number): number {
  surface.font = fontText(family, size);
  return surface.measureText(text).width;
}

/** Measures texts in a font; the layouts take one, so that they need no surface. */
export type MeasureText = (text: string, family: string, size: number) => number;
