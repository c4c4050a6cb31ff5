import Application from '../Application';
import NewsList from '../collections/NewsList';
import SecurityCollection from '../collections/SecurityCollection';
import {
  hasBookCode,
  isIndexCode,
  isSecurityCode,
  readTrade,
  type Security,
  type SecurityAttributes,
} from '../models/Security';
import Scroller from '../platform/scroller';
import { navigate } from '../routers/current';
import { afterPaint, lateFile } from '../platform/follow';
import {
  addClass,
  removeClass,
  markTab,
  toggleClass,
  type DelegatedEvents,
  type View,
} from '../platform/view';
import { loadMarket, loadSecurity, loadSecurityQuote } from '../tools/api';
import formatDateHeading from '../tools/formatDateHeading';
import marketClock from '../tools/marketClock';
import { marketOf } from '../tools/marketSession';
import { countTodayNews } from '../tools/newsBadge';
import { own, refresh } from '../tools/refreshNotice';
import trackEvent from '../tools/track';
import securityDetail from '../templates/securityDetail';
import type { ChartPager } from './chartPager';
import CommView from './CommView';
import DetailHeaderView from './DetailHeaderView';
import DetailOverviewView from './DetailOverviewView';
import DetailQuoteView from './DetailQuoteView';
import type { DepthView } from './DepthView';
import { ContentTab, contentLoadRuns, contentTabFor } from './detailTabs';
import { PageView, type PageOptions } from './PageView';

export interface SecurityDetailOptions extends PageOptions {
  securityCode: string;
}

/** The parts of the page whose views are made anew by each load. */
type Area = 'quote' | 'overview' | 'comments' | 'news';

const CONTENT_BOXES = ['.totalbox', '.commentbox', '.newsbox'];
const CONTENT_TABS = ['.tab-total', '.tab-comment', '.tab-news'];

/** The screen of one stock or index: quote, overview with its charts, short comments and news. */
export default class SecurityDetailView extends PageView<SecurityDetailOptions> {
  readonly isIndex: boolean;
  /** Whether the route gave a code this screen can show; a quote answer may still find it unknown. */
  private knownCode: boolean;
  first = false;
  secName = '';
  /** The chart pager, once its file has come: asked for once the quote line is on screen. */
  private chart: ChartPager | null = null;
  /** The pager's file, with its painter: not needed for the screen's first paint. */
  private readonly chartFile = lateFile(() => import('./detailCharts'));
  private readonly security = new SecurityCollection();
  private readonly comments = NewsList();
  private readonly news = NewsList();
  private readonly views: Record<Area, View[]> = { quote: [], overview: [], comments: [], news: [] };
  private readonly resized = () => this.chart?.refreshPixels();
  /** The badge's count has come; until then (the network was gone) a refresh asks again. */
  private newsCounted = false;
  /** Whoever waits for the quote request in flight: the quote line and the overview share one. */
  private quoteWaiters: Array<(records: Security[]) => void> | null = null;
  /** Ends what the screen added to the quote subscription. */
  private unfollow: (() => void) | undefined;
  /** The book and trades, once their module has come. */
  private depth: DepthView | null = null;
  private askedAfterQuote = false;

  constructor(options: SecurityDetailOptions) {
    super(options);
    const code = options.securityCode ?? '';
    this.isIndex = isIndexCode(code);
    this.knownCode = isSecurityCode(code) && (Application.securitiesMap?.has(code) ?? true);
    if (this.isIndex) addClass(this.el, 'securityIndex');
  }

  get code(): string {
    return this.options.securityCode ?? '';
  }

  override render(): void {
    this.first = true;
    const notice = this.knownCode ? undefined : this.code ? '没有这只证券' : '没有指定证券';
    this.renderTemplate(securityDetail({ isIndex: this.isIndex, hasBook: hasBookCode(this.code), notice }));
    this.loadBox = this.$$('.loadbutton');
    const content = this.$$('.detailContent');
    if (content) this.myScroll = new Scroller(content, { scrollbarClass: 'norScroll' });
    if (this.knownCode) Application.history.insert(this.code);
  }

  override postRender(): void {
    if (!this.knownCode) return;
    this.listenTo(Application, 'security:changed', (data) => this.followPrice(data));
    this.listenTo(marketClock, 'session', (market) => this.sessionStarted(market));
    window.addEventListener('resize', this.resized);
    // its prices pushed while the screen is open, in the watchlist or not, and its book if it has one
    this.unfollow = Application.mySecurities?.follow('book', {
      codes: [this.code],
      ...(hasBookCode(this.code) && { value: this.code }),
    });
    this.singleTopC();
    this.loadContent(contentTabFor(Application.detailTabNum, this.isIndex));
  }

  /**
   * The news badge's count and the book, asked for once the quote is on screen (or could not
   * come): the quote's paint waits for neither.
   */
  private askAfterQuote(): void {
    if (this.askedAfterQuote) return;
    this.askedAfterQuote = true;
    afterPaint(() => {
      if (this.isClosed || !this.knownCode) return;
      this.countNews();
      this.showDepth();
    });
  }

  /**
   * Runs `use` with the chart pager, at once or once its file has come, never after the screen has
   * closed. The file is asked for after the next paint, so the quote drawn just before it is on
   * screen without waiting for the charts' code or their answers.
   */
  private withCharts(use: (chart: ChartPager) => void): void {
    this.chartFile.use(({ detailCharts }) => {
      if (this.isClosed || !this.knownCode) return;
      this.chart ??= detailCharts(this.el, this.code, () => this.myScroll?.refresh());
      use(this.chart);
    });
  }

  /** The book and trades of an A share, from a module of their own: the start does not wait for it. */
  private showDepth(): void {
    const el = this.$$('.depth');
    if (!el || !hasBookCode(this.code)) return;
    void import('./DepthView').then(({ DepthView }) => {
      if (this.isClosed || !this.knownCode) return;
      this.depth = new DepthView({ el, code: this.code }).render().load();
    });
  }

  /** The security's name and its six digits, "浦发银行 600000", once the quote has named it. */
  override screenTitle(): string {
    const digits = this.code.slice(0, 6);
    return this.secName ? `${this.secName} ${digits}` : digits;
  }

  /** The quote: header title and quote line, then the content tabs become visible. */
  singleTopC(): void {
    // the quote on show stays until the answer replaces it: a refresh does not make the page jump
    this.loadQuote((records) => {
      if (!records.length) return this.unknownSecurity();
      this.clear('quote');
      for (const record of records) {
        this.append('quote', new DetailQuoteView(record).render(), '.quoteLine');
        this.append('quote', new DetailHeaderView(record).render(), '.detailTitle');
        this.secName = String(record.get('cn'));
      }
      this.retitle();
      removeClass(this.$$('.contentTabs'), 'hide');
      this.askAfterQuote();
    });
  }

  /**
   * The quote answer into the security collection, for the page still open. Without network the
   * last answer stands in, so a security seen before still shows its numbers and their age. A
   * load while one is in flight waits for that one's answer instead of asking again.
   */
  private loadQuote(show: (records: Security[]) => void): void {
    if (this.quoteWaiters) {
      this.quoteWaiters.push(show);
      return;
    }
    const waiters = (this.quoteWaiters = [show]);
    loadSecurityQuote<unknown>(
      this.code,
      (answer) => {
        this.quoteWaiters = null;
        if (this.isClosed || !Array.isArray(answer)) return;
        this.security.set(answer as Array<Partial<SecurityAttributes>>);
        for (const waiter of waiters) waiter(this.security.models);
      },
      (failure) => {
        this.quoteWaiters = null;
        if (failure.status === 404) this.unknownSecurity();
        else this.askAfterQuote();
      },
    );
  }

  /** The server does not know the code: the notice in place of the content, and nothing more to load. */
  private unknownSecurity(): void {
    if (this.isClosed || !this.knownCode) return;
    this.knownCode = false;
    // nothing to retry: the refresh button shows no failure
    removeClass(this.loadBox, 'loadError');
    removeClass(this.$$('.quoteLine'), 'keepRoom');
    this.chart?.release();
    for (const selector of CONTENT_BOXES) addClass(this.$$(selector), 'hide');
    this.$$('.detailContent .scroller')?.append(emptyNote('p', '没有这只证券'));
  }

  /** The overview table, then the chart section; `fromRefresh` keeps the content where it is scrolled. */
  totalC(fromRefresh = false): void {
    if (!this.startLoad(ContentTab.Overview)) return;
    this.loadQuote((records) => {
      this.clear('overview');
      for (const record of records)
        this.append('overview', new DetailOverviewView(record).render(), '.overview');
      removeClass(this.$$('.totalbox'), 'unfilled');
      if (!fromRefresh) this.reScroll();
      this.withCharts((chart) => chart.canvasScroll());
    });
  }

  /** The short comments, a date heading before each run of comments of one date. */
  commentC(): void {
    if (!this.startLoad(ContentTab.Comments)) return;
    this.comments.url = `${Application.apiServer}Security/${this.code}/KuaiPing`;
    this.comments.fetch(() => {
      if (this.isClosed) return;
      this.clear('comments');
      const box = this.$$('.commentbox')!;
      let previousDate = '';
      for (const comment of this.comments.toJSON()) {
        const date = typeof comment.time === 'string' ? comment.time : String(comment.time ?? '');
        if (date !== previousDate) {
          box.append(dateSeparator(date));
          previousDate = date;
        }
        this.append('comments', new CommView(comment).render(), '.commentbox');
      }
      if (this.comments.models.length === 0) box.append(emptyNote('div', '暂无快评'));
      this.reScroll();
    });
  }

  /** The security's news, or the market's for an index; their ids go to the news reader. */
  newsC(): void {
    if (!this.startLoad(ContentTab.News)) return;
    this.news.url = this.isIndex
      ? `${Application.apiServer}Market/News`
      : `${Application.apiServer}Security/${this.code}/News`;
    // the rows' code, which the screen's first paint does not need, comes while the answer does
    const rows = import('./detailNews');
    this.news.fetch(() => {
      rows.then(
        ({ newsRows }) => {
          if (this.isClosed) return;
          this.clear('news');
          this.state.news = this.news.models.map((item) => item.get('id'));
          const box = this.$$('.newsbox')!;
          this.views.news.push(...newsRows(box, this.news.models));
          if (this.news.models.length === 0) box.append(emptyNote('li', '暂无新闻'));
          this.reScroll();
        },
        // without network and without a stored copy the tab stays as it was, as for a failed answer
        () => undefined,
      );
    });
  }

  totalTrigger(): void {
    this.totalC();
    trackEvent('securities', 'total', '个股内容签切换_综合');
  }

  commentTrigger(): void {
    this.commentC();
    trackEvent('securities', 'comment', '个股内容签切换_短线快评');
  }

  newsTrigger(): void {
    this.newsC();
    trackEvent('securities', 'news', '个股内容签切换_新闻');
  }

  /** Marks content tab n current and shows its box only. */
  changeTab(n: ContentTab): void {
    CONTENT_TABS.forEach((selector, i) => markTab(this.$$(selector), i === n));
    CONTENT_BOXES.forEach((selector, i) => toggleClass(this.$$(selector), 'hide', i !== n));
  }

  reScroll(): void {
    this.myScroll?.refresh();
    (this.myScroll as Scroller | null)?.scrollTo(0, 0);
  }

  Refresh(): void {
    if (!this.knownCode) return;
    const tab = contentTabFor(Application.detailTabNum, this.isIndex);
    // the quote and the tab's content are the refresh's own; the charts they lead to are not
    refresh(`${this.secName || this.code}刷新完成`, () => own(() => this.reloadContent(tab)));
    this.chart?.reload();
    // what the feed has pushed stands; an answer fills a book that the network kept away
    this.depth?.load();
    if (tab === ContentTab.Comments) trackEvent('refresh', 'refresh_sec_comment', '个股快评刷新');
    else if (tab === ContentTab.News) trackEvent('refresh', 'refresh_sec_news', '个股新闻刷新');
    else trackEvent('refresh', 'refresh_sec_total', '个股综合内容刷新');
    if (!this.newsCounted) this.countNews();
  }

  /** The quote and the current tab's content, asked for again. */
  private reloadContent(tab: ContentTab): void {
    this.first = true;
    this.singleTopC();
    if (tab === ContentTab.Comments) this.commentC();
    else if (tab === ContentTab.News) this.newsC();
    else this.totalC(true);
  }

  /** Trading in the security's market starts again: what the screen shows of the session before goes. */
  private sessionStarted(market: unknown): void {
    if (!this.knownCode || market !== marketOf(this.code)) return;
    this.reloadContent(contentTabFor(Application.detailTabNum, this.isIndex));
    this.chart?.reload();
  }

  showBack(): void {
    history.back();
  }

  override onClose(): void {
    window.removeEventListener('resize', this.resized);
    this.unfollow?.();
    this.depth?.remove();
    this.chart?.release();
    for (const area of Object.keys(this.views) as Area[]) this.clear(area);
  }

  protected override events(): DelegatedEvents {
    return {
      'click .tab-total': () => this.totalTrigger(),
      'click .tab-comment': () => this.commentTrigger(),
      'click .tab-news': () => this.newsTrigger(),
      'click .charttabs > li': (_event, tab) => this.withCharts((chart) => chart.showChart(tab)),
      'tap .chartbox': () => this.withCharts((chart) => chart.chartTapped()),
      'keydown .chartbox': (event) => {
        // the chart box is one stop of the keyboard: Enter or Space switches big and small charts
        const key = (event as KeyboardEvent).key;
        if (key !== 'Enter' && key !== ' ') return;
        event.preventDefault();
        this.withCharts((chart) => chart.bigPic());
      },
      'tap .chartTableToggle': () => this.withCharts((chart) => chart.toggleTable()),
      // the controls below are drawn by the pager: it is there whenever they are
      'tap .adjustSwitch > button': (_event, button) =>
        this.chart?.adjust(button.getAttribute('data-fq') ?? ''),
      'tap .studyPanes > button': (_event, button) =>
        this.chart?.studies.setPane(button.getAttribute('data-pane')),
      'tap .studyOverlays > button': (_event, button) =>
        this.chart?.studies.setOverlay(button.getAttribute('data-overlay')),
      'tap .studyParameters': (_event, button) => this.chart?.studies.openSheet(button as HTMLElement),
      'tap .studyReset': () => this.chart?.studies.resetSheet(),
      'tap .studyCancel': () => this.chart?.studies.closeSheet(),
      'submit .studySheetForm': (event) => {
        event.preventDefault();
        this.chart?.studies.submitSheet();
      },
      'keydown .studySheet': (event) => {
        if ((event as KeyboardEvent).key === 'Escape') this.chart?.studies.closeSheet();
      },
      'tap .back': () => this.showBack(),
      'tap .loadbutton': () => this.Refresh(),
      'tap .alertButton': () => navigate(`alert/${this.code}`, true),
    };
  }

  private loadContent(tab: ContentTab): void {
    if (tab === ContentTab.Comments) this.commentC();
    else if (tab === ContentTab.News) this.newsC();
    else this.totalC();
  }

  /**
   * Starts the load of a tab when it runs: the tab becomes current. Its list is replaced when the
   * answer comes, so what it showed stays in place meanwhile.
   */
  private startLoad(tab: ContentTab): boolean {
    if (!this.knownCode || !contentLoadRuns(Application.detailTabNum, tab, this.first)) return false;
    this.first = false;
    Application.detailTabNum = tab;
    this.changeTab(tab);
    return true;
  }

  /** The news badge: how many of the news items are today's. */
  private countNews(): void {
    const counted = (answer: unknown) => {
      if (this.isClosed) return;
      this.newsCounted = true;
      const count = countTodayNews(answer, Date.now());
      if (count === 0) return;
      const badge = document.createElement('span');
      badge.className = 'tab_num';
      badge.textContent = String(count);
      this.$$('.tab-news')?.append(badge);
    };
    if (this.isIndex) loadMarket('', counted);
    else loadSecurity(`${this.code}/News`, counted);
  }

  private followPrice(data: unknown): void {
    const trade = readTrade(data);
    if (trade?.code === this.code && this.security.get(this.code)?.applyTrade(trade))
      this.chart?.follow(trade);
  }

  private append(area: Area, view: View, container: string): void {
    this.$$(container)?.append(view.el);
    this.views[area].push(view);
  }

  /** Takes out the views of an area; separators and rows that hold them go with the area's list. */
  private clear(area: Area): void {
    for (const view of this.views[area]) view.remove();
    this.views[area] = [];
    if (area === 'comments') this.$$('.commentbox')?.replaceChildren();
    if (area === 'news') this.$$('.newsbox')?.replaceChildren();
  }
}

/** The line that stands in an empty list, so that an empty tab does not look unloaded. */
function emptyNote(tagName: 'div' | 'li' | 'p', text: string): HTMLElement {
  const note = document.createElement(tagName);
  note.className = 'emptyNotice';
  note.textContent = text;
  return note;
}

function dateSeparator(date: string): HTMLElement {
  const block = document.createElement('div');
  block.className = 'time_sepa';
  const time = document.createElement('time');
  time.dateTime = date;
  time.textContent = formatDateHeading(date);
  block.append(time);
  return block;
}
