/**
 * A touch scroller over native scrolling: overflow for the movement, CSS scroll-snap for snapping
 * and paging, scroll events for the start and end callbacks.
 *
 * The moving flag: while a finger drag moves the content of any scroller, taps must do nothing.
 * The platform knows nothing of where the app keeps that flag, so the app installs one setter
 * with `setMovingFlag(fn)` at start-up; every scroller reports through it. The flag is raised when
 * a touch moves more than a few pixels or scrolls the content, and lowered a short while after
 * the last scroller that moved has settled (finger lifted and scrolling ended), so the tap that
 * ends a drag still sees it raised.
 *
 * Positions are distances from the start of the content (native scrollLeft/scrollTop); negative
 * offsets in the style of transform-based scrollers are taken as the same distance.
 */

export interface ScrollerOptions {
  /** Scroll sideways (default false). */
  scrollX?: boolean;
  /** Scroll up and down (default true, unless only scrollX is asked for). */
  scrollY?: boolean;
  /** Snap to child elements: true for the children of the content, or a selector inside the element. */
  snap?: boolean | string;
  /** The page shown at creation, without callbacks. */
  startPage?: number;
  /** false: a swipe never passes more than one snap point. */
  momentum?: boolean;
  /** false: no overscroll bounce or chaining to the page. */
  bounce?: boolean;
  /** false: no scroll bar drawn. */
  scrollbars?: boolean;
  /** A class put on the element, through which the style sheet draws the scroll bar. */
  scrollbarClass?: string;
  onScrollStart?: (scroller: Scroller) => void;
  onScrollEnd?: (scroller: Scroller) => void;
}

type MovingSetter = (moving: boolean) => void;

/** Finger travel, in CSS px, beyond which a touch is a drag rather than a tap. */
const DRAG_THRESHOLD = 6;
/** The flag stays raised this long after a drag has ended, past the click that may follow. */
const RELEASE_DELAY = 100;
/** Without a scroll event for this long the scroll has ended (a safety net where `scrollend` exists). */
const SETTLE_DELAY = typeof window !== 'undefined' && 'onscrollend' in window ? 250 : 120;

let movingSetter: MovingSetter = () => {};
const movingScrollers = new Set<Scroller>();

/** Installs the setter of the app's moving flag; called once at start-up. */
export function setMovingFlag(setter: MovingSetter): void {
  movingSetter = setter;
}

function reportMoving(scroller: Scroller, moving: boolean): void {
  const before = movingScrollers.size > 0;
  if (moving) movingScrollers.add(scroller);
  else movingScrollers.delete(scroller);
  const after = movingScrollers.size > 0;
  if (before !== after) movingSetter(after);
}

export class Scroller {
  /** Index of the page (snap point) in view, updated when a scroll ends; may be set by callbacks. */
  currentPage = 0;
  readonly element: HTMLElement;
  private readonly options: ScrollerOptions;
  private readonly horizontal: boolean;
  private readonly savedStyles = new Map<HTMLElement, Map<string, string>>();
  private addedClass = '';
  private touching = false;
  private touchStart: { x: number; y: number } | null = null;
  private scrolling = false;
  private moving = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** A position set without callbacks; scroll events that land on it are ignored. */
  private silentAt: { x: number; y: number } | null = null;
  private destroyed = false;

  constructor(element: HTMLElement, options: ScrollerOptions = {}) {
    this.element = element;
    this.options = options;
    const scrollX = options.scrollX ?? false;
    const scrollY = options.scrollY ?? !scrollX;
    this.horizontal = scrollX && !scrollY;
    this.setStyle(element, 'overflow-x', scrollX ? 'auto' : 'hidden');
    this.setStyle(element, 'overflow-y', scrollY ? 'auto' : 'hidden');
    this.setStyle(element, '-webkit-overflow-scrolling', 'touch');
    if (options.bounce === false) this.setStyle(element, 'overscroll-behavior', 'none');
    if (options.scrollbars === false) this.setStyle(element, 'scrollbar-width', 'none');
    if (options.snap) this.setStyle(element, 'scroll-snap-type', `${this.horizontal ? 'x' : 'y'} mandatory`);
    if (options.scrollbarClass && !element.classList.contains(options.scrollbarClass)) {
      element.classList.add(options.scrollbarClass);
      this.addedClass = options.scrollbarClass;
    }
    this.markSnapTargets();
    for (const [type, listener] of this.listeners)
      element.addEventListener(type, listener, { passive: true });
    if (options.startPage) this.jumpSilently(options.startPage);
  }

  /** Takes in changed content: new snap targets, a position still within bounds. */
  refresh(): void {
    if (this.destroyed) return;
    this.markSnapTargets();
    const { x, y } = this.clamp(this.element.scrollLeft, this.element.scrollTop);
    if (x !== this.element.scrollLeft || y !== this.element.scrollTop)
      this.element.scrollTo({ left: x, top: y });
    if (!this.scrolling) this.currentPage = this.nearestPage();
  }

  /** Scrolls to a position, smoothly when given a duration; the end callback follows. */
  scrollTo(x: number, y: number, ms = 0): void {
    if (this.destroyed) return;
    const target = this.clamp(Math.abs(x), Math.abs(y));
    this.silentAt = null;
    if (target.x === this.element.scrollLeft && target.y === this.element.scrollTop) {
      // nothing will move, so no scroll event: end the zero-length scroll ourselves
      this.begin();
      this.armSettle(0);
      return;
    }
    this.element.scrollTo({ left: target.x, top: target.y, behavior: ms > 0 ? 'smooth' : 'instant' });
  }

  /** Scrolls so that a descendant element starts at the top (or left) edge. */
  scrollToElement(target: Element, ms = 0): void {
    const { x, y } = this.offsetOf(target);
    this.scrollTo(this.horizontal ? x : 0, this.horizontal ? 0 : y, ms);
  }

  /**
   * Scrolls the least that brings a descendant element wholly into view; when it lies past the
   * far edge, the content stops on the first snap point that shows it whole.
   */
  scrollIntoView(target: Element, ms = 0): void {
    const rect = target.getBoundingClientRect();
    const start = this.horizontal ? this.offsetOf(target).x : this.offsetOf(target).y;
    const size = this.horizontal ? rect.width : rect.height;
    const here = this.horizontal ? this.element.scrollLeft : this.element.scrollTop;
    const view = this.horizontal ? this.element.clientWidth : this.element.clientHeight;
    let to = here;
    if (start < here) to = start;
    else if (start + size > here + view) {
      const least = start + size - view;
      const snaps = this.snapTargets().length ? this.pagePositions().filter((p) => p >= least) : [];
      to = snaps.length ? Math.min(...snaps) : least;
    }
    if (to === here) return;
    this.scrollTo(this.horizontal ? to : 0, this.horizontal ? 0 : to, ms);
  }

  /** Whether the content is scrolled as far as it goes along the axis. */
  atEnd(): boolean {
    const here = this.horizontal ? this.element.scrollLeft : this.element.scrollTop;
    // fractional device pixels leave the last position a hair short of the end
    return here >= (this.horizontal ? this.maxX() : this.maxY()) - 1;
  }

  /** Scrolls to a page: the index along the scrolling axis is x sideways, y otherwise. */
  goToPage(x: number, y = 0, ms = 0): void {
    const index = this.horizontal ? x : y;
    const position = this.pagePositions()[index];
    if (position === undefined) return;
    this.scrollTo(this.horizontal ? position : 0, this.horizontal ? 0 : position, ms);
  }

  /** Removes the listeners, classes and styles it added and lowers its part of the moving flag. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    clearTimeout(this.settleTimer);
    clearTimeout(this.releaseTimer);
    if (this.addedClass) this.element.classList.remove(this.addedClass);
    for (const [el, styles] of this.savedStyles) {
      for (const [name, value] of styles) el.style.setProperty(name, value);
    }
    this.savedStyles.clear();
    this.setMoving(false);
  }

  private readonly listeners: Array<[string, (event: Event) => void]> = [
    ['touchstart', (event) => this.onTouchStart(event as TouchEvent)],
    ['touchmove', (event) => this.onTouchMove(event as TouchEvent)],
    ['touchend', () => this.onTouchEnd()],
    ['touchcancel', () => this.onTouchEnd()],
    ['scroll', () => this.onScroll()],
    ['scrollend', () => this.onNativeScrollEnd()],
  ];

  private onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    this.touching = true;
    this.silentAt = null;
    this.touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
    clearTimeout(this.releaseTimer);
  }

  private onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || !this.touchStart) return;
    const dx = touch.clientX - this.touchStart.x;
    const dy = touch.clientY - this.touchStart.y;
    if (Math.hypot(dx, dy) > DRAG_THRESHOLD) this.setMoving(true);
  }

  private onTouchEnd(): void {
    this.touching = false;
    this.touchStart = null;
    if (this.scrolling) this.armSettle(SETTLE_DELAY);
    else this.releaseSoon();
  }

  private onScroll(): void {
    if (this.silentAt) {
      if (this.silentAt.x === this.element.scrollLeft && this.silentAt.y === this.element.scrollTop) return;
      this.silentAt = null;
    }
    this.begin();
    if (this.touching) this.setMoving(true);
    this.armSettle(SETTLE_DELAY);
  }

  private onNativeScrollEnd(): void {
    if (!this.touching) this.settle();
  }

  private begin(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.options.onScrollStart?.(this);
  }

  private armSettle(delay: number): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      if (!this.touching) this.settle();
    }, delay);
  }

  private settle(): void {
    clearTimeout(this.settleTimer);
    if (!this.scrolling || this.destroyed) return;
    this.scrolling = false;
    this.currentPage = this.nearestPage();
    this.options.onScrollEnd?.(this);
    this.releaseSoon();
  }

  private releaseSoon(): void {
    if (!this.moving) return;
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => this.setMoving(false), RELEASE_DELAY);
  }

  private setMoving(moving: boolean): void {
    if (moving) clearTimeout(this.releaseTimer);
    if (this.moving === moving) return;
    this.moving = moving;
    reportMoving(this, moving);
  }

  private jumpSilently(page: number): void {
    const position = this.pagePositions()[page];
    if (position === undefined) return;
    const target = this.clamp(this.horizontal ? position : 0, this.horizontal ? 0 : position);
    this.silentAt = target;
    this.element.scrollTo({ left: target.x, top: target.y, behavior: 'instant' });
    this.currentPage = page;
  }

  private snapTargets(): HTMLElement[] {
    const { snap } = this.options;
    if (!snap) return [];
    if (typeof snap === 'string') return [...this.element.querySelectorAll<HTMLElement>(snap)];
    const content = this.element.firstElementChild;
    return content ? ([...content.children] as HTMLElement[]) : [];
  }

  private markSnapTargets(): void {
    for (const target of this.snapTargets()) {
      this.setStyle(target, 'scroll-snap-align', 'start');
      if (this.options.momentum === false) this.setStyle(target, 'scroll-snap-stop', 'always');
    }
  }

  /** Scroll positions of the pages along the axis: the snap targets, or steps of one view. */
  private pagePositions(): number[] {
    const targets = this.snapTargets();
    if (targets.length) {
      return targets.map((target) => {
        const offset = this.offsetOf(target);
        return this.horizontal ? offset.x : offset.y;
      });
    }
    const view = this.horizontal ? this.element.clientWidth : this.element.clientHeight;
    const max = this.horizontal ? this.maxX() : this.maxY();
    if (view <= 0) return [0];
    return Array.from({ length: Math.ceil(max / view) + 1 }, (_, i) => i * view);
  }

  private nearestPage(): number {
    const here = this.horizontal ? this.element.scrollLeft : this.element.scrollTop;
    let best = 0;
    this.pagePositions().forEach((position, index, all) => {
      if (Math.abs(position - here) < Math.abs(all[best] - here)) best = index;
    });
    return best;
  }

  private offsetOf(target: Element): { x: number; y: number } {
    const box = this.element.getBoundingClientRect();
    const rect = target.getBoundingClientRect();
    return {
      x: rect.left - box.left + this.element.scrollLeft,
      y: rect.top - box.top + this.element.scrollTop,
    };
  }

  private maxX(): number {
    return Math.max(0, this.element.scrollWidth - this.element.clientWidth);
  }

  private maxY(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  private clamp(x: number, y: number): { x: number; y: number } {
    return { x: Math.min(Math.max(0, x), this.maxX()), y: Math.min(Math.max(0, y), this.maxY()) };
  }

  /** Sets an inline style, remembering the value it had so that destroy can put it back. */
  private setStyle(el: HTMLElement, name: string, value: string): void {
    const saved = this.savedStyles.get(el) ?? new Map<string, string>();
    if (!saved.has(name)) saved.set(name, el.style.getPropertyValue(name));
    this.savedStyles.set(el, saved);
    el.style.setProperty(name, value);
  }
}

export default Scroller;
