import { describe, expect, it, vi } from 'vitest';
import HomeView from '../views/HomeView';
import ManageMyView from '../views/manageMyView';
import MessageView from '../views/messageView';
import NewsContentView from '../views/NewsContentView';
import NewsListView from '../views/NewsListView';
import type { PageView } from '../views/PageView';
import SearchView from '../views/SearchView';
import {
  IndexSecuritiesView,
  MyFavorSecuritiesView,
  MyHistorySecuritiesView,
  TopSecuritiesView,
} from '../views/SecuritiesView';
import SecurityDetailView from '../views/SecurityDetailView';
import { router } from './current';
import { fetchScreenFiles } from './screenFiles';
import SecurityRouter from './SecurityRouter';

function setUp(hash: string, Router: typeof SecurityRouter = SecurityRouter) {
  const shown: PageView[] = [];
  const tabs: string[] = [];
  const workSpace = document.createElement('div');
  workSpace.className = 'wui-Workspace fullScreen';
  const location = { hash, href: `http://app/${hash}`, replace: vi.fn() } as unknown as Location;
  const win = new EventTarget() as unknown as Window;
  const securityRouter = new Router(
    { showView: (page) => void shown.push(page) },
    { nav: { activeTab: (tab) => void tabs.push(String(tab)) }, workSpace, location, win },
  );
  securityRouter.start();
  return { shown, tabs, workSpace, location, win, securityRouter };
}

describe('route table', () => {
  const table: Array<
    [
      hash: string,
      page: abstract new (...args: never[]) => PageView,
      options: object,
      tab: string | null,
      endsFullScreen: boolean,
    ]
  > = [
    ['', HomeView, {}, '#ab-Index', true],
    ['#nowhere/at/all', HomeView, {}, '#ab-Index', true],
    ['#news/', HomeView, {}, '#ab-Index', true],
    ['#news', NewsListView, {}, '#ab-News', true],
    ['#news/123', NewsListView, { type: '123' }, '#ab-News', true],
    ['#news/mystock', NewsListView, { type: 'mystock' }, '#ab-News', true],
    ['#news/123/', NewsContentView, { newsid: '123' }, '#ab-News', false],
    ['#news/77/stock/600000.SH', NewsContentView, { newsid: '77' }, '#ab-News', false],
    ['#MyFavorSecurities', MyFavorSecuritiesView, {}, '#ab-Mysec', false],
    ['#MyHistorySecurities', MyHistorySecuritiesView, {}, '#ab-Mysec', false],
    ['#managemy', ManageMyView, {}, '#ab-Mysec', false],
    ['#IndexSecurities', IndexSecuritiesView, {}, '#ab-Price', false],
    ['#TopSecurities', TopSecuritiesView, {}, '#ab-Price', false],
    ['#security/600000.SH', SecurityDetailView, { securityCode: '600000.SH' }, '#ab-Price', true],
    ['#search', SearchView, {}, '#ab-Search', false],
    ['#message', MessageView, {}, null, false],
    ['#searchx', HomeView, {}, '#ab-Index', true],
  ];

  it.each(table)(
    '%j shows its page, marks its tab and handles full screen',
    async (hash, Page, options, tab, ends) => {
      const { shown, tabs, workSpace } = setUp(hash);
      // the later screens come from files of their own
      await vi.dynamicImportSettled();
      expect(shown).toHaveLength(1);
      expect(shown[0]).toBeInstanceOf(Page);
      expect(shown[0].options).toEqual(options);
      expect(tabs).toEqual(tab ? [tab] : []);
      expect(workSpace.classList.contains('fullScreen')).toBe(!ends);
    },
  );

  it('runs the handler again on a hash change (Back and Forward) and registers itself as the router', async () => {
    const { shown, location, win, securityRouter } = setUp('#news');
    expect(router()).toBe(securityRouter);
    location.hash = '#search';
    win.dispatchEvent(new Event('hashchange'));
    await vi.dynamicImportSettled();
    location.hash = '#news';
    win.dispatchEvent(new Event('hashchange'));
    expect(shown.map((page) => page.constructor)).toEqual([NewsListView, SearchView, NewsListView]);
  });

  it('a later screen fetched ahead opens in the same task as its route', async () => {
    await fetchScreenFiles();
    const { shown, securityRouter } = setUp('#news');
    securityRouter.navigate('search', true);
    securityRouter.navigate('message', true);
    expect(shown.map((page) => page.constructor)).toEqual([NewsListView, SearchView, MessageView]);
  });

  it('navigating to the hash already shown runs nothing', async () => {
    const { shown, securityRouter } = setUp('#search');
    await vi.dynamicImportSettled();
    securityRouter.navigate('search', true);
    securityRouter.navigate('message', true);
    await vi.dynamicImportSettled();
    expect(shown.map((page) => page.constructor)).toEqual([SearchView, MessageView]);
  });
});

// last: it starts a fresh module graph, whose page classes differ from the ones imported above
describe('screen files', () => {
  it('a screen still loading is not shown once another route has run; one already in opens at once', async () => {
    // a fresh module graph: none of the screens' files is in yet
    vi.resetModules();
    const { default: FreshRouter } = await import('./SecurityRouter');
    const { shown, securityRouter } = setUp('#news', FreshRouter);
    securityRouter.navigate('message', true);
    securityRouter.navigate('MyFavorSecurities', true);
    securityRouter.navigate('managemy', true);
    await vi.dynamicImportSettled();
    expect(shown.map((page) => page.constructor.name)).toEqual(['ManageMyView']);
    // the list's file came in meanwhile
    securityRouter.navigate('MyFavorSecurities', true);
    expect(shown.map((page) => page.constructor.name)).toEqual(['ManageMyView', 'MyFavorSecuritiesView']);
  });
});
