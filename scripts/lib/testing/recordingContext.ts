import type { ChartSurface } from '../surface';

export interface Point {
  x: number;
  y: number;
}
export type Shape =
  | { type: 'poly'; points: Point[]; closed: boolean }
  | { type: 'rect'; x: number; y: number; width: number; height: number }
  | { type: 'arc'; x: number; y: number; radius: number };

interface DrawState {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  scaleX: number;
  scaleY: number;
}

export interface Paint {
  op: 'stroke' | 'fill' | 'fillRect';
  color: string;
  lineWidth: number;
  shapes: Shape[];
}

export interface TextPaint {
  text: string;
  x: number;
  y: number;
  font: string;
  color: string;
  align: string;
  baseline: string;
}

const initialState: DrawState = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  scaleX: 1,
  scaleY: 1,
};

/** Width of a text as a fixed share of the font size: wide for CJK characters, narrower otherwise. */
export function fakeTextWidth(text: string, font: string): number {
  const size = parseFloat(font) || 10;
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? size : size * 0.55;
  return width;
}

const EDGE_TOLERANCE = 1e-6;

/**
 * A 2D surface that draws nothing and remembers everything: the paints with their shapes in image
 * units, the texts, the save depth and every point (text anchor, path point, circle centre) that
 * would land outside the surface.
 */
export class RecordingContext implements ChartSurface {
  readonly canvas: { width: number; height: number };
  readonly paints: Paint[] = [];
  readonly texts: TextPaint[] = [];
  readonly calls: string[] = [];
  readonly outside: Point[] = [];
  depth = 0;
  unmatchedRestores = 0;
  private state: DrawState = { ...initialState };
  private readonly stack: DrawState[] = [];
  private path: Shape[] = [];
  private current: { type: 'poly'; points: Point[]; closed: boolean } | null = null;

  constructor(width = 600, height = 470) {
    this.canvas = { width, height };
  }

  get fillStyle(): string {
    return this.state.fillStyle;
  }
  set fillStyle(value: unknown) {
    if (typeof value === 'string') this.state.fillStyle = value;
  }
  get strokeStyle(): string {
    return this.state.strokeStyle;
  }
  set strokeStyle(value: unknown) {
    if (typeof value === 'string') this.state.strokeStyle = value;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    if (Number.isFinite(value) && value > 0) this.state.lineWidth = value;
  }
  get font(): string {
    return this.state.font;
  }
  set font(value: string) {
    this.state.font = value;
  }
  get textAlign(): string {
    return this.state.textAlign;
  }
  set textAlign(value: string) {
    this.state.textAlign = value;
  }
  get textBaseline(): string {
    return this.state.textBaseline;
  }
  set textBaseline(value: string) {
    this.state.textBaseline = value;
  }
  get scaleX(): number {
    return this.state.scaleX;
  }
  get scaleY(): number {
    return this.state.scaleY;
  }

  save(): void {
    this.calls.push('save');
    this.stack.push({ ...this.state });
    this.depth++;
  }
  restore(): void {
    this.calls.push('restore');
    const previous = this.stack.pop();
    if (!previous) {
      this.unmatchedRestores++;
      return;
    }
    this.state = previous;
    this.depth--;
  }
  scale(x: number, y: number): void {
    this.calls.push(`scale(${x},${y})`);
    this.state.scaleX *= x;
    this.state.scaleY *= y;
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.calls.push(`clearRect(${x},${y},${width},${height})`);
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    if (![x, y, width, height].every(Number.isFinite)) return;
    this.check(x, y);
    this.check(x + width, y + height);
    this.paints.push({
      op: 'fillRect',
      color: this.state.fillStyle,
      lineWidth: this.state.lineWidth,
      shapes: [{ type: 'rect', x, y, width, height }],
    });
  }
  beginPath(): void {
    this.path = [];
    this.current = null;
  }
  closePath(): void {
    if (this.current) this.current.closed = true;
  }
  moveTo(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.check(x, y);
    this.current = { type: 'poly', points: [{ x, y }], closed: false };
    this.path.push(this.current);
  }
  lineTo(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    if (!this.current) return this.moveTo(x, y);
    this.check(x, y);
    this.current.points.push({ x, y });
  }
  rect(x: number, y: number, width: number, height: number): void {
    if (![x, y, width, height].every(Number.isFinite)) return;
    this.check(x, y);
    this.check(x + width, y + height);
    this.path.push({ type: 'rect', x, y, width, height });
    this.current = null;
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    if (![x, y, radius, startAngle, endAngle].every(Number.isFinite)) return;
    if (radius < 0) throw new RangeError('negative radius');
    // Only the centre: a circle on a mark at the image's edge is clipped there, as strokes are.
    this.check(x, y);
    this.path.push({ type: 'arc', x, y, radius });
  }
  stroke(): void {
    this.paintPath('stroke', this.state.strokeStyle);
  }
  fill(): void {
    this.paintPath('fill', this.state.fillStyle);
  }
  fillText(text: string, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.check(x, y);
    const { font, fillStyle: color, textAlign: align, textBaseline: baseline } = this.state;
    this.texts.push({ text, x, y, font, color, align, baseline });
  }
  measureText(text: string): { width: number } {
    return { width: fakeTextWidth(text, this.state.font) };
  }

  /** Paints of one operation and colour. */
  paintsOf(op: Paint['op'], color?: string): Paint[] {
    return this.paints.filter((p) => p.op === op && (color === undefined || p.color === color));
  }

  /** Texts whose content is exactly the given one. */
  textsOf(text: string): TextPaint[] {
    return this.texts.filter((t) => t.text === text);
  }

  private paintPath(op: 'stroke' | 'fill', color: string): void {
    const shapes = this.path.map((s) => (s.type === 'poly' ? { ...s, points: [...s.points] } : { ...s }));
    this.paints.push({ op, color, lineWidth: this.state.lineWidth, shapes });
  }

  private check(x: number, y: number): void {
    const dx = x * this.state.scaleX;
    const dy = y * this.state.scaleY;
    const inside =
      dx >= -EDGE_TOLERANCE &&
      dy >= -EDGE_TOLERANCE &&
      dx <= this.canvas.width + EDGE_TOLERANCE &&
      dy <= this.canvas.height + EDGE_TOLERANCE;
    if (!inside) this.outside.push({ x: dx, y: dy });
  }
}

/** Every line segment of the polylines of the given paints. */
export function segments(paints: readonly Paint[]): [Point, Point][] {
  const result: [Point, Point][] = [];
  for (const paint of paints) {
    for (const shape of paint.shapes) {
      if (shape.type !== 'poly') continue;
      for (let i = 1; i < shape.points.length; i++) result.push([shape.points[i - 1], shape.points[i]]);
    }
  }
  return result;
}

/** The polylines (with at least one line) of the given paints. */
export function polylines(paints: readonly Paint[]): Point[][] {
  return paints.flatMap((p) =>
    p.shapes.flatMap((s) => (s.type === 'poly' && s.points.length > 1 ? [s.points] : [])),
  );
}

export function rects(paints: readonly Paint[]): Extract<Shape, { type: 'rect' }>[] {
  return paints.flatMap((p) => p.shapes.flatMap((s) => (s.type === 'rect' ? [s] : [])));
}
