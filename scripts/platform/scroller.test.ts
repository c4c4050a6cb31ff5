import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Scroller, { setMovingFlag } from './scroller';

const SLOT = 600;

/** A chart-pager-like box: 600 wide, a strip of five 600-wide slots; happy-dom has no layout. */
function pager(slots = 5): HTMLElement {
  const box = document.createElement('div');
  const strip = document.createElement('ul');
  box.append(strip);
  Object.defineProperty(box, 'clientWidth', { value: SLOT });
  Object.defineProperty(box, 'clientHeight', { value: 270 });
  Object.defineProperty(box, 'scrollWidth', { value: SLOT * slots });
  Object.defineProperty(box, 'scrollHeight', { value: 270 });
  box.getBoundingClientRect = () => new DOMRect(0, 0, SLOT, 270);
  for (let i = 0; i < slots; i++) {
    const slot = document.createElement('li');
    slot.getBoundingClientRect = () => new DOMRect(i * SLOT - box.scrollLeft, 0, SLOT, 270);
    strip.append(slot);
  }
  document.body.append(box);
  return box;
}

function touch(el: HTMLElement, type: string, x = 0, y = 0): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  el.dispatchEvent(event);
}

/** What the browser does when content moves: the position changes and a scroll event follows. */
function scrollBy(el: HTMLElement, dx: number): void {
  el.scrollLeft += dx;
  el.dispatchEvent(new Event('scroll'));
}

let moving: boolean[];

beforeEach(() => {
  vi.useFakeTimers();
  moving = [];
  setMovingFlag((on) => moving.push(on));
});

afterEach(() => {
  // a scroller left moving would hold the shared flag up for the next test
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('moving flag', () => {
  it('rises only for a drag beyond a few pixels and stays up past the tap that ends it', () => {
    const el = pager();
    const scroller = new Scroller(el, { scrollX: true });
    touch(el, 'touchstart', 100, 100);
    touch(el, 'touchmove', 103, 101);
    expect(moving).toEqual([]);
    touch(el, 'touchmove', 130, 100);
    expect(moving).toEqual([true]);
    touch(el, 'touchend');
    expect(moving).toEqual([true]);
    vi.advanceTimersByTime(150);
    expect(moving).toEqual([true, false]);
    scroller.destroy();
  });

  it('a scroll during a touch raises it; it is lowered only after the scroll has ended', () => {
    const el = pager();
    const start = vi.fn();
    const end = vi.fn();
    const scroller = new Scroller(el, { scrollX: true, snap: true, onScrollStart: start, onScrollEnd: end });
    touch(el, 'touchstart', 300, 100);
    scrollBy(el, 4);
    expect(moving).toEqual([true]);
    touch(el, 'touchend');
    scrollBy(el, 300);
    scrollBy(el, 296);
    vi.advanceTimersByTime(200);
    expect(moving).toEqual([true]);
    el.dispatchEvent(new Event('scrollend'));
    expect(end).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(scroller.currentPage).toBe(1);
    expect(moving).toEqual([true]);
    vi.advanceTimersByTime(150);
    expect(moving).toEqual([true, false]);
  });

  it('settles without a scrollend event once scroll events stop', () => {
    const el = pager();
    const end = vi.fn();
    new Scroller(el, { scrollX: true, snap: true, onScrollEnd: end });
    touch(el, 'touchstart', 300, 100);
    scrollBy(el, 1200);
    vi.advanceTimersByTime(1000);
    expect(end).not.toHaveBeenCalled();
    touch(el, 'touchend');
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledTimes(1);
    expect(moving).toEqual([true, false]);
  });

  it('is one flag over all scrollers: lowered when the last one has settled', () => {
    const outer = pager();
    const inner = pager();
    new Scroller(outer, { scrollX: true });
    new Scroller(inner, { scrollX: true });
    touch(outer, 'touchstart', 0, 0);
    touch(inner, 'touchstart', 0, 0);
    scrollBy(outer, 50);
    scrollBy(inner, 50);
    touch(inner, 'touchend');
    inner.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(150);
    expect(moving).toEqual([true]);
    touch(outer, 'touchend');
    outer.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(150);
    expect(moving).toEqual([true, false]);
  });

  it('stays down for programmatic scrolls', () => {
    const el = pager();
    const scroller = new Scroller(el, { scrollX: true, snap: true });
    scroller.goToPage(2, 0, 0);
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(500);
    expect(moving).toEqual([]);
  });
});

describe('paging', () => {
  it('opens on the start page silently and counts pages from the first slot', () => {
    const el = pager();
    const start = vi.fn();
    const end = vi.fn();
    const scroller = new Scroller(el, {
      scrollX: true,
      snap: true,
      startPage: 3,
      onScrollStart: start,
      onScrollEnd: end,
    });
    expect(el.scrollLeft).toBe(3 * SLOT);
    expect(scroller.currentPage).toBe(3);
    el.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(start).not.toHaveBeenCalled();
    touch(el, 'touchstart', 300, 0);
    scrollBy(el, SLOT);
    touch(el, 'touchend');
    el.dispatchEvent(new Event('scrollend'));
    expect(scroller.currentPage).toBe(4);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('goToPage moves to the slot and the end callback follows, also when already there', () => {
    const el = pager();
    const pages: number[] = [];
    const scroller = new Scroller(el, {
      scrollX: true,
      snap: true,
      onScrollEnd: (s) => pages.push(s.currentPage),
    });
    scroller.goToPage(2, 0, 0);
    expect(el.scrollLeft).toBe(2 * SLOT);
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
    scroller.goToPage(2, 0, 0);
    vi.advanceTimersByTime(10);
    expect(pages).toEqual([2, 2]);
    scroller.goToPage(9, 0, 0);
    expect(el.scrollLeft).toBe(2 * SLOT);
  });

  it('clamps positions, takes negative offsets as distances, scrolls to elements', () => {
    const el = pager();
    const scroller = new Scroller(el, { scrollX: true });
    scroller.scrollTo(-1200, 0);
    expect(el.scrollLeft).toBe(1200);
    scroller.scrollTo(99_999, 0);
    expect(el.scrollLeft).toBe(4 * SLOT);
    scroller.scrollToElement(el.querySelectorAll('li')[1]);
    expect(el.scrollLeft).toBe(SLOT);
  });

  it('scrollIntoView moves the least onto a snap point that shows the element whole', () => {
    // a tab strip: 640 wide in view, tabs of 180 and a last one of 280
    const widths = [180, 180, 180, 180, 180, 280];
    const el = document.createElement('div');
    const strip = document.createElement('ul');
    el.append(strip);
    Object.defineProperty(el, 'clientWidth', { value: 640 });
    Object.defineProperty(el, 'scrollWidth', { value: 1180 });
    el.getBoundingClientRect = () => new DOMRect(0, 0, 640, 80);
    const tabs = widths.map((width, i) => {
      const tab = document.createElement('li');
      const left = i * 180;
      tab.getBoundingClientRect = () => new DOMRect(left - el.scrollLeft, 0, width, 80);
      strip.append(tab);
      return tab;
    });
    document.body.append(el);
    const scroller = new Scroller(el, { scrollX: true, scrollY: false, snap: 'li' });
    const at = (i: number) => {
      scroller.scrollIntoView(tabs[i]!);
      return el.scrollLeft;
    };
    expect([at(2), at(3), at(5), at(4), at(1), at(0)]).toEqual([0, 180, 540, 540, 180, 0]);
    expect(scroller.atEnd()).toBe(false);
    at(5);
    expect(scroller.atEnd()).toBe(true);
  });

  it('marks the snap targets, including children added before refresh', () => {
    const el = pager(2);
    const scroller = new Scroller(el, { scrollX: true, snap: 'li', momentum: false });
    expect(el.style.getPropertyValue('scroll-snap-type')).toBe('x mandatory');
    const late = document.createElement('li');
    el.firstElementChild!.append(late);
    scroller.refresh();
    expect(late.style.getPropertyValue('scroll-snap-align')).toBe('start');
    expect(late.style.getPropertyValue('scroll-snap-stop')).toBe('always');
  });
});

describe('destroy', () => {
  it('removes what it added, stops listening and lowers its flag', () => {
    const el = pager();
    el.style.setProperty('overflow-y', 'scroll');
    const end = vi.fn();
    const scroller = new Scroller(el, { scrollbarClass: 'norScroll', snap: true, onScrollEnd: end });
    expect(el.classList.contains('norScroll')).toBe(true);
    touch(el, 'touchstart', 0, 0);
    touch(el, 'touchmove', 0, 40);
    scroller.destroy();
    expect(moving).toEqual([true, false]);
    expect(el.classList.contains('norScroll')).toBe(false);
    expect(el.style.getPropertyValue('overflow-y')).toBe('scroll');
    expect(el.style.getPropertyValue('scroll-snap-type')).toBe('');
    expect(el.querySelector('li')!.style.getPropertyValue('scroll-snap-align')).toBe('');
    scrollBy(el, 10);
    el.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(500);
    expect(end).not.toHaveBeenCalled();
  });

  it('leaves a class the element already had', () => {
    const el = pager();
    el.classList.add('norScroll');
    new Scroller(el, { scrollbarClass: 'norScroll' }).destroy();
    expect(el.classList.contains('norScroll')).toBe(true);
  });
});
