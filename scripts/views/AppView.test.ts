import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import MySecurityCollection from '../collections/MySecurityCollection';
import { AppView, choosePath, usesTransitions, FLOAT_MS, SLIDE_MS } from './AppView';
import { PageView, type PageOptions } from './PageView';

vi.mock('../collections/MySecurityCollection', () => ({ default: vi.fn() }));

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

class TestPage extends PageView {
  calls: string[] = [];
  constructor(
    readonly name: string,
    options: PageOptions = {},
  ) {
    super(options);
    if (options.newsid) this.el.classList.add('article');
    this.el.dataset.name = name;
  }
  override render(): void {
    this.calls.push(`render:${this.el.isConnected}`);
  }
  override postRender(): void {
    this.calls.push(`postRender:${this.el.isConnected}`);
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

const list = () => new TestPage('list');
const article = (id: string) => new TestPage(`article ${id}`, { newsid: id });

let host: HTMLElement;

function hostOf(userAgent: string): AppView {
  return new AppView({ host, userAgent });
}

function shown(): string[] {
  return [...host.querySelectorAll<HTMLElement>('.wui-Page')].map((el) => el.dataset.name ?? '?');
}

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('article');
  document.body.append(host);
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  host.remove();
});

describe('choice of path', () => {
  it.each([
    ['android', android, true],
    ['iphone', iphone, false],
    ['desktop mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false],
    ['old windows phone', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0)', false],
  ])('%s agent: transitions %s', (_name, ua, expected) => {
    expect(usesTransitions(ua)).toBe(expected);
    expect(hostOf(ua).browser).toBe(expected);
  });

  it.each([
    // browser, has old page, to reader, from article
    [true, false, true, false, 'first'],
    [true, true, false, false, 'plain'],
    [false, true, true, false, 'plain'],
    [false, true, false, true, 'plain'],
    [true, true, true, false, 'insert'],
    [true, true, false, true, 'float'],
    [true, true, true, true, 'slide'],
  ] as const)(
    'browser %s, old %s, reader %s, from article %s: %s',
    (browser, hasOld, toReader, fromArticle, path) => {
      expect(choosePath(browser, hasOld, toReader, fromArticle)).toBe(path);
    },
  );
});

describe('showing pages', () => {
  it('renders before attaching, post-renders after, and makes the page current', () => {
    const appView = hostOf(android);
    const page = list();
    appView.showView(page);
    expect(page.calls).toEqual(['render:false', 'postRender:true']);
    expect(appView.currentView).toBe(page);
    expect(Application.currentView).toBe(page);
  });

  it('creates the watchlist of the run', () => {
    hostOf(android);
    expect(Application.mySecurities).toBeInstanceOf(MySecurityCollection);
  });

  it('plain swap on an iPhone agent: old page closed at once, even between articles', () => {
    const appView = hostOf(iphone);
    const first = list();
    appView.showView(first);
    const second = article('1');
    appView.showView(second);
    expect(shown()).toEqual(['article 1']);
    expect(first.calls.at(-1)).toBe('close');
    appView.showView(article('2'));
    expect(shown()).toEqual(['article 2']);
    expect(host.querySelector('.wui-mask')).toBeNull();
  });

  it('list to article: insert panel with sink, the article shown after 350 ms', () => {
    const appView = hostOf(android);
    const from = list();
    appView.showView(from);
    const to = article('9');
    appView.showView(to);
    expect(host.style.backgroundColor).toBe('#000');
    expect(host.querySelector('.wui-mask')).not.toBeNull();
    const panel = host.querySelector('.wui-insert');
    expect(from.el.classList.contains('sink')).toBe(true);
    expect(appView.currentView).toBe(from);
    vi.advanceTimersByTime(1);
    expect(panel?.classList.contains('anim')).toBe(true);
    vi.advanceTimersByTime(FLOAT_MS - 2);
    expect(shown()).toEqual(['list']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['article 9']);
    expect(host.querySelector('.wui-mask, .wui-insert')).toBeNull();
    expect(from.isClosed).toBe(true);
    expect(appView.currentView).toBe(to);
    expect(host.style.backgroundColor).toBe('#fafafa');
  });

  it('article to list: float panel with withdrawal', () => {
    const appView = hostOf(android);
    const from = article('9');
    appView.showView(from);
    appView.showView(list());
    expect(from.el.classList.contains('withdrawal')).toBe(true);
    expect(host.querySelector('.wui-float')).not.toBeNull();
    vi.advanceTimersByTime(FLOAT_MS);
    expect(shown()).toEqual(['list']);
  });

  it.each([
    ['nextPage', 'toEnterR', 'toOutL'],
    ['prevPage', 'toEnterL', 'toOutR'],
  ])('article to article with %s: the new one enters with %s, the old leaves with %s', (mark, enter, out) => {
    const appView = hostOf(android);
    const from = article('1');
    appView.showView(from);
    from.el.classList.add(mark);
    const to = article('2');
    appView.showView(to);
    expect(from.isClosed).toBe(true);
    expect(appView.currentView).toBe(to);
    expect(to.el.classList.contains(enter)).toBe(true);
    const leaving = host.querySelector<HTMLElement>('[data-name="article 1"]');
    expect(leaving?.style.position).toBe('absolute');
    vi.advanceTimersByTime(1);
    expect(to.el.classList.contains(enter)).toBe(false);
    expect(leaving?.classList.contains(out)).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(shown()).toEqual(['article 2']);
  });
});

describe('two articles in a row', () => {
  /** An article that, like the reader, looks up its own elements by id while it sets up. */
  class IdArticle extends TestPage {
    found: HTMLElement | null = null;
    override render(): void {
      this.el.innerHTML = `<p id="articleBody">${this.name}</p>`;
    }
    override postRender(): void {
      this.found = this.$id('articleBody');
    }
  }

  it("the leaving copy carries no ids, and the new article finds its own element, not the old one's", () => {
    const appView = hostOf(android);
    const first = new IdArticle('article 1', { newsid: '1' });
    appView.showView(first);
    first.el.classList.add('nextPage');
    const second = new IdArticle('article 2', { newsid: '2' });
    appView.showView(second);
    expect(second.found?.textContent).toBe('article 2');
    expect(second.found && second.el.contains(second.found)).toBe(true);
    expect(document.querySelectorAll('#articleBody')).toHaveLength(1);
    const copy = host.querySelector<HTMLElement>('[data-name="article 1"]')!;
    expect(copy.querySelector('[id]')).toBeNull();
    const third = new IdArticle('article 3', { newsid: '3' });
    appView.showView(third);
    expect(third.found?.textContent).toBe('article 3');
  });
});

describe('hand-over record', () => {
  it('one record travels through every page, also across transitions', () => {
    const appView = hostOf(android);
    const home = list();
    appView.showView(home);
    home.state.news = [5, 6, 7];
    const reader = article('6');
    appView.showView(reader);
    vi.advanceTimersByTime(FLOAT_MS);
    const other = list();
    appView.showView(other);
    vi.advanceTimersByTime(FLOAT_MS);
    const later = article('7');
    appView.showView(later);
    vi.advanceTimersByTime(FLOAT_MS);
    expect(later.popState()).toBe(home.popState());
    expect(later.state.news).toEqual([5, 6, 7]);
  });

  it('a page handed its own record keeps it; pages without one share a single empty record', () => {
    const a = list();
    const b = list();
    expect(a.state).toBe(b.state);
    const own = { news: [1] };
    a.pushState(own);
    expect(a.popState()).toBe(own);
    expect(b.state).not.toBe(own);
  });
});

describe('a navigation while a transition runs', () => {
  it.each([
    ['float', () => list(), () => article('1')],
    ['slide', () => article('1'), () => article('2')],
  ])(
    'during a %s: the running one is finished at once; one page shown, the others closed',
    (_kind, first, second) => {
      const appView = hostOf(android);
      const a = first();
      appView.showView(a);
      a.el.classList.add('nextPage');
      const b = second();
      appView.showView(b);
      vi.advanceTimersByTime(1);
      const c = list();
      appView.showView(c);
      vi.advanceTimersByTime(FLOAT_MS + SLIDE_MS);
      expect(shown()).toEqual(['list']);
      expect(a.isClosed && b.isClosed).toBe(true);
      expect(appView.currentView).toBe(c);
      expect(b.calls.filter((call) => call.startsWith('render'))).toHaveLength(1);
      expect(host.querySelector('.wui-mask, .wui-insert, .wui-float')).toBeNull();
      expect(c.popState()).toBe(a.popState());
    },
  );

  it('three quick navigations leave only the last page', () => {
    const appView = hostOf(android);
    appView.showView(list());
    const pages = [article('1'), article('2'), list(), article('3')];
    for (const page of pages) appView.showView(page);
    vi.advanceTimersByTime(FLOAT_MS + SLIDE_MS);
    expect(shown()).toEqual(['article 3']);
    expect(pages.slice(0, 3).every((page) => page.isClosed)).toBe(true);
  });
});

describe('resize', () => {
  it('refreshes the main scroller of the page shown', () => {
    const appView = hostOf(android);
    const page = list();
    const refresh = vi.fn();
    page.myScroll = { refresh, destroy: vi.fn() };
    appView.showView(page);
    window.dispatchEvent(new Event('resize'));
    expect(refresh).toHaveBeenCalled();
  });
});
