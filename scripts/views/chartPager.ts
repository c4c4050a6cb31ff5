import { render } from 'lit-html';
import type { ApplicationRecord } from '../Application';
import { clamp } from '../lib/chartValues';
import { itemAt } from '../lib/chartView';
import type { ScrollerOptions } from '../platform/scroller';
import { frameTask } from '../platform/follow';
import { hasClass, markTab, toggleClass } from '../platform/view';
import ChartStudies, { LEGEND_COLORS } from './chartStudies';
import chartTable from '../templates/chartTable';
import { candleReadout, minuteReadout } from '../tools/chartReadout';
import speakChart, { type ChartSpeech } from '../tools/chartSpeech';
import { followCandles, type CandleTrade } from '../tools/liveCandles';
import { followMinutes } from '../tools/liveChart';
import { marketOf, type Market } from '../tools/marketSession';
import { devicePixels } from '../tools/sizeCanvas';
import trackEvent from '../tools/track';
import { ChartGestures, type GestureHost } from './chartGestures';
import { ChartSlot, type SlotDrawer } from './chartSlot';
import { CrosshairView } from './crosshairView';
import { adjustments, chartTabs, type Adjustment, type ChartType } from './chartTabs';

export type ChartPreset = 'webAppSmall' | 'webAppBig';

export const tabType: readonly ChartType[] = chartTabs.map((tab) => tab.type);
export const tabNum: ReadonlyMap<string, number> = new Map(tabType.map((type, index) => [type, index]));

/** The charts whose candles the switch adjusts: those that span ex-dates. */
const ADJUSTED: ReadonlySet<ChartType> = new Set(['day', 'week', 'month']);

const isAdjustment = (fq: string): fq is Adjustment => adjustments.some((a) => a.fq === fq);

/** Design size of a chart slot, in layout units, small and big. */
export const chartSizes: Record<ChartPreset, { width: number; height: number }> = {
  webAppSmall: { width: 600, height: 270 },
  webAppBig: { width: 600, height: 470 },
};

/** Neighbours are drawn this long after their answers, so that the chart shown comes first. */
export const NEIGHBOUR_DELAY_MS = 300;

/** The API path, after "Security/", of a chart of a security; day, week and month candles adjusted. */
export function chartPath(code: string, type: ChartType, fq: Adjustment = 'forward'): string {
  if (type === 'today') return `${code}/mline?extra=fund`;
  if (!ADJUSTED.has(type)) return `${code}/kline/${type}`;
  return `${code}/kline/${type}?${type === 'day' ? 'extra=fund&' : ''}fq=${fq}`;
}

/**
 * The slots to request when slot `index` is shown: it, its right and its left neighbour, each only
 * when its mark names another size, with the delays 0, 300 and 600 ms after their answers.
 */
export function slotsToLoad(
  index: number,
  marks: ReadonlyArray<string | null>,
  preset: ChartPreset,
): Array<{ index: number; delay: number }> {
  return [0, 1, -1].flatMap((offset, k) => {
    const slot = index + offset;
    if (slot < 0 || slot >= tabType.length || marks[slot] === preset) return [];
    return [{ index: slot, delay: k * NEIGHBOUR_DELAY_MS }];
  });
}

/** What the pager needs of the chart painter. */
export interface ChartDrawer extends SlotDrawer {
  resize(canvas: HTMLCanvasElement, width: number, height: number): void;
  release(canvas: HTMLCanvasElement): void;
}

/** What the pager needs of its touch scroller. */
export interface PagerScroller {
  currentPage: number;
  goToPage(x: number, y?: number, ms?: number): void;
  destroy(): void;
}

export type ChartLoader = (
  argument: string,
  callback: (data: unknown) => void,
  onFailure: () => void,
) => void;

export interface ChartPagerDeps {
  /** The page's element, which holds the chart tabs, the chart box and the overview box. */
  root: HTMLElement;
  code: string;
  app: Pick<ApplicationRecord, 'detailPicTabNum' | 'isIEMobile' | 'scrollMoving' | 'klineAdjust'>;
  load: ChartLoader;
  /** Loads older candles: no copy is kept. */
  loadHistory: ChartLoader;
  /** Loads a chart again past its stored copy, keeping the answer as the new copy. */
  loadFresh: ChartLoader;
  drawer: ChartDrawer;
  createScroller: (element: HTMLElement, options: ScrollerOptions) => PagerScroller;
  /** The page's content scroller changed height. */
  refreshContent: () => void;
  /** Device pixels per layout unit. */
  pixelRatio: () => number;
}

const CONTENT_REFRESH_MS = 200;
/** A chart shown again whose answer is older than this is asked for again. */
export const CHART_FRESH_MS = 60_000;
/** Two taps this close are a double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * The chart section of a detail page: five chart slots in a strip that a paging scroller moves, tabs
 * over it, small and big charts, and lazy loading of the chart shown and its two neighbours.
 */
export class ChartPager {
  /** The pager's scroller; at most one, never on IE Mobile. */
  canvasS: PagerScroller | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly painted = new Set<HTMLCanvasElement>();
  /** The bitmap size each canvas was given last. */
  private readonly sizes = new Map<HTMLCanvasElement, string>();
  /** The chart of each slot that has been asked for, by type. */
  private readonly charts = new Map<ChartType, ChartSlot>();
  private gestures: ChartGestures | null = null;
  private readonly crosshair: CrosshairView;
  /** The wait after a first tap on a big chart, for a second one. */
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  /** What each chart drawn shows, in words and as a table. */
  private readonly speech = new Map<ChartType, ChartSpeech>();
  /** Device pixels per layout unit of the bitmaps sized last. */
  private sizedRatio = 0;
  private released = false;
  /** Charts whose answer a trade moved while they were out of view: drawn again when shown. */
  private readonly stale = new Set<ChartType>();
  /** The latest trade followed, which an answer that comes later (or from the cache) is moved on to. */
  private lastTrade: CandleTrade | null = null;
  /** When each chart's answer came. */
  private readonly loadedAt = new Map<ChartType, number>();
  /** Per candle chart, the trade its answer holds, from which the next trade's volume is added. */
  private readonly included = new Map<ChartType, CandleTrade>();
  private readonly market: Market;
  /** The indicators of the big candle charts, their tools and legends. */
  readonly studies: ChartStudies;

  constructor(private readonly deps: ChartPagerDeps) {
    this.market = marketOf(deps.code) ?? 'SH';
    this.studies = new ChartStudies(deps.root, () => this.restudy());
    this.crosshair = new CrosshairView({
      panel: () => deps.root.querySelector('.chartpanel'),
      marks: () => deps.root.querySelector('.crossmarks'),
      pixelRatio: () => this.sizedRatio || deps.pixelRatio(),
      written: (chart) => this.legendOf(chart),
    });
  }

  private get app() {
    return this.deps.app;
  }

  private get overviewBox(): HTMLElement | null {
    return this.deps.root.querySelector('.totalbox');
  }

  private get chartBox(): HTMLElement | null {
    return this.deps.root.querySelector('.chartbox');
  }

  private slots(): HTMLElement[] {
    return [...this.deps.root.querySelectorAll<HTMLElement>('.chartstrip > .chartslot')];
  }

  private tabs(): HTMLElement[] {
    return [...this.deps.root.querySelectorAll<HTMLElement>('.charttabs > li')];
  }

  get presetName(): ChartPreset {
    return hasClass(this.overviewBox, 'only_chart') ? 'webAppBig' : 'webAppSmall';
  }

  private indexOf(type: string): number {
    return tabNum.get(type) ?? 0;
  }

  private slotWidth(): number {
    return this.slots()[0]?.offsetWidth || chartSizes.webAppSmall.width;
  }

  private markCurrentTab(index: number): void {
    this.tabs().forEach((tab, i) => markTab(tab, i === index));
    this.markAdjustment(tabType[index]);
    this.studies.show(this.studyFor(tabType[index], this.presetName) !== undefined);
    this.drawTable();
  }

  /** The adjustment switch: on the big day, week and month charts only, the run's choice pressed. */
  private markAdjustment(type: ChartType | undefined): void {
    const box = this.deps.root.querySelector('.adjustSwitch');
    if (!box) return;
    toggleClass(box, 'hide', !(type && ADJUSTED.has(type) && this.presetName === 'webAppBig'));
    for (const button of box.querySelectorAll('button'))
      button.setAttribute('aria-pressed', String(button.getAttribute('data-fq') === this.app.klineAdjust));
  }

  /** The indicators a chart is drawn with: those chosen, on a big candle chart. */
  private studyFor(type: ChartType | undefined, preset: ChartPreset) {
    return type && type !== 'today' && preset === 'webAppBig' ? this.studies.study : undefined;
  }

  /** The choice of indicators changed: the big candle charts are drawn again in it. */
  private restudy(): void {
    if (this.released) return;
    for (const [type, chart] of this.charts) {
      const study = this.studyFor(type, chart.preset as ChartPreset);
      if (!study) continue;
      chart.study = study;
      chart.redraw();
    }
  }

  /** The legends of the chart shown, after each of its drawings and crosshair moves. */
  private legendOf(chart: ChartSlot): void {
    if (chart !== this.charts.get(this.app.detailPicTabNum) || !chart.study) return;
    this.studies.showLegend(chart);
  }

  /** A tap on the adjustment switch: the day, week and month charts are asked for again, adjusted so. */
  adjust(fq: string): void {
    if (this.released || !isAdjustment(fq) || fq === this.app.klineAdjust) return;
    this.app.klineAdjust = fq;
    const slots = this.slots();
    for (const type of ADJUSTED) {
      this.charts.get(type)?.release();
      this.charts.delete(type);
      this.speech.delete(type);
      this.included.delete(type);
      this.stale.delete(type);
      slots[this.indexOf(type)]?.removeAttribute('data-type');
    }
    if (this.app.isIEMobile) this.ieMobileChange();
    else this.loadCanvas();
    trackEvent('securities', fq, '复权切换');
  }

  /** Creates the pager on the first overview load shown, then shows and loads the remembered chart. */
  canvasScroll(): void {
    // an overview that arrives after the user chose another tab: the pager cannot find its slots
    // in a hidden box, and the next overview load on its own tab starts it
    if (this.released || hasClass(this.overviewBox, 'hide')) return;
    const box = this.chartBox;
    if (!this.canvasS && !this.app.isIEMobile && box) {
      this.canvasS = this.deps.createScroller(box, {
        scrollX: true,
        scrollY: false,
        snap: true,
        startPage: this.indexOf(this.app.detailPicTabNum),
        momentum: false,
        bounce: false,
        scrollbars: false,
        onScrollEnd: (scroller) => this.scrolled(scroller.currentPage),
      });
    }
    if (box && !this.gestures) this.gestures = new ChartGestures(box, this.gestureHost());
    if (this.app.isIEMobile) this.ieMobileChange();
    else this.loadCanvas();
  }

  private gestureHost(): GestureHost {
    return {
      current: () => {
        const chart = this.charts.get(this.app.detailPicTabNum);
        return chart?.hits ? chart : null;
      },
      isBig: () => this.presetName === 'webAppBig',
      crossAt: (chart, x) => this.crossAt(chart, x === null || !chart.hits ? null : itemAt(chart.hits, x), x),
      crossBy: (chart, step) => {
        const { first, count } = chart.range ?? { first: 0, count: chart.total };
        if (count === 0) return;
        const last = first + count - 1;
        const index = chart.cross ? clamp(chart.cross.index + step, first, last) : last;
        this.crossAt(chart, index, null);
      },
    };
  }

  /**
   * Puts the crosshair on an item, or takes it away, and shows its values in the panel on the
   * side away from `x`, where the finger is. No chart is drawn: the crosshair is drawn over it.
   */
  private crossAt(chart: ChartSlot, index: number | null, x: number | null): void {
    // a drag within one candle's slot changes nothing but the finger's side
    if (index !== null && chart.cross?.index === index) {
      const right = x !== null && chart.hits ? x < chart.hits.imageWidth / 2 : undefined;
      this.crosshair.show(chart, undefined, right);
      return;
    }
    const readout =
      index === null
        ? null
        : chart.isMline
          ? minuteReadout(chart.answer, index)
          : candleReadout(chart.answer, index, LEGEND_COLORS.averages);
    chart.cross = readout?.cross ?? null;
    toggleClass(this.chartBox, 'crosshair', readout !== null);
    if (!readout) {
      this.crosshair.show(chart, null);
      return;
    }
    const { first, count } = chart.range ?? { first: 0, count: chart.total };
    const fingerLeft = x === null || !chart.hits ? index! - first < count / 2 : x < chart.hits.imageWidth / 2;
    this.crosshair.show(chart, readout, fingerLeft);
  }

  /** Takes the crosshair off every chart: another chart, or another size, is shown. */
  private clearCrosshairs(): void {
    for (const chart of this.charts.values()) if (chart.cross) this.crossAt(chart, null, null);
  }

  private scrolled(page: number): void {
    const type = tabType[page];
    if (!type || type === this.app.detailPicTabNum) return;
    this.app.detailPicTabNum = type;
    this.clearCrosshairs();
    this.loadCanvas();
  }

  /** Marks the tab of the chart shown and loads it and its neighbours, each once per size. */
  loadCanvas(fresh = false): void {
    if (this.released) return;
    const preset = this.presetName;
    const index = this.indexOf(this.app.detailPicTabNum);
    this.markCurrentTab(index);
    const slots = this.slots();
    const marks = slots.map((slot) => slot.getAttribute('data-type'));
    for (const { index: slot, delay } of slotsToLoad(index, marks, preset)) {
      slots[slot].setAttribute('data-type', preset);
      this.drawDetailChart(tabType[slot], preset, delay, fresh);
    }
    if (marks[index] !== preset) return;
    // a chart shown again: asked for anew once its answer has aged, else drawn as the trades moved it
    const shown = tabType[index];
    const loadedAt = this.loadedAt.get(shown);
    if (loadedAt !== undefined && Date.now() - loadedAt > CHART_FRESH_MS) {
      this.stale.delete(shown);
      this.drawDetailChart(shown, preset, 0, true);
    } else if (this.stale.delete(shown)) this.drawMoved(shown);
  }

  /**
   * Asks again, past the stored copies, for the chart shown and its neighbours; the others are
   * asked for when they are shown. For the refresh button and a new session of the market.
   */
  reload(): void {
    if (this.released || (!this.canvasS && !this.app.isIEMobile) || hasClass(this.overviewBox, 'hide'))
      return;
    // the trades seen belong to the answers being replaced
    this.lastTrade = null;
    this.included.clear();
    this.stale.clear();
    for (const slot of this.slots()) slot.removeAttribute('data-type');
    if (this.app.isIEMobile) this.ieMobileChange();
    else this.loadCanvas(true);
  }

  /**
   * A pushed trade of the security: every chart held moves on to it; the one shown is drawn again
   * at once (the painter sends the worker one drawing per frame, the latest), the others when they
   * are shown. Its name follows in the next frame, once however many trades the frame brought.
   */
  follow(trade: CandleTrade): void {
    if (this.released) return;
    this.lastTrade = trade;
    const shown = this.app.detailPicTabNum;
    for (const [type, chart] of this.charts) {
      if (chart.answer === null || !this.moveOn(type, chart.answer, trade)) continue;
      if (type !== shown) this.stale.add(type);
      else {
        chart.moved();
        this.speakShown.request();
      }
    }
  }

  /** The name of the chart shown, after trades moved it: a screen reader hears what is drawn. */
  private readonly speakShown = frameTask(() => {
    const shown = this.app.detailPicTabNum;
    const chart = this.charts.get(shown);
    if (!this.released && chart) this.speak(chart, shown);
  });

  /** A chart the trades moved while out of view, shown: drawn and named as they left it. */
  private drawMoved(type: ChartType): void {
    const chart = this.charts.get(type);
    if (!chart) return;
    chart.moved();
    this.speak(chart, type);
  }

  private moveOn(type: ChartType, data: unknown, trade: CandleTrade): boolean {
    if (type === 'today') return followMinutes(data, trade, this.market);
    // backward-adjusted candles are not in traded prices: they move on with the next answer
    if (this.app.klineAdjust === 'backward' && ADJUSTED.has(type)) return false;
    const moved = followCandles(data, type, trade, this.market, this.included.get(type));
    this.included.set(type, trade);
    return moved;
  }

  /** A tap on a chart tab: the pager moves there, and its scroll end records the chart and loads. */
  showChart(tab: Element): void {
    if (this.app.scrollMoving || hasClass(tab, 'current')) return;
    if (!this.app.isIEMobile && !this.canvasS) return;
    const type = tab.getAttribute('data-chart') ?? '';
    if (!tabNum.has(type)) return;
    if (this.app.isIEMobile) this.ieMobileChange(type as ChartType);
    else this.canvasS!.goToPage(this.indexOf(type), 0, 0);
    trackEvent('securities', type, '行情图切换');
  }

  /**
   * A tap or click on the chart box, unless it ended a gesture: small and big charts change
   * places. On a big chart a second tap soon after the first returns to the default view instead,
   * so the first waits to see whether one follows.
   */
  chartTapped(): void {
    if (this.gestures?.tookTouch()) return;
    const chart = this.charts.get(this.app.detailPicTabNum);
    if (this.presetName !== 'webAppBig' || !chart?.zoomable) {
      this.bigPic();
      return;
    }
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.timers.delete(this.tapTimer);
      this.tapTimer = undefined;
      chart.resetView();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.timers.delete(this.tapTimer!);
      this.tapTimer = undefined;
      this.bigPic();
    }, DOUBLE_TAP_MS);
    this.timers.add(this.tapTimer);
  }

  /** A tap on the chart: small and big charts change places. */
  bigPic(): void {
    if (this.app.scrollMoving || this.released) return;
    const box = this.overviewBox;
    toggleClass(box, 'only_chart');
    this.clearCrosshairs();
    if (this.app.isIEMobile) this.ieMobileChange();
    else this.loadCanvas();
    this.later(() => this.deps.refreshContent(), CONTENT_REFRESH_MS);
    trackEvent('securities', hasClass(box, 'only_chart') ? 'bigPic' : 'smallPic', '行情图大小切换');
  }

  /** Without a scroller: the strip moved by a transform, and only the chart shown loaded. */
  ieMobileChange(type: ChartType = this.app.detailPicTabNum): void {
    const preset = this.presetName;
    const index = this.indexOf(type);
    this.markCurrentTab(index);
    const strip = this.deps.root.querySelector<HTMLElement>('.chartstrip');
    if (strip) strip.style.transform = `translateX(${-index * this.slotWidth()}px)`;
    this.app.detailPicTabNum = type;
    const slot = this.slots()[index];
    if (!slot || slot.getAttribute('data-type') === preset) return;
    slot.setAttribute('data-type', preset);
    this.drawDetailChart(type, preset);
  }

  /**
   * Sizes a slot's canvas for the preset, loads its chart and draws it `delay` ms after the answer.
   * A failed request clears the slot's mark, so that the next change of chart or a refresh asks again.
   */
  drawDetailChart(type: ChartType, preset: ChartPreset, delay = 0, fresh = false): void {
    const slot = this.slots()[this.indexOf(type)];
    const canvas = slot?.querySelector('canvas');
    if (!slot || !canvas) return;
    this.sizedRatio = this.deps.pixelRatio();
    const size = devicePixels(chartSizes[preset].width, chartSizes[preset].height, this.sizedRatio);
    // a new size clears the canvas; a chart asked for again in its size stays until the answer
    const sized = `${size.width}x${size.height}`;
    if (this.sizes.get(canvas) !== sized) this.deps.drawer.resize(canvas, size.width, size.height);
    this.sizes.set(canvas, sized);
    this.painted.add(canvas);
    const stillWanted = () => !this.released && slot.getAttribute('data-type') === preset;
    const chart = this.chartOf(type, canvas);
    (fresh ? this.deps.loadFresh : this.deps.load)(
      chartPath(this.deps.code, type, this.app.klineAdjust),
      (data) => {
        if (!stillWanted()) return;
        this.loadedAt.set(type, Date.now());
        // a stored copy may be older than the trades already seen; a candle answer holds the
        // day's volume as it stood then, taken to be that of the last trade
        this.included.delete(type);
        if (this.lastTrade) {
          this.included.set(type, this.lastTrade);
          this.moveOn(type, data, this.lastTrade);
        }
        this.later(() => {
          if (!stillWanted()) return;
          chart.study = this.studyFor(type, preset);
          chart.show(data, preset);
          this.speak(chart, type);
        }, delay);
      },
      () => {
        if (stillWanted()) slot.removeAttribute('data-type');
      },
    );
  }

  /** Names the canvas with what it shows, and keeps its table for the "数据表" toggle. */
  private speak(chart: ChartSlot, type: ChartType): void {
    const speech = speakChart(chart.answer, type, chart.range);
    this.speech.set(type, speech);
    chart.canvas.setAttribute('aria-label', speech.label);
    if (type === this.app.detailPicTabNum) this.drawTable();
  }

  /** The "数据表" toggle: shows or hides the chart shown as a table. */
  toggleTable(): void {
    const box = this.deps.root.querySelector<HTMLElement>('.chartTable');
    if (!box) return;
    toggleClass(box, 'hide');
    this.deps.root
      .querySelector('.chartTableToggle')
      ?.setAttribute('aria-expanded', String(!hasClass(box, 'hide')));
    this.drawTable();
    this.later(() => this.deps.refreshContent(), 0);
  }

  private drawTable(): void {
    const box = this.deps.root.querySelector<HTMLElement>('.chartTable');
    if (!box || hasClass(box, 'hide')) return;
    render(chartTable(this.speech.get(this.app.detailPicTabNum)?.table), box);
  }

  /** The chart of a slot, made on its first request. */
  private chartOf(type: ChartType, canvas: HTMLCanvasElement): ChartSlot {
    let chart = this.charts.get(type);
    if (!chart) {
      const made: ChartSlot = new ChartSlot({
        canvas,
        path: chartPath(this.deps.code, type, this.app.klineAdjust),
        isMline: type === 'today',
        drawer: this.deps.drawer,
        load: this.deps.loadHistory,
        drawn: () => {
          this.legendOf(made);
          this.crosshair.redrawn(made);
        },
      });
      chart = made;
      this.charts.set(type, made);
    }
    return chart;
  }

  /** After a resize: when the screen's pixels per unit changed (the phone turned), the charts are drawn anew. */
  refreshPixels(): void {
    if (this.released || !this.sizedRatio || this.deps.pixelRatio() === this.sizedRatio) return;
    for (const slot of this.slots()) slot.removeAttribute('data-type');
    if (this.app.isIEMobile) this.ieMobileChange();
    else this.loadCanvas();
  }

  /** Stops the pager: its scroller, its pending drawings and the painter's hold on its canvases. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.speakShown.cancel();
    this.canvasS?.destroy();
    this.canvasS = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const canvas of this.painted) this.deps.drawer.release(canvas);
    this.painted.clear();
    for (const chart of this.charts.values()) chart.release();
    this.charts.clear();
    this.gestures?.destroy();
    this.gestures = null;
    this.crosshair.release();
  }

  private later(run: () => void, ms: number): void {
    if (ms <= 0) {
      run();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

export default ChartPager;
