import { Router, type NavigateOptions } from '../platform/router';
import { removeClass } from '../platform/view';
import abFunc, { type AbFunc } from '../views/AbFunc';
import type AppView from '../views/AppView';
import HomeView from '../views/HomeView';
import NewsListView from '../views/NewsListView';
import type { PageView } from '../views/PageView';
import {
  IndexSecuritiesView,
  MyFavorSecuritiesView,
  MyHistorySecuritiesView,
  TopSecuritiesView,
} from '../views/SecuritiesView';
import SecurityDetailView from '../views/SecurityDetailView';
import { setRouter } from './current';
import laterPages, { loadedPage, loadPage } from './laterPages';
import { log } from '../platform/log';
import { loadSecurityQuote } from '../tools/api';

/** What a route does besides showing its page: the tab it marks and whether it ends full screen. */
interface RouteEffect {
  tab?: string;
  endsFullScreen?: boolean;
}

export interface SecurityRouterOptions {
  nav?: Pick<AbFunc, 'activeTab'>;
  workSpace?: HTMLElement | null;
  location?: Location;
  win?: Window;
}

/** The one router of the run: hashes to pages, in order of priority. Registers itself as current. */
export class SecurityRouter {
  private readonly router: Router;
  private readonly nav: Pick<AbFunc, 'activeTab'>;
  private readonly workSpace: () => HTMLElement | null;
  /** Counts the routes run: a page still loading is not shown once a later route has run. */
  private turn = 0;

  constructor(
    private readonly appView: Pick<AppView, 'showView'>,
    options: SecurityRouterOptions = {},
  ) {
    this.nav = options.nav ?? abFunc;
    this.workSpace = () =>
      options.workSpace !== undefined ? options.workSpace : document.getElementById('workSpace');
    this.router = new Router(
      [
        ['news', () => this.newsMore()],
        ['news/:channel', (channel) => this.newsMore(channel)],
        ['news/:id/*rest', (id) => this.newsContent(id)],
        ['MyFavorSecurities', () => this.MyFavorSecurities()],
        ['MyHistorySecurities', () => this.MyHistorySecurities()],
        ['managemy', () => this.manageMy()],
        ['alerts', () => this.alerts()],
        ['alert/:code', (code) => this.alertForm(code)],
        ['alert/:code/:id', (code, id) => this.alertForm(code, id)],
        ['IndexSecurities', () => this.IndexSecurities()],
        ['TopSecurities', () => this.TopSecurities()],
        ['security/:code', (code) => this.security(code)],
        ['security/', () => this.security('')],
        ['search', () => this.search()],
        ['message', () => this.message()],
        ['*path', () => this.defaultRoute()],
      ],
      options.location,
      options.win,
    );
    setRouter(this);
  }

  /** Routes the current hash at once and follows its changes (Back and Forward included). */
  start(): void {
    this.router.start();
  }

  navigate(hash: string, options?: boolean | NavigateOptions): void {
    this.router.navigate(hash, options);
  }

  newsMore(channel?: string): void {
    this.open(new NewsListView(channel === undefined ? {} : { type: channel }), {
      tab: '#ab-News',
      endsFullScreen: true,
    });
  }

  newsContent(id: string): void {
    this.openLater(laterPages.reader, (Page) => new Page({ newsid: id }), { tab: '#ab-News' });
  }

  MyFavorSecurities(): void {
    this.open(new MyFavorSecuritiesView(), { tab: '#ab-Mysec' });
  }

  MyHistorySecurities(): void {
    this.open(new MyHistorySecuritiesView(), { tab: '#ab-Mysec' });
  }

  manageMy(): void {
    this.openLater(laterPages.management, (Page) => new Page(), { tab: '#ab-Mysec' });
  }

  alerts(): void {
    this.openLater(laterPages.alertList, (Page) => new Page(), { tab: '#ab-Mysec' });
  }

  /** The alert form of a security; with an id, the form that edits that alert. */
  alertForm(code: string, id?: string): void {
    const alertId = id !== undefined && /^\d+$/.test(id) ? Number(id) : undefined;
    const loadQuote = (security: string, done: (answer: unknown) => void) =>
      loadSecurityQuote<unknown>(security, done);
    this.openLater(laterPages.alertForm, (Page) => new Page({ securityCode: code, alertId }, { loadQuote }), {
      tab: '#ab-Price',
    });
  }

  IndexSecurities(): void {
    this.open(new IndexSecuritiesView(), { tab: '#ab-Price' });
  }

  TopSecurities(): void {
    this.open(new TopSecuritiesView(), { tab: '#ab-Price' });
  }

  security(code: string): void {
    this.open(new SecurityDetailView({ securityCode: code }), { tab: '#ab-Price', endsFullScreen: true });
  }

  search(): void {
    this.openLater(laterPages.search, (Page) => new Page(), { tab: '#ab-Search' });
  }

  message(): void {
    this.openLater(laterPages.feedback, (Page) => new Page(), {});
  }

  defaultRoute(): void {
    this.open(new HomeView(), { tab: '#ab-Index', endsFullScreen: true });
  }

  /** A page whose file is loaded on its first use (at once when it was fetched ahead). */
  private openLater<T>(
    load: () => Promise<{ default: T }>,
    make: (Page: T) => PageView,
    effect: RouteEffect,
  ): void {
    const ready = loadedPage(load);
    if (ready) return this.open(make(ready.default), effect);
    const turn = ++this.turn;
    loadPage(load).then(
      (module) => {
        if (turn === this.turn) this.open(make(module.default), effect);
      },
      (error: unknown) => log('page not loaded', error),
    );
  }

  private open(page: PageView, { tab, endsFullScreen }: RouteEffect): void {
    this.turn++;
    this.appView.showView(page);
    if (endsFullScreen) removeClass(this.workSpace(), 'fullScreen');
    if (tab) this.nav.activeTab(tab);
  }
}

export default SecurityRouter;
