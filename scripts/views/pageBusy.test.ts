import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import { HttpClient } from '../platform/http';
import { createStore } from '../platform/store';
import { busyHooks } from '../startup/busy';
import { refreshButton } from '../templates/buttons';
import header from '../templates/header';
import { createApi } from '../tools/api';
import { createRefreshNotice } from '../tools/refreshNotice';
import { AppView } from './AppView';
import { PageView } from './PageView';

vi.mock('../collections/MySecurityCollection', () => ({ default: vi.fn() }));

const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/** A fetch whose answers are given by hand: `answer(i, ok)`. */
function heldFetch() {
  const held: Array<(ok: boolean) => void> = [];
  const impl = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        held.push((ok) => resolve(ok ? Response.json({}) : new Response('down', { status: 503 })));
      }),
  );
  return { impl: impl as unknown as typeof fetch, answer: (i: number, ok: boolean) => held[i](ok) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen whose post-render step starts its first load, as every screen does. */
class LoadingPage extends PageView {
  constructor(
    readonly title: string,
    private readonly load: (done: () => void) => void,
  ) {
    super();
  }
  loaded = false;
  override render(): void {
    this.renderTemplate(header({ title: this.title, right: refreshButton() }));
    this.loadBox = this.$$('.buttonBox');
  }
  override postRender(): void {
    this.load(() => (this.loaded = true));
  }
}

let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('article');
  document.body.append(host);
});

afterEach(() => {
  host.remove();
  Application.currentView = null;
});

describe('busy marks across a page change', () => {
  it("the new page's first load marks its own button busy, then failed; the old page's stays idle", async () => {
    const fetch = heldFetch();
    const client = new HttpClient(fetch.impl);
    client.setHooks(
      busyHooks(
        Application,
        createRefreshNotice(Application, () => {}),
      ),
    );
    const api = createApi({
      client,
      store: createStore(),
      now: () => 0,
      base: () => '/api/',
      loadBox: () => Application.loadBox(),
    });
    const appView = new AppView({ host, userAgent: iphone });
    const home = new LoadingPage('首页', (done) => api.loadHomePage('', done));
    appView.showView(home);
    const homeButton = home.loadBox!;
    expect(homeButton.className).toContain('loading');
    fetch.answer(0, true);
    await settle();
    expect(home.loaded).toBe(true);
    expect(homeButton.className).toContain('loadbutton');

    const news = new LoadingPage('资讯', (done) => api.loadNews('', done));
    appView.showView(news);
    const newsButton = news.loadBox!;
    expect(newsButton.className).toContain('loading');
    expect(homeButton.className).not.toContain('loading');
    fetch.answer(1, false);
    await settle();
    expect(news.loaded).toBe(false);
    expect(newsButton.classList.contains('loadError')).toBe(true);
    expect(newsButton.classList.contains('loadbutton')).toBe(true);
    expect(homeButton.classList.contains('loadError')).toBe(false);
  });
});
