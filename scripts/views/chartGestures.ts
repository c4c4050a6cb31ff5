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

type TouchState =
  | 'idle'
  /** Waiting to become a long press, or a drag, or a tap. */
  | 'pending'
  /** The crosshair showed when the touch began: a drag moves it, a tap removes it. */
  | 'onCross'
  /** The crosshair follows the finger. */
  | 'crossing'
  /** Someone else's drag: the pager's swipe. */
  | 'passed';

/**
 * The touch, mouse and key handling of the chart box. It changes the gesture state of the chart
 * in view through its host and never draws: the chart's next drawing shows what changed.
 */
export class ChartGestures {
  private state: TouchState = 'idle';
  private start = { x: 0, y: 0 };
  private rect: DOMRect | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Set when a touch ended as a gesture, for the tap handler that hears of the same touch's end. */
  private gestureEnded = false;
  private readonly listeners: Array<[string, (event: Event) => void, AddEventListenerOptions]>;

  constructor(
    private readonly box: HTMLElement,
    private readonly host: GestureHost,
  ) {
    this.listeners = [
      ['touchstart', (e) => this.touchStart(e as TouchEvent), { passive: true }],
      // not passive: a crosshair drag keeps the pager from swiping
      ['touchmove', (e) => this.touchMove(e as TouchEvent), { passive: false }],
      ['touchend', () => this.touchEnd(), { passive: true }],
      ['touchcancel', () => this.reset(), { passive: true }],
      // pointer events name the mouse, which the mouse events a touch leads to do not
      ['pointermove', (e) => this.hover(e as PointerEvent), { passive: true }],
      ['pointerleave', (e) => this.pointerLeave(e as PointerEvent), { passive: true }],
      ['keydown', (e) => this.key(e as KeyboardEvent), {}],
    ];
    for (const [type, listener, options] of this.listeners) box.addEventListener(type, listener, options);
  }

  destroy(): void {
    clearTimeout(this.timer);
    for (const [type, listener] of this.listeners) this.box.removeEventListener(type, listener);
  }

  /** Image x of a point on the page, on the chart in view. */
  private imageX(chart: ChartSlot, clientX: number): number | null {
    const hits = chart.hits;
    const rect = this.rect ?? chart.canvas.getBoundingClientRect();
    if (!hits || !(rect.width > 0)) return null;
    return ((clientX - rect.left) / rect.width) * hits.imageWidth;
  }

  /** Layout units per CSS pixel of the canvas: the canvas is laid out in units. */
  private slop(chart: ChartSlot): number {
    const rect = this.rect;
    return rect && chart.canvas.offsetWidth > 0
      ? (TOUCH_SLOP * rect.width) / chart.canvas.offsetWidth
      : TOUCH_SLOP;
  }

  private touchStart(event: TouchEvent): void {
    this.gestureEnded = false;
    const chart = this.host.current();
    const touch = event.touches[0];
    clearTimeout(this.timer);
    if (!chart || !touch || event.touches.length > 1) {
      this.state = 'passed';
      return;
    }
    this.rect = chart.canvas.getBoundingClientRect();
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
    const moved = Math.hypot(touch.clientX - this.start.x, touch.clientY - this.start.y) > this.slop(chart);
    if (this.state === 'pending') {
      if (!moved) return;
      clearTimeout(this.timer);
      this.state = 'passed';
      return;
    }
    if (event.cancelable) event.preventDefault();
    if (this.state === 'onCross' && !moved) return;
    this.state = 'crossing';
    this.host.crossAt(chart, this.imageX(chart, touch.clientX));
  }

  private touchEnd(): void {
    const state = this.state;
    const chart = this.host.current();
    this.reset();
    this.gestureEnded = state !== 'pending' && state !== 'idle';
    if (chart && state === 'onCross') this.host.crossAt(chart, null);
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
    }
  }
}

export default ChartGestures;
