import Application from '../Application';
import { NewsItemModel, type NewsItem } from '../collections/NewsList';
import { Collection } from '../platform/collection';
import http, { type HttpRequest } from '../platform/http';
import { Scroller } from '../platform/scroller';
import {
  addClass,
  hasClass,
  removeClass,
  markTab,
  toggleClass,
  type DelegatedEvents,
} from '../platform/view';
import { navigate } from '../routers/current';
import newsMore, { MY_NEWS, type ChannelTab } from '../templates/newsMore';
import { loadNews } from '../tools/api';
import autoScale from '../tools/autoScale';
import genLi from '../tools/genLi';
import { own, refresh } from '../tools/refreshNotice';
import trackEvent from '../tools/track';
import NewsView from './NewsView';
import { PageView, type PageOptions } from './PageView';

export interface NewsListOptions extends PageOptions {
  /** The channel from the route; absent for the default channel. */
  type?: string;
}

export const DEFAULT_CHANNEL = 'important';
/** The news of the Shanghai composite stands in for an empty watchlist's. */
export const EMPTY_WATCHLIST_NEWS = 'Security/000001.SH/News';

interface Channel {
  id: string;
  cn: string;
  news: NewsItem[];
}

type ChannelAnswer = Record<string, Channel>;

/** Requested by the first news page of the run and held in memory until the app reloads. */
let channelAnswer: ChannelAnswer | null = null;

const PLAIN_NUMBER = /^(0|[1-9]\d*)$/;

function byNumber(a: string, b: string): number {
  // compared as digit texts, so numbers beyond double precision keep their order
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The channels of an answer: numbered members by rising number, then the others as given. */
export function channelOrder(answer: unknown): Channel[] {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return [];
  const members = Object.entries(answer as Record<string, unknown>).filter(
    (entry): entry is [string, Partial<Channel>] => entry[1] !== null && typeof entry[1] === 'object',
  );
  const numbered = members.filter(([key]) => PLAIN_NUMBER.test(key)).sort(([a], [b]) => byNumber(a, b));
  const named = members.filter(([key]) => !PLAIN_NUMBER.test(key));
  return [...numbered, ...named].map(([key, channel]) => ({
    id: typeof channel.id === 'string' && channel.id ? channel.id : key,
    cn: typeof channel.cn === 'string' ? channel.cn : key,
    news: Array.isArray(channel.news)
      ? channel.news.filter((item): item is NewsItem => item !== null && typeof item === 'object')
      : [],
  }));
}

/**
 * Places items into list rows: for the important channel the first item alone, then every item
 * through the row grouping, so two ordinary items share a row and a focus item stands alone.
 */
export function placeItems<T extends { focus?: unknown }>(
  list: HTMLElement,
  items: readonly T[],
  leadAlone: boolean,
  place: (row: HTMLLIElement, item: T) => void,
): void {
  let rest = items;
  if (leadAlone && items.length) {
    const lead = document.createElement('li');
    list.append(lead);
    place(lead, items[0]!);
    rest = items.slice(1);
  }
  const rowFor = genLi(list);
  for (const item of rest) place(rowFor(item), item);
}

/** The news screen: one channel of news at a time, as tiles two to a row. */
export default class NewsListView extends PageView<NewsListOptions> {
  initialized = channelAnswer !== null;
  private channels: Channel[] = [];
  private type = DEFAULT_CHANNEL;
  private readonly items = new Collection<NewsItem, NewsItemModel>(NewsItemModel);
  private tiles: NewsView[] = [];
  private contentScroll: Scroller | null = null;
  private tabScroll: Scroller | null = null;
  private myNewsRequest: HttpRequest | null = null;
  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options?: NewsListOptions) {
    super(options);
    if (!this.initialized) this.loadChannels();
  }

  /** The channel answer, held for the run once it has come; the page sets up on its signal. */
  private loadChannels(): void {
    loadNews<unknown>((answer) => {
      if (answer === null || typeof answer !== 'object') return;
      channelAnswer = answer as ChannelAnswer;
      this.initialized = true;
      this.trigger('initialized');
    });
  }

  override render(): void {
    this.renderTemplate(newsMore([]));
    this.loadBox = this.$$('.loadbutton');
  }

  override postRender(): void {
    if (this.initialized) this.setUp();
    else this.once('initialized', () => this.setUp());
  }

  override onClose(): void {
    clearTimeout(this.setupTimer);
    clearTimeout(this.scrollTimer);
    this.tabScroll?.destroy();
    this.myNewsRequest?.abort();
    this.clearTiles();
  }

  protected override events(): DelegatedEvents {
    return {
      'click .newsTabList li': (_event, tab) => {
        if (!Application.scrollMoving && !hasClass(tab, 'current')) this.switchTo(tab as HTMLElement);
      },
      'click .addstock': () => {
        if (!Application.scrollMoving) navigate('search', true);
      },
      'tap .loadbutton': (_event, button) => {
        if (hasClass(button, 'loadbutton')) this.refresh();
      },
    };
  }

  private setUp(): void {
    if (this.isClosed) return;
    this.channels = channelOrder(channelAnswer);
    const tabs: ChannelTab[] = [...this.channels.map(({ id, cn }) => ({ id, cn })), MY_NEWS];
    this.renderTemplate(newsMore(tabs));
    this.loadBox = this.$$('.loadbutton');
    const wanted = this.options.type ?? DEFAULT_CHANNEL;
    // an id the answer does not hold shows the default channel
    this.type = tabs.some((tab) => tab.id === wanted) ? wanted : DEFAULT_CHANNEL;
    const current = this.markTab(this.type);
    this.setupTimer = setTimeout(() => {
      this.contentScroll = new Scroller(this.$$('.newsContent')!, { scrollbarClass: 'norScroll' });
      this.myScroll = this.contentScroll;
      this.tabScroll = new Scroller(this.$$('.newsTabs')!, {
        scrollX: true,
        scrollY: false,
        snap: 'li',
        scrollbars: false,
        bounce: false,
        onScrollEnd: () => this.markStripEnd(),
      });
      // the strip opens at its start, scrolled only as far as the current tab needs to show whole
      if (current) this.tabScroll.scrollIntoView(current);
      this.tabScroll.refresh();
      this.markStripEnd();
      this.loadChannel(this.type);
    }, 0);
  }

  private markTab(type: string): HTMLElement | undefined {
    let marked: HTMLElement | undefined;
    for (const tab of this.$all('.newsTabList li')) {
      const on = tab.dataset.type === type;
      markTab(tab, on);
      if (on) marked = tab;
    }
    return marked;
  }

  /** The strip fades out at an edge while more tabs lie beyond it. */
  private markStripEnd(): void {
    if (!this.tabScroll) return;
    const strip = this.$$('.newsTabs');
    toggleClass(strip, 'stripEnd', this.tabScroll.atEnd());
    toggleClass(strip, 'stripScrolled', (strip?.scrollLeft ?? 0) > 0);
  }

  private switchTo(tab: HTMLElement): void {
    const type = tab.dataset.type ?? DEFAULT_CHANNEL;
    this.type = type;
    this.markTab(type);
    // a tab tapped where the strip cuts it comes wholly into view
    this.tabScroll?.scrollIntoView(tab, 200);
    this.loadChannel(type);
    navigate(`news/${type}`, { trigger: false });
  }

  /** Draws the channel again; a page whose channels never came asks for them again. */
  private refresh(): void {
    const label = this.$$('.newsTabList li.current')?.textContent ?? '资讯';
    refresh(`${label}刷新完成`, () =>
      own(() => (this.initialized ? this.loadChannel(this.type, true) : this.loadChannels())),
    );
    trackEvent('refresh', 'refresh_newslist', '新闻列表刷新');
  }

  /** A channel's news; a refresh leaves the tiles on show until the answer replaces them. */
  private loadChannel(type: string, refreshing = false): void {
    if (!refreshing) this.emptyBox();
    this.myNewsRequest?.abort();
    this.myNewsRequest = null;
    if (type === MY_NEWS.id) {
      this.myNewsRequest = http.getJSON<unknown>(`${Application.apiServer}${this.myNewsPath()}`, {
        success: (answer) => {
          if (this.isClosed || this.type !== type) return;
          this.draw(type, Array.isArray(answer) ? (answer as NewsItem[]) : []);
        },
      });
      return;
    }
    this.draw(type, this.channels.find((channel) => channel.id === type)?.news ?? []);
  }

  private myNewsPath(): string {
    const codes = Application.mySecurities?.codes() ?? [];
    return codes.length ? `Securities/${codes.join(',')}/News` : EMPTY_WATCHLIST_NEWS;
  }

  private draw(type: string, news: NewsItem[]): void {
    this.emptyBox();
    this.items.reset(news.filter((item) => item !== null && typeof item === 'object'));
    const models = this.items.models;
    this.state.news = models.map((model) => model.id as number | string);
    if (type === MY_NEWS.id && models.length === 0) {
      addClass(this.$$('.newsbox'), 'hide');
      removeClass(this.$$('.newsEmpty'), 'hide');
    }
    const list = this.$$('.newsList')!;
    toggleClass(list, 'news_focus', type === DEFAULT_CHANNEL);
    placeItems(
      list,
      models.map((model) => ({ model, focus: model.get('focus') })),
      type === DEFAULT_CHANNEL,
      (row, { model }) => {
        const tile = new NewsView({ model }).render();
        this.tiles.push(tile);
        row.append(tile.el);
      },
    );
    for (const title of this.$all('.newsList h3')) autoScale(title, true);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.contentScroll?.refresh();
      this.contentScroll?.scrollTo(0, 0);
    }, 1);
  }

  /** The news box shown and empty, its no-news message hidden. */
  private emptyBox(): void {
    this.clearTiles();
    addClass(this.$$('.newsEmpty'), 'hide');
    removeClass(this.$$('.newsbox'), 'hide');
  }

  private clearTiles(): void {
    this.tiles.forEach((tile) => tile.remove());
    this.tiles = [];
    this.$$('.newsList')?.replaceChildren();
  }
}
