import type { TemplateResult } from 'lit-html';
import Application from '../Application';
import SecurityCollection from '../collections/SecurityCollection';
import type { HttpRequest } from '../platform/http';
import Scroller from '../platform/scroller';
import { addClass, hasClass, removeClass, toggleClass, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import mySecurities from '../templates/mySecurities';
import { tableColumns, tableHead, type ChangeHeader, type SortState } from '../templates/securitiesTable';
import securityList from '../templates/securityList';
import { own, refresh } from '../tools/refreshNotice';
import trackEvent from '../tools/track';
import { PageView } from './PageView';
import SecurityPicView from './SecurityPicView';
import SecurityView from './SecurityView';
import { nextRankSort, nextWatchlistSort, sortWatchlist, type SortStep } from './securitiesSort';

/** The fixed list of the index screen, in display order. */
const INDEX_CODES = '000001.SH,399001.SZ,000010.SH,000016.SH,000300.SH,399006.SZ,399005.SZ';
const CODE = /^\d{6}\.(SH|SZ|HK)$/;

interface ListSettings {
  template: (current: string) => TemplateResult;
  /** An extra class of the page element. */
  pageClass: string;
  /** An empty code list shows a prompt instead of a request. */
  needCheck: boolean;
  /** The change header can be tapped to sort. */
  sortAble: boolean;
  /** Plain rows carry the add cell. */
  showButton: boolean;
  /** The route of the page's own tab. */
  tab: string;
  /** Analytics action and label of the refresh button. */
  refreshAction: string;
  refreshLabel: string;
}

const defaults: Omit<ListSettings, 'tab' | 'refreshAction' | 'refreshLabel'> = {
  template: mySecurities,
  pageClass: '',
  needCheck: true,
  sortAble: false,
  showButton: true,
};

function rowClass(): typeof SecurityView {
  return Application.picList ? SecurityPicView : SecurityView;
}

/** The common list screen: a table of securities with its tabs, refresh, style switch and sort. */
abstract class BaseSecuritiesView extends PageView {
  protected abstract readonly settings: ListSettings;
  /** The page's own records, drawn in their order. */
  readonly securities = new SecurityCollection();
  protected header: ChangeHeader = { state: '0', arrow: '', sortable: false, colspan: 1 };
  private Row = rowClass();
  private rows: SecurityView[] = [];
  private requestSeq = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private scroller: Scroller | null = null;

  /** The codes the list shows, joined by commas. */
  abstract getStocksString(): string;

  /** Starts the page's list request; `done` runs when its records are in `securities`. */
  protected abstract request(done: () => void): HttpRequest | null;

  /** The page's first load, once it is attached. */
  protected abstract setUp(): void;

  /** The list's own tab names the screen: 我的自选, 最近浏览, 指数 or 沪深排行. */
  override screenTitle(): string {
    return this.$$('.listTabs .current')?.textContent?.trim() ?? super.screenTitle();
  }

  /** A tap on the change header that carries `ranktitle`. */
  protected sort(): void {}

  /** The records on hand are current (the watchlist's own): they show at once, before any answer. */
  protected readonly drawsHeldRows: boolean = false;

  override render(): void {
    this.renderTemplate(this.settings.template(this.settings.tab));
    if (this.settings.pageClass) addClass(this.el, this.settings.pageClass);
    toggleClass(this.el, 'trend', Application.picList);
    this.loadBox = this.$$('.loadbutton');
    this.writeHead();
  }

  override postRender(): void {
    const view = this.$$('.scrollview');
    if (view) this.myScroll = this.scroller = new Scroller(view, { scrollbarClass: 'norScroll' });
    this.setUp();
  }

  protected setSort(step: SortStep): void {
    this.header = { ...this.header, state: step.state, arrow: step.arrow };
  }

  protected get sortState(): SortState {
    return this.header.state;
  }

  private writeHead(): void {
    const columns = this.$$('colgroup');
    if (columns) this.renderTemplate(tableColumns(Application.picList, this.settings.showButton), columns);
    const head = this.$$('thead');
    if (head) this.renderTemplate(tableHead(Application.picList, this.header), head);
  }

  /**
   * Draws the table again from a new list request, or shows the empty prompt. With `redraw` the
   * rows on show are drawn again at once from the records they hold, so they match the header.
   */
  refreshTable(redraw = false): void {
    const trend = Application.picList;
    this.header = {
      ...this.header,
      sortable: this.settings.sortAble,
      colspan: trend ? 1 : this.settings.showButton ? 2 : 1,
    };
    this.writeHead();
    if (this.settings.needCheck && this.getStocksString() === '') {
      this.requestSeq++;
      this.later(1, () => this.showPrompt());
      return;
    }
    // the rows on show stay until the answer replaces them, so a failed request leaves them be
    if ((redraw || this.drawsHeldRows) && this.securities.length) this.drawRows();
    if (Application.fetchXhr) Application.fetchXhr.abort();
    const seq = ++this.requestSeq;
    const request = this.request(() => {
      if (this.isClosed || seq !== this.requestSeq) return;
      this.drawRows();
    });
    Application.fetchXhr = request ?? '';
  }

  protected drawRows(): void {
    const body = this.$$('tbody');
    if (!body) return;
    this.clearRows();
    const Row = this.Row;
    this.rows = this.securities.models.map((model) =>
      new Row({ model, showButton: this.settings.showButton }).render(),
    );
    body.append(...this.rows.map((row) => row.el));
    for (const prompt of this.$all('.emptyPrompt')) addClass(prompt, 'hide');
    removeClass(this.$$('.seclist'), 'hide');
    this.later(0, () => {
      this.scroller?.refresh();
      this.scroller?.scrollTo(0, 0);
    });
  }

  private clearRows(): void {
    for (const row of this.rows) row.remove();
    this.rows = [];
  }

  private showPrompt(): void {
    for (const prompt of this.$all('.emptyPrompt'))
      toggleClass(prompt, 'hide', prompt.dataset.target !== this.settings.tab);
    addClass(this.$$('.seclist'), 'hide');
    this.myScroll?.refresh();
  }

  /** A timer of the page, cleared when it closes. */
  protected later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }

  refresh(): void {
    const label = this.$$('.listTabs .current')?.textContent?.trim() ?? '';
    refresh(`${label}刷新完成`, () => this.refreshTable());
    trackEvent('refresh', this.settings.refreshAction, this.settings.refreshLabel);
  }

  switchStyle(): void {
    Application.picList = !Application.picList;
    this.Row = rowClass();
    toggleClass(this.el, 'trend', Application.picList);
    this.refreshTable(true);
    const on = Application.picList;
    trackEvent(
      'seclist',
      on ? 'withtrend' : 'withouttrend',
      on ? '股票列表切换到有趋势图' : '股票列表切换到无趋势图',
    );
  }

  protected override events(): DelegatedEvents {
    return {
      'tap .switch': () => this.switchStyle(),
      'tap .manage': () => navigate('managemy', true),
      'tap .addFav': () => navigate('search', true),
      'tap .promptAdd': () => navigate('search', true),
      'tap .listTabs > li': (_, tab) => {
        const target = (tab as HTMLElement).dataset.target;
        if (target && !hasClass(tab, 'current')) navigate(target, true);
      },
      'tap .buttonR1': (_, button) => {
        if (hasClass(button, 'loadbutton')) this.refresh();
      },
      'tap th.ranktitle': () => {
        if (!Application.scrollMoving) this.sort();
      },
    };
  }

  override onClose(): void {
    this.clearRows();
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.requestSeq++;
  }
}

/** Codes of a stored list that are well-formed codes, so that no stored text reaches the request path. */
function codesOf(entries: readonly string[]): string {
  return entries.filter((code) => CODE.test(code)).join(',');
}

/** A list of codes fetched through "Securities/". */
function fetchCodes(securities: SecurityCollection, codes: string, done: () => void): HttpRequest {
  securities.url = `${Application.apiServer}Securities/${codes}`;
  return own(() => securities.fetch({ success: done }));
}

export class MyFavorSecuritiesView extends BaseSecuritiesView {
  protected readonly settings: ListSettings = {
    ...defaults,
    pageClass: 'no_icon',
    sortAble: true,
    showButton: false,
    tab: 'MyFavorSecurities',
    refreshAction: 'refresh_myfavorlist',
    refreshLabel: '自选页列表刷新',
  };
  /** The watchlist's codes in watchlist order, when the page was set up. */
  originOrder: string[] = [];

  getStocksString(): string {
    return this.securities.pluck('code').join(',');
  }

  protected setUp(): void {
    const watchlist = Application.mySecurities;
    this.securities.reset(watchlist ? [...watchlist.models] : []);
    this.originOrder = watchlist?.codes() ?? [];
    this.refreshTable();
  }

  protected override readonly drawsHeldRows = true;

  protected request(done: () => void): HttpRequest | null {
    return own(() => Application.mySecurities?.reload(done) ?? null);
  }

  protected override sort(): void {
    const step = nextWatchlistSort(this.sortState);
    this.setSort(step);
    this.securities.reset(sortWatchlist(this.securities.models, step.state, this.originOrder), {
      silent: true,
    });
    this.refreshTable();
  }
}

export class MyHistorySecuritiesView extends BaseSecuritiesView {
  protected readonly settings: ListSettings = {
    ...defaults,
    tab: 'MyHistorySecurities',
    refreshAction: 'refresh_myhistorylist',
    refreshLabel: '最近浏览列表刷新',
  };

  getStocksString(): string {
    return codesOf(Application.history.entries().join(',').replace(/;/g, ',').split(','));
  }

  protected setUp(): void {
    this.refreshTable();
  }

  protected request(done: () => void): HttpRequest {
    return fetchCodes(this.securities, this.getStocksString(), done);
  }
}

export class IndexSecuritiesView extends BaseSecuritiesView {
  protected readonly settings: ListSettings = {
    ...defaults,
    template: securityList,
    needCheck: false,
    tab: 'IndexSecurities',
    refreshAction: 'refresh_indexseclist',
    refreshLabel: '指数列表刷新',
  };

  getStocksString(): string {
    return INDEX_CODES;
  }

  protected setUp(): void {
    this.refreshTable();
  }

  protected request(done: () => void): HttpRequest {
    return fetchCodes(this.securities, INDEX_CODES, done);
  }
}

export class TopSecuritiesView extends BaseSecuritiesView {
  protected readonly settings: ListSettings = {
    ...defaults,
    template: securityList,
    needCheck: false,
    sortAble: true,
    tab: 'TopSecurities',
    refreshAction: 'refresh_topseclist',
    refreshLabel: '沪深排行列表刷新',
  };
  /** The ranking direction asked for: "1" largest change first, "0" smallest first. */
  private order: '0' | '1' = '1';

  getStocksString(): string {
    return '';
  }

  protected setUp(): void {
    this.order = '1';
    this.setSort({ state: '0', arrow: '↓' });
    this.refreshTable();
  }

  protected request(done: () => void): HttpRequest {
    this.securities.url = `${Application.apiServer}rank/9?order=${this.order}`;
    return own(() => this.securities.fetch({ success: done }));
  }

  protected override sort(): void {
    const step = nextRankSort(this.sortState);
    this.order = step.order;
    this.setSort(step);
    this.refreshTable();
  }
}
