import Application from '../Application';
import NewsList, { type NewsItemModel } from '../collections/NewsList';
import SecurityCollection from '../collections/SecurityCollection';
import { readTrade } from '../models/Security';
import type { HttpRequest } from '../platform/http';
import { Scroller } from '../platform/scroller';
import {
  addClass,
  hasClass,
  markTab,
  removeClass,
  toggleClass,
  type DelegatedEvents,
  type View,
} from '../platform/view';
import searchTemplate, {
  keywordItem,
  listPendingMessage,
  noNewsMessage,
  noSecurityMessage,
} from '../templates/search';
import { loadHotSearch, loadSecuritiesWithoutCache } from '../tools/api';
import { cleanKeyword, rememberKeyword, securityPattern } from '../tools/keyword';
import matchSecurities, { prepareSecurities } from '../tools/securitySearch';
import trackEvent from '../tools/track';
import { render } from 'lit-html';
import { PageView } from './PageView';
import SearchNewsItemView from './SearchNewsItemView';
import SearchSecItemView from './SearchSecItemView';

/** The labels of the search events, by action. */
const EVENT_LABELS = {
  search_tab_sec: '搜索结果标签或无内容指引，切换到股票',
  search_tab_news: '搜索结果标签或无内容指引，切换到资讯',
  search_hot: '搜索热词',
  search_history: '历史搜索',
  search_submit: '表单提交的搜索',
} as const;
type SearchAction = keyof typeof EVENT_LABELS;

/** The tabs of the results: 0 securities, 1 news (`Application.searchTabNum`). */
export const SECURITIES_TAB = 0;
export const NEWS_TAB = 1;

// one collection of each kind for the whole run, refilled by every search
const securityResults = new SecurityCollection();
const newsResults = NewsList();

interface QuoteRow {
  code?: unknown;
  close?: unknown;
  latest?: unknown;
  suspended?: unknown;
  limitUp?: unknown;
  limitDown?: unknown;
}

function spinner(): HTMLElement | null {
  return document.getElementById('loadingDiv');
}

function finite(value: unknown): number | undefined {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : undefined;
}

/** What the search screen's history entry keeps of its last search, to show it again on Back. */
export interface SavedSearch {
  keyword: string;
  tab: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The search kept in a history entry's state, or null. */
export function savedSearch(state: unknown): SavedSearch | null {
  const saved = isRecord(state) ? state.search : null;
  if (!isRecord(saved) || typeof saved.keyword !== 'string' || saved.keyword === '') return null;
  return { keyword: saved.keyword, tab: saved.tab === NEWS_TAB ? NEWS_TAB : SECURITIES_TAB };
}

/** Keeps the search (or none) in the current history entry, beside what else its state holds. */
function saveSearch(search: SavedSearch | null): void {
  history.replaceState({ ...(isRecord(history.state) ? history.state : {}), search }, '');
}

/**
 * The search screen: securities found on the phone, news found by the server. Its last search
 * lives in its history entry, so that Back from a result shows the query and its results again.
 */
export default class SearchView extends PageView {
  private lastSeckey: string | null = null;
  private lastNewskey: string | null = null;
  private hotScroll: Scroller | null = null;
  private resultScroll: Scroller | null = null;
  private secRows: View[] = [];
  private newsRows: View[] = [];
  private newsRequest: HttpRequest | null = null;
  private prepareTimer: ReturnType<typeof setTimeout> | undefined;
  private quoteTimer: ReturnType<typeof setTimeout> | undefined;

  override render(): void {
    this.renderTemplate(searchTemplate());
  }

  override postRender(): void {
    const saved = savedSearch(history.state);
    if (!saved) this.input().focus();
    this.showHotKeywords();
    this.showHistory();
    this.hotScroll = new Scroller(this.$$('.sHot')!, { scrollbarClass: 'norScroll' });
    this.resultScroll = new Scroller(this.$$('.resultArea')!, { scrollbarClass: 'norScroll' });
    this.myScroll = this.resultScroll;
    this.listenTo(Application, 'security:changed', (data) => this.applyPush(data));
    // while the user types, so that the first search does not pay for the index
    this.prepareTimer = setTimeout(() => {
      if (Application.securities) prepareSecurities(Application.securities);
    }, 0);
    if (saved) this.restore(saved);
  }

  /** The search the user left this screen with, shown again as it was. */
  private restore({ keyword, tab }: SavedSearch): void {
    this.input().value = keyword;
    removeClass(this.$$('.clearBtn'), 'hide');
    Application.searchTabNum = tab;
    this.showTab(tab);
    this.search();
  }

  override onClose(): void {
    clearTimeout(this.prepareTimer);
    clearTimeout(this.quoteTimer);
    this.hotScroll?.destroy();
    this.newsRequest?.abort();
    this.clearRows('secRows');
    this.clearRows('newsRows');
    this.stopSpinner();
  }

  protected override events(): DelegatedEvents {
    return {
      'tap .back': (event) => this.back(event),
      'tap .clearBtn': (event) => {
        event.preventDefault();
        this.clear();
      },
      'input #searchInput': () => this.onInput(),
      'submit #searchForm': (event) => {
        event.preventDefault();
        this.search();
        this.report('search_submit');
      },
      'click .historyList .keyword': (_event, item) => this.searchFor(item, 'search_history'),
      'click .hotList .keyword': (_event, item) => this.searchFor(item, 'search_hot'),
      'click .searchTabs li': (_event, tab) => this.switchTab(Number((tab as HTMLElement).dataset.tab)),
      'click .noSecMsg': () => this.switchTab(NEWS_TAB),
      'click .noNewsMsg': () => this.switchTab(SECURITIES_TAB),
    };
  }

  private input(): HTMLInputElement {
    return this.$$<HTMLInputElement>('#searchInput')!;
  }

  private back(event: Event): void {
    event.preventDefault();
    if (hasClass(this.$$('.search_list'), 'hide')) history.back();
    else this.clear();
  }

  private onInput(): void {
    const empty = this.input().value === '';
    toggleClass(this.$$('.clearBtn'), 'hide', empty);
    if (empty) this.clear();
  }

  /** Back to the suggestions with an empty input. */
  clear(): void {
    // the results close over the focus: it goes back to the field they were opened from
    const closing =
      this.$$('.search_list')?.contains(document.activeElement) ||
      hasClass(document.activeElement, 'clearBtn');
    this.input().value = '';
    saveSearch(null);
    addClass(this.$$('.clearBtn'), 'hide');
    addClass(this.$$('.search_list'), 'hide');
    this.showHistory();
    removeClass(this.$$('.sHot'), 'hide');
    if (closing) this.input().focus();
  }

  private searchFor(item: Element, action: SearchAction): void {
    this.input().value = item.textContent ?? '';
    removeClass(this.$$('.clearBtn'), 'hide');
    this.search();
    this.report(action);
  }

  /** Searches the input's keyword on the current tab. */
  search(): void {
    const keyword = cleanKeyword(this.input().value);
    this.input().value = keyword;
    if (keyword === '') return;
    rememberKeyword(Application.historySearch, keyword);
    saveSearch({ keyword, tab: Application.searchTabNum });
    addClass(spinner(), 'searchloading');
    if (Application.searchTabNum === NEWS_TAB) this.searchNews(keyword);
    else this.searchSecurities(keyword);
  }

  private showResults(): void {
    addClass(this.$$('.sHot'), 'hide');
    removeClass(this.$$('.search_list'), 'hide');
    this.$all('.searchTabs li').forEach((tab, i) => markTab(tab, i === Application.searchTabNum));
  }

  private resetResultScroll(): void {
    this.resultScroll?.refresh();
    this.resultScroll?.scrollTo(0, 0);
  }

  private searchSecurities(keyword: string): void {
    this.showResults();
    if (keyword === this.lastSeckey) {
      this.resetResultScroll();
      this.stopSpinner('searchloading');
      return;
    }
    const table = this.$$('.secResultRows')!;
    clearTimeout(this.quoteTimer);
    this.clearRows('secRows');
    const list = Application.securities;
    if (!list) {
      // not remembered, so the same keyword searches again once the list is in
      render(listPendingMessage(), table);
      this.stopSpinner('searchloading');
      return;
    }
    this.lastSeckey = keyword;
    const codes = matchSecurities(list, securityPattern(keyword));
    if (codes.length === 0) {
      render(noSecurityMessage(), table);
      this.stopSpinner('searchloading');
      return;
    }
    render([], table);
    const names = Application.securitiesMap;
    securityResults.reset(codes.map((code) => ({ code, cn: names?.get(code)?.cn ?? '-' })));
    this.secRows = securityResults.models.map((record) => new SearchSecItemView(record).render());
    table.append(...this.secRows.map((row) => row.el));
    // the rows go on screen first; starting a request costs the page more than drawing them
    this.quoteTimer = setTimeout(() => {
      this.resetResultScroll();
      loadSecuritiesWithoutCache<unknown>(
        codes.join(','),
        (rows) => this.applyQuotes(rows),
        () => this.stopSpinner('searchloading'),
      );
    }, 0);
  }

  /** Only records among the results take the answer: a newer search may have replaced them. */
  private applyQuotes(rows: unknown): void {
    if (Array.isArray(rows)) {
      for (const row of rows as QuoteRow[]) {
        const record = typeof row?.code === 'string' ? securityResults.get(row.code) : undefined;
        const close = finite(row.close);
        const latest = finite(row.latest);
        // what the row shows besides the prices: 停牌 for a suspended security, a limit's tag
        if (record && close !== undefined && latest !== undefined)
          record.set({
            close,
            latest,
            suspended: row.suspended === true,
            limitUp: finite(row.limitUp),
            limitDown: finite(row.limitDown),
          });
      }
    }
    this.stopSpinner('searchloading');
  }

  private applyPush(data: unknown): void {
    const trade = readTrade(data);
    if (trade) securityResults.get(trade.code)?.applyTrade(trade);
  }

  private searchNews(keyword: string): void {
    this.showResults();
    if (keyword === this.lastNewskey) {
      this.resetResultScroll();
      this.stopSpinner('searchloading');
      return;
    }
    this.lastNewskey = keyword;
    this.clearRows('newsRows');
    const list = this.$$('.newsResultList')!;
    render([], list);
    this.newsRequest?.abort();
    newsResults.url = `${Application.apiServer}Search?keyword=${encodeURIComponent(keyword)}`;
    this.newsRequest = newsResults.fetch({
      success: () => {
        if (this.isClosed || keyword !== this.lastNewskey) return;
        this.showNews(keyword, newsResults.models as NewsItemModel[]);
      },
      error: () => this.stopSpinner('searchloading'),
    });
  }

  private showNews(keyword: string, items: NewsItemModel[]): void {
    this.state.news = items.map((item) => item.id as number | string);
    const list = this.$$('.newsResultList')!;
    if (items.length === 0) render(noNewsMessage(), list);
    else {
      this.newsRows = items.map((item) => new SearchNewsItemView(item, keyword).render());
      list.append(...this.newsRows.map((row) => row.el));
      this.resetResultScroll();
    }
    this.stopSpinner('searchloading');
  }

  /** Shows the other tab and searches the input's keyword there. */
  switchTab(tab: number): void {
    if (tab !== SECURITIES_TAB && tab !== NEWS_TAB) return;
    if (tab === Application.searchTabNum) return;
    Application.searchTabNum = tab;
    this.showTab(tab);
    this.search();
    this.report(tab === SECURITIES_TAB ? 'search_tab_sec' : 'search_tab_news');
  }

  private showTab(tab: number): void {
    this.$all('.searchTabs li').forEach((li, i) => markTab(li, i === tab));
    toggleClass(this.$$('.secResults'), 'hide', tab !== SECURITIES_TAB);
    toggleClass(this.$$('.newsResults'), 'hide', tab !== NEWS_TAB);
  }

  private clearRows(which: 'secRows' | 'newsRows'): void {
    this[which].forEach((row) => row.remove());
    this[which] = [];
  }

  /** Sent after the results are drawn: a beacon costs more than the search itself. */
  private report(action: SearchAction): void {
    setTimeout(() => trackEvent('search', action, EVENT_LABELS[action]), 0);
  }

  private stopSpinner(...marks: string[]): void {
    removeClass(spinner(), ...(marks.length ? marks : ['searchloading', 'searchhotloading']));
  }

  private showHotKeywords(): void {
    addClass(spinner(), 'searchhotloading');
    loadHotSearch<unknown>(
      (answer) => {
        if (this.isClosed) return;
        const keywords = Array.isArray(answer)
          ? answer.filter((k): k is string => typeof k === 'string')
          : [];
        render(keywords.map(keywordItem), this.$$<HTMLElement>('.hotList')!);
        this.resetHotScroll();
        this.stopSpinner('searchhotloading');
      },
      () => this.stopSpinner('searchhotloading'),
    );
  }

  private showHistory(): void {
    const keywords = Application.historySearch.entries();
    toggleClass(this.$$('.historySection'), 'hide', keywords.length === 0);
    render(keywords.map(keywordItem), this.$$<HTMLElement>('.historyList')!);
    if (keywords.length) this.resetHotScroll();
  }

  private resetHotScroll(): void {
    this.hotScroll?.refresh();
    this.hotScroll?.scrollTo(0, 0);
  }
}
