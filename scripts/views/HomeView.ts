import { render } from 'lit-html';
import Application from '../Application';
import NewsList, { type NewsItem } from '../collections/NewsList';
import SecurityCollection from '../collections/SecurityCollection';
import { readTrade, type SecurityAttributes } from '../models/Security';
import Scroller from '../platform/scroller';
import { lateFile } from '../platform/follow';
import { hasClass, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import defaultTemplate, { indexLine, weatherPicture, type IndexEntry } from '../templates/default';
import { loadHomePage } from '../tools/api';
import autoScale from '../tools/autoScale';
import dataAge from '../tools/dataAge';
import marketClock from '../tools/marketClock';
import priceChange, { changePercentText } from '../tools/priceChange';
import { own, refresh } from '../tools/refreshNotice';
import round from '../tools/round';
import trackEvent from '../tools/track';
import { quoteWeather } from '../tools/weather';
import NewsView from './NewsView';
import { PageView } from './PageView';
import SecurityTileView from './SecurityTileView';

/** The "init" answer as far as the home screen reads it, with every member made safe to draw. */
export interface HomeAnswer {
  index: Partial<SecurityAttributes>[];
  focusNews: { focus: NewsItem[] };
  SHMarket: number[];
}

const FOCUS_SHOWN = 3;
/** The index whose day the chart shows. */
const CHART_INDEX = '000001.SH';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(isRecord) : []) as T[];

/** Takes what the screen reads from an answer; anything missing or malformed becomes empty. */
export function readHomeAnswer(data: unknown): HomeAnswer {
  const answer = isRecord(data) ? data : {};
  const focusNews = isRecord(answer.focusNews) ? answer.focusNews : {};
  return {
    index: records(answer.index),
    focusNews: { focus: records(focusNews.focus) },
    SHMarket: Array.isArray(answer.SHMarket) ? (answer.SHMarket as number[]) : [],
  };
}

/** The index line's entry of one index record. */
export function indexEntry(record: Partial<SecurityAttributes>): IndexEntry {
  const quote = priceChange(record.latest, record.close, record.suspended);
  return {
    code: String(record.code ?? ''),
    name: record.code === '000001.SH' ? '上证' : '深证',
    trend: quote.trend,
    value: quote.price ? round(quote.price, 0) : '--',
    changeP: changePercentText(quote),
    arrow: quote.suspended ? null : quote.trend,
  };
}

/** The weather of the first index, from its raw latest and close; none without both. */
export function weatherOfIndex(record: Partial<SecurityAttributes> | undefined) {
  return quoteWeather(record?.latest, record?.close);
}

// shared by every home page of the run: the latest answer and the collections drawn from it
let homeAnswer: HomeAnswer | null = null;
const indexes = new SecurityCollection();
const focusNews = NewsList();

/** The first screen: market weather, indexes, the Shanghai chart, focus news and the watchlist tiles. */
export default class HomeView extends PageView {
  initialized = false;
  private tiles: SecurityTileView[] = [];
  private newsRows: NewsView[] = [];
  private canvas: HTMLCanvasElement | null = null;
  /** The chart's painter, words and live minutes: not needed for the screen's first paint. */
  private readonly chartFile = lateFile(() => import('./homeChart'));
  private refreshWaiting = false;
  private loading = false;
  /** Ends what the screen added to the quote subscription. */
  private unfollow: (() => void) | undefined;

  override render(): void {
    this.renderTemplate(defaultTemplate());
    this.loadBox = this.$$('.loadbutton');
    this.canvas = this.$$<HTMLCanvasElement>('#canvasHome');
  }

  // the load starts here rather than at creation, so that its busy marks land on this page's button
  override postRender(): void {
    if (!this.initialized) {
      this.once('initialized', () => this.postRender());
      if (!this.loading) this.load();
      return;
    }
    this.drawIndexes();
    this.drawFocusNews();
    this.drawChart();
    this.drawTiles();
    this.drawSession();
    this.listenTo(marketClock, 'change', () => this.drawSession());
    this.listenTo(Application, 'security:changed', (data) => this.followIndex(data));
    this.listenTo(marketClock, 'session', (market) => this.sessionStarted(market));
    // the indexes' prices pushed while the screen is open, in the watchlist or not
    this.unfollow = Application.mySecurities?.follow('indexes', {
      codes: (homeAnswer?.index ?? []).flatMap(({ code }) => (typeof code === 'string' ? [code] : [])),
    });
    const view = this.$$('.scrollview');
    if (view) this.myScroll = new Scroller(view, { scrollbarClass: 'norScroll' });
  }

  private load(): void {
    this.initialized = false;
    this.loading = true;
    loadHomePage('', (data) => {
      if (this.isClosed) return;
      this.loading = false;
      homeAnswer = readHomeAnswer(data);
      // a copy shown without network tells an old market time; a fresh answer is kept with the
      // tiles' quotes of this moment, so that a start without network shows one moment
      if (dataAge.of(this).storedAt === null) {
        marketClock.set((data as { marketTime?: unknown } | null)?.marketTime);
        Application.mySecurities?.keepCopy(homeAnswer.index);
      }
      this.state.news = homeAnswer.focusNews.focus.map((item) => item.id);
      this.initialized = true;
      this.trigger('initialized');
    });
  }

  refresh(): void {
    this.redrawOnAnswer(() =>
      Application.mySecurities?.reload(() => {
        if (this.isClosed) return;
        this.drawTiles();
        this.myScroll?.refresh();
      }),
    );
    // the watchlist's reload is not the refresh's own: the tiles follow the pushed prices anyway
    refresh('首页刷新完成', () => own(() => this.load()));
    trackEvent('refresh', 'refresh_index', '首页刷新');
  }

  /** Once the next answer has come: the indexes, the news and the chart drawn from it, then `then`. */
  private redrawOnAnswer(then?: () => void): void {
    // a page that never drew draws everything from its post-render step once the answer comes
    if (this.myScroll === null || this.refreshWaiting) return;
    this.refreshWaiting = true;
    this.once('initialized', () => {
      this.refreshWaiting = false;
      this.drawIndexes();
      this.drawFocusNews();
      this.drawChart();
      then?.();
    });
  }

  /** Trading in Shanghai starts again: the chart and the indexes of the session before go. */
  private sessionStarted(market: unknown): void {
    if (market !== 'SH') return;
    this.redrawOnAnswer();
    this.load();
  }

  private drawIndexes(): void {
    const list = homeAnswer?.index ?? [];
    indexes.reset(list);
    const picture = this.$$('.homeWeather');
    if (picture) render(weatherPicture(list.length ? weatherOfIndex(list[0]) : null), picture);
    this.drawIndexLine();
  }

  private drawIndexLine(): void {
    const line = this.$$('.homeIndex');
    if (line) render(indexLine((homeAnswer?.index ?? []).map(indexEntry)), line);
  }

  /**
   * A pushed price of an index the line shows moves its entry, so the line and the index's tile
   * never tell two prices; the weather stays the answer's until refresh.
   */
  private followIndex(data: unknown): void {
    const trade = readTrade(data);
    if (!trade || !(trade.latest > 0)) return;
    // the chart is the Shanghai index's day, which moves on as the index line does
    const answer = homeAnswer;
    if (trade.code === CHART_INDEX && answer)
      this.chartFile.use(({ followTrend }) => {
        if (followTrend(answer.SHMarket, trade, 'SH') && answer === homeAnswer) this.drawChart();
      });
    const record = homeAnswer?.index.find((entry) => entry.code === trade.code);
    if (!record || record.latest === trade.latest) return;
    record.latest = trade.latest;
    this.drawIndexLine();
  }

  private drawFocusNews(): void {
    focusNews.reset(homeAnswer?.focusNews.focus ?? []);
    for (const row of this.newsRows) row.remove();
    const [first, second] = this.$all('.home_list > li');
    const rows = focusNews.models.slice(0, FOCUS_SHOWN).map((model) => new NewsView({ model }).render());
    this.newsRows = rows;
    rows.forEach((row, index) => (index === 0 ? first : second)?.append(row.el));
    // fitted before the rows are first drawn, so that no title shrinks on screen and moves its time
    for (const title of this.$all('.home_list h3')) autoScale(title, false);
  }

  /** The Shanghai market's state, so that prices standing still after the close are explained. */
  private drawSession(): void {
    const session = this.$$('.homeSession');
    if (session) session.textContent = marketClock.stateOf('000001.SH') ?? '';
  }

  /** The chart comes after the screen's first paint, in the room the canvas keeps for it. */
  private drawChart(): void {
    this.chartFile.use(({ drawTrend }) => {
      if (this.canvas && !this.isClosed) drawTrend(this.canvas, homeAnswer?.SHMarket);
    });
  }

  private drawTiles(): void {
    const grid = this.$$('.default_list');
    if (!grid) return;
    for (const tile of this.tiles) tile.remove();
    this.tiles = (Application.mySecurities?.models ?? []).map((model) =>
      new SecurityTileView(model).render(),
    );
    grid.replaceChildren(...this.tiles.map((tile) => tile.el), addTile());
  }

  override screenTitle(): string {
    return '首页';
  }

  protected override events(): DelegatedEvents {
    return {
      'tap .message': () => navigate('message', true),
      'tap .buttonR1': (_, button) => {
        if (hasClass(button, 'loadbutton')) this.refresh();
      },
      'click #canvasHome': () => {
        if (!Application.scrollMoving) navigate('security/000001.SH', true);
      },
      'click .indexEntry': (event, entry) => {
        event.preventDefault();
        const code = (entry as HTMLElement).dataset.code;
        if (code && !Application.scrollMoving) navigate(`security/${code}`, true);
      },
      'click .addstock': (event) => {
        event.preventDefault();
        if (!Application.scrollMoving) navigate('search', true);
      },
    };
  }

  override onClose(): void {
    this.unfollow?.();
    for (const view of [...this.tiles, ...this.newsRows]) view.remove();
    this.tiles = [];
    this.newsRows = [];
    const canvas = this.canvas;
    if (canvas) this.chartFile.module?.releaseTrend(canvas);
  }
}

function addTile(): HTMLLIElement {
  const tile = document.createElement('li');
  tile.className = 'addstock';
  const link = document.createElement('a');
  link.href = '#search';
  link.setAttribute('aria-label', '加自选');
  const plus = document.createElement('i');
  plus.className = 'icon-plus';
  plus.setAttribute('aria-hidden', 'true');
  link.append(plus);
  tile.append(link);
  return tile;
}
