import { Router, type NavigateOptions } from '../platform/router';
import { removeClass } from '../platform/view';
import abFunc, { type AbFunc } from '../views/AbFunc';
import type AppView from '../views/AppView';
import type { PageView } from '../views/PageView';
import { setRouter } from './current';
import { ROUTES, type ScreenName } from './routeTable';
import files, { loadedPage, loadPage } from './screenFiles';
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
    const screens = this.screens();
    this.router = new Router(
      ROUTES.map(([route, screen]) => [route, (...params: string[]) => screens[screen](...params)]),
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

  /** How each screen opens: its page made from its file, and the route's effect. */
  private screens(): Record<ScreenName, (...params: string[]) => void> {
    const price = { tab: '#ab-Price' };
    const mine = { tab: '#ab-Mysec' };
    return {
      newsList: (channel?: string) =>
        this.openLater(files.newsList, (m) => new m.default(channel === undefined ? {} : { type: channel }), {
          tab: '#ab-News',
          endsFullScreen: true,
        }),
      reader: (id: string) =>
        this.openLater(files.reader, (m) => new m.default({ newsid: id }), { tab: '#ab-News' }),
      favourites: () => this.openLater(files.favourites, (m) => new m.MyFavorSecuritiesView(), mine),
      history: () => this.openLater(files.history, (m) => new m.MyHistorySecuritiesView(), mine),
      management: () => this.openLater(files.management, (m) => new m.default(), mine),
      alertList: () => this.openLater(files.alertList, (m) => new m.default(), mine),
      alertForm: (code: string, id?: string) => this.alertForm(code, id),
      indexes: () => this.openLater(files.indexes, (m) => new m.IndexSecuritiesView(), price),
      top: () => this.openLater(files.top, (m) => new m.TopSecuritiesView(), price),
      detail: (code = '') =>
        this.openLater(files.detail, (m) => new m.default({ securityCode: code }), {
          ...price,
          endsFullScreen: true,
        }),
      search: () => this.openLater(files.search, (m) => new m.default(), { tab: '#ab-Search' }),
      feedback: () => this.openLater(files.feedback, (m) => new m.default(), {}),
      home: () =>
        this.openLater(files.home, (m) => new m.default(), { tab: '#ab-Index', endsFullScreen: true }),
    };
  }

  /** The alert form of a security; with an id, the form that edits that alert. */
  private alertForm(code: string, id?: string): void {
    const alertId = id !== undefined && /^\d+$/.test(id) ? Number(id) : undefined;
    const loadQuote = (security: string, done: (answer: unknown) => void) =>
      loadSecurityQuote<unknown>(security, done);
    this.openLater(files.alertForm, (m) => new m.default({ securityCode: code, alertId }, { loadQuote }), {
      tab: '#ab-Price',
    });
  }

  /** A page made from its screen's file: at once when the file is in, else once it has loaded. */
  private openLater<M>(load: () => Promise<M>, make: (module: M) => PageView, effect: RouteEffect): void {
    const ready = loadedPage(load);
    if (ready) return this.open(make(ready), effect);
    const turn = ++this.turn;
    loadPage(load).then(
      (module) => {
        if (turn === this.turn) this.open(make(module), effect);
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
