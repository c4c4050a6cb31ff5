import {
  newestRange,
  panRange,
  zoomRange,
  type ChartHits,
  type ChartView,
  type Crosshair,
  type ViewRange,
} from '../lib/chartView';
import type { KlineAnswer } from '../lib/dataFilter';
import { INDICATOR_HISTORY, type ChartStudy } from '../lib/indicators';
import { HISTORY_PAGE, historyPath, joinCandles, unitsOf } from '../tools/candleHistory';

/** Candles in view before any zoom: as many as the usual answer holds. */
export const DEFAULT_VIEW_COUNT = 60;

/** What a chart slot needs of the chart painter. */
export interface SlotDrawer {
  paint(canvas: HTMLCanvasElement, preset: string, data: never, isMline?: boolean, view?: ChartView): void;
  view(canvas: HTMLCanvasElement, view: ChartView): void;
  onDrawn(canvas: HTMLCanvasElement, listener: (hits: ChartHits | null) => void): void;
}

export type SlotLoader = (path: string, callback: (data: unknown) => void, onFailure: () => void) => void;

export interface ChartSlotDeps {
  canvas: HTMLCanvasElement;
  /** The path of the chart's usual answer. */
  path: string;
  isMline: boolean;
  drawer: SlotDrawer;
  load: SlotLoader;
  /** Hears each drawing's layout, once the slot holds it. */
  drawn?: () => void;
}

/**
 * One chart of the pager and the state it is drawn from: the candles loaded (the usual answer
 * with the older pages joined before it), the range in view and the crosshair's item. Every change
 * of range goes to the painter as a view; the layout it reports back is what hit tests, gestures
 * and the crosshair (drawn over the chart, not in it) read.
 */
export class ChartSlot {
  /** The answer drawn; for candles, with every older page joined before it. */
  answer: unknown = null;
  preset = '';
  range: ViewRange | undefined;
  cross: Crosshair | null = null;
  /** The indicators drawn with the candles: set on big candle charts only. */
  study: ChartStudy | undefined;
  /** The layout of the latest drawing; null until one has been reported. */
  hits: ChartHits | null = null;
  private loadingOlder = false;
  private noOlder = false;
  private released = false;

  constructor(private readonly deps: ChartSlotDeps) {
    deps.drawer.onDrawn(deps.canvas, (hits) => {
      this.hits = hits;
      deps.drawn?.();
    });
  }

  get canvas(): HTMLCanvasElement {
    return this.deps.canvas;
  }

  get isMline(): boolean {
    return this.deps.isMline;
  }

  /** Candles loaded, or minutes of the day. */
  get total(): number {
    return this.isMline ? (this.hits?.total ?? 0) : unitsOf(this.answer).length;
  }

  /**
   * Draws an answer in a preset. A candle answer is joined onto the history already loaded, and
   * the view keeps its candles, or, when it showed the newest, goes on showing the newest.
   */
  show(data: unknown, preset: string): void {
    if (this.released) return;
    this.preset = preset;
    if (this.isMline) {
      this.answer = data;
      this.cross = null;
    } else {
      const before = this.total;
      const followsNewest = !this.range || this.range.first + this.range.count >= before;
      // the candles loaded before the fresh answer's first keep their places
      this.answer = joinCandles(this.answer, data as KlineAnswer).answer;
      const total = this.total;
      const range = this.range;
      this.range = followsNewest || !range ? newestRange(total, range?.count ?? DEFAULT_VIEW_COUNT) : range;
      if (this.cross && this.cross.index >= total) this.cross = null;
    }
    this.deps.drawer.paint(this.canvas, preset, this.answer as never, this.isMline, this.view);
    if (this.study) this.loadAhead();
  }

  /**
   * Draws the answer again after a pushed trade moved it on in place; a view that showed the
   * newest candle goes on showing it when the trade added one.
   */
  moved(): void {
    if (this.released || this.answer === null) return;
    const range = this.range;
    const total = this.total;
    if (!this.isMline && range && range.first + range.count === total - 1)
      this.range = newestRange(total, range.count);
    this.deps.drawer.paint(this.canvas, this.preset, this.answer as never, this.isMline, this.view);
  }

  get view(): ChartView {
    return { range: this.range, study: this.study };
  }

  /** Whether the view can be moved and zoomed: candles, drawn at least once. */
  get zoomable(): boolean {
    return !this.isMline && this.hits !== null && this.range !== undefined;
  }

  /** The range `from` moved by `dx` image units of finger travel: rightwards shows older candles. */
  panFrom(from: ViewRange, dx: number): void {
    const hits = this.hits;
    if (!this.zoomable || !hits || !(hits.step > 0)) return;
    this.setRange(panRange(from, this.total, Math.round(dx / hits.step)));
  }

  /** The range `from` zoomed by `ratio` (above 1: fewer candles) about the candle at image x. */
  zoomFrom(from: ViewRange, x: number, ratio: number): void {
    const hits = this.hits;
    if (!this.zoomable || !hits || !(hits.step > 0) || !(ratio > 0)) return;
    // the anchor in slots from the area's left edge, as drawn
    const anchor = (x - (hits.x0 - hits.step / 2)) / hits.step;
    const slotsFor = (count: number) => Math.max(hits.minSlots, count);
    this.setRange(zoomRange(from, this.total, anchor, from.count / ratio, slotsFor));
  }

  /** The default view: the newest candles, as many as the usual answer. */
  resetView(): void {
    if (!this.zoomable) return;
    this.setRange(newestRange(this.total, DEFAULT_VIEW_COUNT));
  }

  /** A view held at the oldest candles, or at all of them, still asks for older ones. */
  private setRange(range: ViewRange): void {
    const now = this.range;
    if (now && now.first === range.first && now.count === range.count) {
      this.loadAhead();
      return;
    }
    this.range = range;
    this.redraw();
  }

  /** Draws the loaded data again in the present view: the next frame's drawing of a gesture. */
  redraw(): void {
    if (this.released || this.answer === null) return;
    this.deps.drawer.view(this.canvas, this.view);
    this.loadAhead();
  }

  private shifted(range: ViewRange, added: number): ViewRange {
    return { first: range.first + added, count: range.count };
  }

  /**
   * Asks for the page of candles before the oldest one while the view is within one view's width
   * of the oldest, so that they are there before the edge is reached.
   */
  private loadAhead(): void {
    const range = this.range;
    if (this.isMline || !range || this.loadingOlder || this.noOlder) return;
    // indicators want a long run of candles before the view, so that those in view have settled
    if (range.first > Math.max(range.count, this.study ? INDICATOR_HISTORY : 0)) return;
    const oldest = unitsOf(this.answer)[0]?.[0];
    if (typeof oldest !== 'string') return;
    this.loadingOlder = true;
    this.deps.load(
      historyPath(this.deps.path, oldest),
      (page) => {
        this.loadingOlder = false;
        if (this.released) return;
        const older = unitsOf(page);
        if (older.length < HISTORY_PAGE) this.noOlder = true;
        if (older.length === 0) return;
        this.joinOlder(page);
      },
      () => {
        this.loadingOlder = false;
      },
    );
  }

  private joinOlder(page: unknown): void {
    const { answer, added } = joinCandles(page, this.answer as KlineAnswer);
    this.answer = answer;
    if (this.range) this.range = this.shifted(this.range, added);
    if (this.cross) this.cross = { ...this.cross, index: this.cross.index + added };
    // the layout drawn last, moved with its candles, until the worker reports the new one
    if (this.hits) this.hits = { ...this.hits, first: this.hits.first + added, total: this.total };
    this.deps.drawer.paint(this.canvas, this.preset, this.answer as never, false, this.view);
    if (this.study) this.loadAhead();
  }

  release(): void {
    this.released = true;
  }
}

export default ChartSlot;
