import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrollerOptions } from '../platform/scroller';
import securityDetail from '../templates/securityDetail';
import { ChartPager, chartPath, slotsToLoad, type ChartDrawer, type PagerScroller } from './chartPager';
import type { Adjustment, ChartType } from './chartTabs';

const code = '600000.SH';

describe('slotsToLoad', () => {
  const none = [null, null, null, null, null];
  it.each([
    [
      'today: itself, then the right neighbour',
      0,
      none,
      [
        [0, 0],
        [1, 300],
      ],
    ],
    [
      'month: itself, then the left neighbour',
      4,
      none,
      [
        [4, 0],
        [3, 600],
      ],
    ],
    [
      'day: itself, right, left',
      2,
      none,
      [
        [2, 0],
        [3, 300],
        [1, 600],
      ],
    ],
    [
      'week after day: only month is new',
      3,
      [null, 'webAppSmall', 'webAppSmall', 'webAppSmall', null],
      [[4, 300]],
    ],
    [
      'marks of the other size load again',
      2,
      ['webAppBig', 'webAppBig', 'webAppBig', 'webAppBig', 'webAppBig'],
      [
        [2, 0],
        [3, 300],
        [1, 600],
      ],
    ],
  ] as const)('%s', (_name, index, marks, expected) => {
    const plan = slotsToLoad(index, marks, 'webAppSmall').map((s) => [s.index, s.delay]);
    expect(plan).toEqual(expected);
  });
});

describe('chartPath', () => {
  it.each([
    ['today', `${code}/mline?extra=fund`],
    ['30min', `${code}/kline/30min`],
    ['day', `${code}/kline/day?extra=fund&fq=forward`],
    ['week', `${code}/kline/week?fq=forward`],
    ['month', `${code}/kline/month?fq=forward`],
  ] as const)('%s asks for %s', (type, path) => {
    expect(chartPath(code, type)).toBe(path);
  });
});

/** A detail page's chart section with a loader whose answers the test hands out. */
function harness(remembered: ChartType = 'today', isIEMobile = false) {
  const root = document.createElement('div');
  render(securityDetail({ isIndex: false }), root);
  root.querySelector('.totalbox')!.classList.remove('hide');
  const app = {
    detailPicTabNum: remembered,
    isIEMobile,
    scrollMoving: false,
    klineAdjust: 'forward' as Adjustment,
  };
  const pending: Array<{ path: string; ok: (data: unknown) => void; fail: () => void }> = [];
  const painted: string[] = [];
  const drawn: unknown[] = [];
  const sizes = new Map<string, string>();
  const drawer: ChartDrawer = {
    paint: (canvas, preset, data, isMline) => {
      painted.push(`${canvas.id.replace('canvasDetail-', '')} ${preset} ${String(data)} ${String(isMline)}`);
      drawn.push(structuredClone(data));
    },
    resize: (canvas, width, height) =>
      sizes.set(canvas.id.replace('canvasDetail-', ''), `${width}x${height}`),
    release: vi.fn(),
    view: vi.fn(),
    onDrawn: vi.fn(),
  };
  let scrollEnd: ((page: number) => void) | undefined;
  const scroller: PagerScroller & { startPage?: number } = {
    currentPage: 0,
    goToPage: vi.fn((page: number) => {
      scroller.currentPage = page;
      scrollEnd?.(page);
    }),
    destroy: vi.fn(),
  };
  const createScroller = vi.fn((_el: HTMLElement, options: ScrollerOptions) => {
    scroller.startPage = options.startPage;
    scroller.currentPage = options.startPage ?? 0;
    scrollEnd = (page) => {
      scroller.currentPage = page;
      options.onScrollEnd?.(scroller as never);
    };
    return scroller;
  });
  const refreshContent = vi.fn();
  let ratio = 2;
  const pager = new ChartPager({
    root,
    code,
    app,
    load: (path, ok, fail) => pending.push({ path, ok, fail }),
    loadHistory: (path, ok, fail) => pending.push({ path, ok, fail }),
    loadFresh: (path, ok, fail) => pending.push({ path: `${path} fresh`, ok, fail }),
    drawer,
    createScroller,
    refreshContent,
    pixelRatio: () => ratio,
  });
  const answer = (type: string, ok = true, data: unknown = type) => {
    const index = pending.findIndex((p) => p.path === chartPath(code, type as ChartType, app.klineAdjust));
    const [request] = pending.splice(index, 1);
    if (ok) request.ok(data);
    else request.fail();
  };
  const marks = () => [...root.querySelectorAll('.chartslot')].map((slot) => slot.getAttribute('data-type'));
  const tab = (type: string) => root.querySelector(`.charttabs li[data-chart="${type}"]`)!;
  const swipeTo = (page: number) => scrollEnd?.(page);
  return {
    root,
    app,
    pager,
    pending,
    painted,
    drawn,
    sizes,
    scroller,
    createScroller,
    answer,
    marks,
    tab,
    swipeTo,
    refreshContent,
    drawer,
    setRatio: (next: number) => (ratio = next),
  };
}

describe('ChartPager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a reload asks again past the stored copies for the chart shown and its neighbours; a chart shown again after a minute is asked again', () => {
    const h = harness('today');
    h.pager.canvasScroll();
    h.answer('today');
    h.answer('30min');
    const resized = h.sizes.size;
    h.pager.reload();
    expect(h.pending.map((p) => p.path)).toEqual([
      `${chartPath(code, 'today')} fresh`,
      `${chartPath(code, '30min')} fresh`,
    ]);
    expect(h.marks()).toEqual(['webAppSmall', 'webAppSmall', null, null, null]);
    h.pending.length = 0;
    expect(h.sizes.size).toBe(resized);
    h.swipeTo(1);
    expect(h.pending.map((p) => p.path)).toEqual([chartPath(code, 'day')]);
    h.pending.length = 0;
    vi.advanceTimersByTime(30_000);
    h.swipeTo(0);
    expect(h.pending).toEqual([]);
    h.swipeTo(1);
    vi.advanceTimersByTime(31_000);
    h.swipeTo(0);
    expect(h.pending.map((p) => p.path)).toEqual([`${chartPath(code, 'today')} fresh`]);
  });

  it('shows the adjustment switch on the big day, week and month charts; a choice asks for them again in it', () => {
    const h = harness('day');
    h.pager.canvasScroll();
    const box = h.root.querySelector('.adjustSwitch')!;
    const pressed = () =>
      [...box.querySelectorAll('button')].map((b) => `${b.textContent}${b.getAttribute('aria-pressed')}`);
    expect(box.classList.contains('hide')).toBe(true);
    h.pager.bigPic();
    expect(box.classList.contains('hide')).toBe(false);
    expect(pressed()).toEqual(['前复权true', '后复权false', '不复权false']);
    h.pending.splice(0);
    h.pager.adjust('none');
    expect(h.app.klineAdjust).toBe('none');
    expect(pressed()).toEqual(['前复权false', '后复权false', '不复权true']);
    // the chart shown and its neighbours: day and week again; 30 minutes is not adjusted
    expect(h.pending.map((p) => p.path)).toEqual([
      `${code}/kline/day?extra=fund&fq=none`,
      `${code}/kline/week?fq=none`,
    ]);
    h.pending.splice(0);
    h.pager.adjust('none');
    h.pager.adjust('sideways');
    expect(h.pending).toEqual([]);
    h.swipeTo(1);
    expect(box.classList.contains('hide')).toBe(true);
  });

  it("the day candle shown follows the trades: its close is the latest price, its volume the day's", () => {
    const h = harness('day');
    h.pager.canvasScroll();
    const candles = {
      stockInfo: { dataValue: [code, '600000', '浦发银行', 'SH', '', '', 'N'] },
      kLine: {
        dataValue: [
          ['20261223', 10.5, 10, 9.8, 10.2, 90_000, 900_000, [0, 0, 0], 0, 1],
          ['20261224', 10.4, 10.2, 10.1, 10.3, 50_000, 515_000, [0, 0, 0], 0, 2],
        ],
      },
    };
    h.answer('day', true, candles);
    h.pager.follow({
      latest: 10.6,
      high: 10.6,
      low: 10.1,
      vol: 800,
      amount: 830_000,
      time: '2026-12-24 10:15:20',
    });
    const drawn = h.drawn.at(-1) as typeof candles;
    expect(h.painted.at(-1)).toMatch(/^day webAppSmall/);
    expect(drawn.kLine.dataValue.at(-1)!.slice(1, 7)).toEqual([10.6, 10.2, 10.1, 10.6, 80_000, 830_000]);
  });

  it('follows pushed trades: the chart shown is drawn again at once, one out of view when it is shown', () => {
    const h = harness('today');
    h.pager.canvasScroll();
    const minutes = () => ({
      date: '20261224',
      openPrice: 10,
      closePrice: 9.9,
      stockInfo: { dataValue: [code, '600000', '浦发银行', 'SH', '', '', 'N'] },
      mUnit: { dataValue: [['093000', 10, 1000, 10_000]] },
    });
    // an answer from the store, older than the trade already followed, is moved on to it
    h.pager.follow({ latest: 10.1, vol: 20, amount: 20_100, time: '2026-12-24 09:30:40' });
    h.answer('today', true, minutes());
    h.answer('30min');
    const units = (n: number) => (h.drawn[n] as ReturnType<typeof minutes>).mUnit.dataValue;
    expect(units(0)).toEqual([['093000', 10.1, 2000, 20_100]]);
    h.pager.follow({ latest: 10.2, vol: 30, amount: 30_300, time: '2026-12-24 09:31:00' });
    expect(h.painted).toHaveLength(2);
    // its name follows in the next frame
    const label = () => h.root.querySelector('.chartslot canvas')?.getAttribute('aria-label');
    expect(label()).toContain('09:30，最新 10.10，');
    vi.advanceTimersToNextFrame();
    expect(label()).toContain('09:31，最新 10.20，');
    expect(units(1)).toEqual([
      ['093000', 10.1, 2000, 20_100],
      ['093100', 10.2, 3000, 30_300],
    ]);
    h.swipeTo(1);
    vi.advanceTimersByTime(1000);
    const before = h.painted.length;
    h.pager.follow({ latest: 10.3, vol: 40, amount: 40_700, time: '2026-12-24 09:32:20' });
    expect(h.painted).toHaveLength(before);
    h.swipeTo(0);
    expect(h.painted.at(-1)).toMatch(/^today webAppSmall/);
    expect(units(h.drawn.length - 1).at(-1)).toEqual(['093200', 10.3, 4000, 40_700]);
  });

  it('opens on today: today at once, 30-minute 300 ms after its answer, no left neighbour', () => {
    const h = harness('today');
    h.pager.canvasScroll();
    expect(h.createScroller.mock.calls[0][1]).toMatchObject({
      scrollX: true,
      snap: true,
      startPage: 0,
      momentum: false,
    });
    expect(h.pending.map((p) => p.path)).toEqual([chartPath(code, 'today'), chartPath(code, '30min')]);
    h.answer('30min');
    h.answer('today');
    expect(h.painted).toEqual(['today webAppSmall today true']);
    vi.advanceTimersByTime(299);
    expect(h.painted).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.painted).toEqual(['today webAppSmall today true', '30min webAppSmall 30min false']);
    expect(h.tab('today').classList.contains('current')).toBe(true);
    expect(h.sizes.get('today')).toBe('1200x540');
  });

  it('opens on month in view, and draws week 600 ms after its answer', () => {
    const h = harness('month');
    h.pager.canvasScroll();
    expect(h.scroller.startPage).toBe(4);
    h.answer('week');
    h.answer('month');
    vi.advanceTimersByTime(599);
    expect(h.painted).toEqual(['month webAppSmall month false']);
    vi.advanceTimersByTime(1);
    expect(h.painted[1]).toBe('week webAppSmall week false');
  });

  it('a swipe from day to week asks only for month; a later overview load asks for nothing', () => {
    const h = harness('day');
    h.pager.canvasScroll();
    expect(h.pending.map((p) => p.path)).toEqual(
      ['day', 'week', '30min'].map((t) => chartPath(code, t as ChartType)),
    );
    h.pending.length = 0;
    h.swipeTo(3);
    expect(h.app.detailPicTabNum).toBe('week');
    expect(h.pending.map((p) => p.path)).toEqual([chartPath(code, 'month')]);
    expect(h.tab('week').classList.contains('current')).toBe(true);
    h.pending.length = 0;
    h.pager.canvasScroll();
    expect(h.createScroller).toHaveBeenCalledTimes(1);
    expect(h.pending).toEqual([]);
  });

  it('a failed chart loses its mark, so the next load asks again and draws it', () => {
    const h = harness('today');
    h.pager.canvasScroll();
    h.answer('today', false);
    expect(h.marks()[0]).toBeNull();
    expect(h.marks()[1]).toBe('webAppSmall');
    h.pager.canvasScroll();
    expect(h.pending.map((p) => p.path)).toEqual([chartPath(code, '30min'), chartPath(code, 'today')]);
    h.answer('today');
    expect(h.painted).toEqual(['today webAppSmall today true']);
  });

  it('big mode draws the chart shown and its neighbours again in the big size, and back', () => {
    const h = harness('day');
    h.pager.canvasScroll();
    h.pending.length = 0;
    h.pager.bigPic();
    expect(h.root.querySelector('.totalbox')!.classList.contains('only_chart')).toBe(true);
    expect(h.marks()).toEqual([null, 'webAppBig', 'webAppBig', 'webAppBig', null]);
    expect(h.sizes.get('day')).toBe('1200x940');
    h.answer('day');
    expect(h.painted).toEqual(['day webAppBig day false']);
    vi.advanceTimersByTime(200);
    expect(h.refreshContent).toHaveBeenCalledTimes(1);
    h.pager.bigPic();
    expect(h.marks()).toEqual([null, 'webAppSmall', 'webAppSmall', 'webAppSmall', null]);
  });

  it('an answer for a size no longer wanted is not drawn', () => {
    const h = harness('today');
    h.pager.canvasScroll();
    h.pager.bigPic();
    h.answer('today');
    h.answer('today');
    expect(h.painted).toEqual(['today webAppBig today true']);
  });

  it('ignores a tap on the chart or a tab while a drag moves, and a tap on the current tab', () => {
    const h = harness('today');
    h.pager.canvasScroll();
    h.app.scrollMoving = true;
    h.pager.bigPic();
    h.pager.showChart(h.tab('day'));
    h.app.scrollMoving = false;
    h.pager.showChart(h.tab('today'));
    expect(h.scroller.goToPage).not.toHaveBeenCalled();
    expect(h.root.querySelector('.only_chart')).toBeNull();
    h.pager.showChart(h.tab('day'));
    expect(h.scroller.goToPage).toHaveBeenCalledWith(2, 0, 0);
    expect(h.app.detailPicTabNum).toBe('day');
  });

  it('waits while the overview box is hidden: another tab was chosen before the overview came', () => {
    const h = harness('day');
    const overview = h.root.querySelector('.totalbox')!;
    overview.classList.add('hide');
    h.pager.canvasScroll();
    expect(h.createScroller).not.toHaveBeenCalled();
    expect(h.pending).toEqual([]);
    overview.classList.remove('hide');
    h.pager.canvasScroll();
    expect(h.scroller.startPage).toBe(2);
    expect(h.pending).toHaveLength(3);
  });

  it('draws the charts around the one shown anew when the pixels per unit change, not on other resizes', () => {
    const h = harness('day');
    h.pager.refreshPixels();
    expect(h.pending).toEqual([]);
    h.pager.canvasScroll();
    h.pending.length = 0;
    h.pager.refreshPixels();
    expect(h.pending).toEqual([]);
    h.setRatio(2.54);
    h.pager.refreshPixels();
    expect(h.pending.map((p) => p.path)).toEqual(
      ['day', 'week', '30min'].map((t) => chartPath(code, t as ChartType)),
    );
    expect(h.sizes.get('day')).toBe('1524x686');
  });

  it('a tab tapped before the pager exists does nothing', () => {
    const h = harness('today');
    h.pager.showChart(h.tab('day'));
    expect(h.app.detailPicTabNum).toBe('today');
    expect(h.pending).toEqual([]);
  });

  it('on IE Mobile moves the strip by a transform and loads only the chart shown', () => {
    const h = harness('week', true);
    h.pager.canvasScroll();
    expect(h.createScroller).not.toHaveBeenCalled();
    expect(h.pending.map((p) => p.path)).toEqual([chartPath(code, 'week')]);
    h.pager.showChart(h.tab('30min'));
    expect(h.app.detailPicTabNum).toBe('30min');
    expect(h.root.querySelector<HTMLElement>('.chartstrip')!.style.transform).toBe('translateX(-600px)');
  });

  it('release stops the scroller, drops pending drawings and frees the painted canvases', () => {
    const h = harness('today');
    h.pager.canvasScroll();
    h.answer('today');
    h.answer('30min');
    h.pager.release();
    vi.advanceTimersByTime(1000);
    expect(h.painted).toEqual(['today webAppSmall today true']);
    expect(h.scroller.destroy).toHaveBeenCalled();
    expect(h.drawer.release).toHaveBeenCalledTimes(2);
    h.pager.canvasScroll();
    expect(h.pending).toEqual([]);
  });
});
