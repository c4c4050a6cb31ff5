import { itemX, type ViewRange } from '../lib/chartView';
import type { ChartSlot } from './chartSlot';

/** What the gestures act on: the chart in view and the pager around it. */
export interface GestureHost {
  /** The chart in view, once it has been drawn. */
  current(): ChartSlot | null;
  isBig(): boolean;
  /** The crosshair moved to the item nearest to image x (null: it went away). */
  crossAt(chart: ChartSlot, x: number | null): void;
  /** The crosshair moved by `step` items, or appeared on the newest one in view. */
  crossBy(chart: ChartSlot, step: number): void;
}

/** A press this long without moving away shows the crosshair. */
export const LONG_PRESS_MS = 300;
/** Travel, in layout units, that makes a touch a drag. */
export const TOUCH_SLOP = 10;
/** A pan's speed keeps this share per frame of 16 ms after the finger lifts. */
const MOMENTUM_KEPT = 0.95;
/** Below this speed, in image units per ms, the momentum stops. */
const MOMENTUM_STOP = 0.02;
/** The finger's speed at lift-off is taken over this last stretch of its travel. */
const SPEED_SPAN_MS = 80;
/** One step of the wheel or of the + and - keys. */
const ZOOM_STEP = 1.25;

type TouchState =
  | 'idle'
  /** Waiting to become a long press, or a drag, or a tap. */
  | 'pending'
  /** The crosshair showed when the touch began: a drag moves it, a tap removes it. */
  | 'onCross'
  /** The crosshair follows the finger. */
  | 'crossing'
  /** A drag across a big candle chart moves its candles. */
  | 'panning'
  /** Two fingers zoom a big candle chart. */
  | 'pinching'
  /** Someone else's drag: the pager's swipe, or the page's scroll. */
  | 'passed';

/**
 * The touch, mouse and key handling of the chart box. It changes the gesture state of the chart
 * in view through its host and never draws: the chart's next drawing shows what changed.
 */
export class ChartGestures {
  private state: TouchState = 'idle';
  private start = { x: 0, y: 0 };
  private rect: DOMRect | null = null;
  private slop = TOUCH_SLOP;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Set when a touch ended as a gesture, for the tap handler that hears of the same touch's end. */
  private gestureEnded = false;
  /** The range a pan or a pinch started from, and its start in image units. */
  private from: ViewRange | null = null;
  private fromX = 0;
  private fromDistance = 0;
  /** The finger's recent image x by time, for the momentum. */
  private trail: Array<{ t: number; x: number }> = [];
  private momentum = 0;
  private readonly listeners: Array<[string, (event: Event) => void, AddEventListenerOptions]>;

  constructor(
    private readonly box: HTMLElement,
    private readonly host: GestureHost,
  ) {
    this.listeners = [
      ['touchstart', (e) => this.touchStart(e as TouchEvent), { passive: true }],
      // not passive: a crosshair drag keeps the pager from swiping
      ['touchmove', (e) => this.touchMove(e as TouchEvent), { passive: false }],
      ['touchend', (e) => this.touchEnd(e as TouchEvent), { passive: true }],
      ['touchcancel', () => this.reset(), { passive: true }],
      // pointer events name the mouse, which the mouse events a touch leads to do not
      ['pointermove', (e) => this.hover(e as PointerEvent), { passive: true }],
      ['pointerleave', (e) => this.pointerLeave(e as PointerEvent), { passive: true }],
      ['keydown', (e) => this.key(e as KeyboardEvent), {}],
      // not passive: over a big chart the wheel zooms instead of scrolling the page
      ['wheel', (e) => this.wheel(e as WheelEvent), { passive: false }],
    ];
    for (const [type, listener, options] of this.listeners) box.addEventListener(type, listener, options);
  }

  destroy(): void {
    clearTimeout(this.timer);
    cancelAnimationFrame(this.momentum);
    for (const [type, listener] of this.listeners) this.box.removeEventListener(type, listener);
  }

  /** Image x of a point on the page, on the chart in view. */
  private imageX(chart: ChartSlot, clientX: number): number | null {
    const hits = chart.hits;
    const rect = this.rect ?? chart.canvas.getBoundingClientRect();
    if (!hits || !(rect.width > 0)) return null;
    return ((clientX - rect.left) / rect.width) * hits.imageWidth;
  }

  /**
   * The slop in CSS pixels of the screen: the canvas is laid out in units. Read when a touch
   * starts, as a read of the layout during the moves would have the browser lay the page out anew.
   */
  private slopOf(chart: ChartSlot, rect: DOMRect): number {
    const width = chart.canvas.offsetWidth;
    return width > 0 ? (TOUCH_SLOP * rect.width) / width : TOUCH_SLOP;
  }

  private touchStart(event: TouchEvent): void {
    this.gestureEnded = false;
    cancelAnimationFrame(this.momentum);
    const chart = this.host.current();
    const touch = event.touches[0];
    clearTimeout(this.timer);
    if (chart && event.touches.length === 2 && this.host.isBig() && chart.zoomable && !chart.cross) {
      this.startPinch(chart, event.touches);
      return;
    }
    if (!chart || !touch || event.touches.length > 1) {
      this.state = 'passed';
      return;
    }
    this.rect = chart.canvas.getBoundingClientRect();
    this.slop = this.slopOf(chart, this.rect);
    this.start = { x: touch.clientX, y: touch.clientY };
    if (chart.cross) {
      this.state = 'onCross';
      return;
    }
    this.state = 'pending';
    this.timer = setTimeout(() => {
      if (this.state !== 'pending') return;
      this.state = 'crossing';
      this.host.crossAt(chart, this.imageX(chart, this.start.x));
    }, LONG_PRESS_MS);
  }

  private touchMove(event: TouchEvent): void {
    const chart = this.host.current();
    const touch = event.touches[0];
    if (!chart || !touch || this.state === 'idle' || this.state === 'passed') return;
    if (this.state === 'pinching') {
      if (event.cancelable) event.preventDefault();
      if (event.touches.length === 2 && this.from && this.fromDistance > 0)
        chart.zoomFrom(this.from, this.fromX, distance(event.touches) / this.fromDistance);
      return;
    }
    if (this.state === 'panning') {
      if (event.cancelable) event.preventDefault();
      this.panTo(chart, touch.clientX, event.timeStamp);
      return;
    }
    const dx = touch.clientX - this.start.x;
    const dy = touch.clientY - this.start.y;
    const moved = Math.hypot(dx, dy) > this.slop;
    if (this.state === 'pending') {
      if (!moved) return;
      clearTimeout(this.timer);
      const pans = this.host.isBig() && chart.zoomable && Math.abs(dx) > Math.abs(dy);
      this.state = pans ? 'panning' : 'passed';
      if (!pans) return;
      if (event.cancelable) event.preventDefault();
      this.from = chart.range!;
      this.fromX = this.imageX(chart, this.start.x) ?? 0;
      this.trail = [];
      this.panTo(chart, touch.clientX, event.timeStamp);
      return;
    }
    if (event.cancelable) event.preventDefault();
    if (this.state === 'onCross' && !moved) return;
    this.state = 'crossing';
    this.host.crossAt(chart, this.imageX(chart, touch.clientX));
  }

  private touchEnd(event: TouchEvent): void {
    const state = this.state;
    const chart = this.host.current();
    // a pinch lifts one finger after the other: the one left does nothing more, and no lift is a tap
    if (state === 'pinching' && event.touches.length > 0) {
      this.gestureEnded = true;
      return;
    }
    const trail = this.trail;
    this.reset();
    this.gestureEnded = state !== 'pending' && state !== 'idle';
    if (chart && state === 'onCross') this.host.crossAt(chart, null);
    if (chart && state === 'panning') this.glide(chart, trail);
  }

  private startPinch(chart: ChartSlot, touches: TouchList): void {
    this.state = 'pinching';
    this.rect = chart.canvas.getBoundingClientRect();
    this.from = chart.range!;
    this.fromDistance = distance(touches);
    this.fromX = this.imageX(chart, (touches[0].clientX + touches[1].clientX) / 2) ?? 0;
  }

  private panTo(chart: ChartSlot, clientX: number, time: number): void {
    const x = this.imageX(chart, clientX) ?? this.fromX;
    this.trail.push({ t: time, x });
    while (this.trail.length > 2 && time - this.trail[0].t > SPEED_SPAN_MS) this.trail.shift();
    chart.panFrom(this.from!, x - this.fromX);
  }

  /** After a pan the candles glide on at the finger's speed, slowing each frame. */
  private glide(chart: ChartSlot, trail: ReadonlyArray<{ t: number; x: number }>): void {
    const first = trail[0];
    const last = trail[trail.length - 1];
    if (!first || !last || last.t <= first.t || !chart.range) return;
    let speed = (last.x - first.x) / (last.t - first.t);
    const from = chart.range;
    let travel = 0;
    let before = performance.now();
    const step = (now: number) => {
      const elapsed = Math.max(0, now - before);
      before = now;
      travel += speed * elapsed;
      speed *= MOMENTUM_KEPT ** (elapsed / 16);
      chart.panFrom(from, travel);
      if (Math.abs(speed) >= MOMENTUM_STOP) this.momentum = requestAnimationFrame(step);
    };
    this.momentum = requestAnimationFrame(step);
  }

  /**
   * Whether the touch that just ended was a gesture (a long press, a crosshair's drag or the tap
   * that removed it) rather than a tap on the chart; asked once by the tap that follows.
   */
  tookTouch(): boolean {
    const took = this.gestureEnded;
    this.gestureEnded = false;
    return took;
  }

  private reset(): void {
    clearTimeout(this.timer);
    this.state = 'idle';
    this.rect = null;
    this.from = null;
    this.trail = [];
  }

  private wheel(event: WheelEvent): void {
    const chart = this.host.current();
    if (!chart || !this.host.isBig() || !chart.zoomable || !chart.range || event.deltaY === 0) return;
    event.preventDefault();
    const x = this.imageX(chart, event.clientX) ?? 0;
    chart.zoomFrom(chart.range, x, event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP);
  }

  /** The + and - keys zoom about the crosshair's candle, or the middle of the chart. */
  private zoomKey(chart: ChartSlot, ratio: number): void {
    const hits = chart.hits;
    if (!chart.zoomable || !chart.range || !hits) return;
    const x = chart.cross ? itemX(hits, chart.cross.index) : (hits.left + hits.right) / 2;
    chart.zoomFrom(chart.range, x, ratio);
  }

  private hover(event: PointerEvent): void {
    if (event.pointerType !== 'mouse') return;
    const chart = this.host.current();
    if (chart) this.host.crossAt(chart, this.imageX(chart, event.clientX));
  }

  private pointerLeave(event: PointerEvent): void {
    const chart = this.host.current();
    if (event.pointerType === 'mouse' && chart?.cross) this.host.crossAt(chart, null);
  }

  private key(event: KeyboardEvent): void {
    const chart = this.host.current();
    if (!chart) return;
    const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1 };
    if (event.key in steps) {
      event.preventDefault();
      this.host.crossBy(chart, steps[event.key]);
    } else if (event.key === 'Escape' && chart.cross) {
      this.host.crossAt(chart, null);
    } else if (event.key === '+' || event.key === '=' || event.key === '-') {
      event.preventDefault();
      this.zoomKey(chart, event.key === '-' ? 1 / ZOOM_STEP : ZOOM_STEP);
    }
  }
}

const distance = (touches: TouchList): number =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

export default ChartGestures;
