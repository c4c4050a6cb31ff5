import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import MySecurityCollection from '../collections/MySecurityCollection';
import http from '../platform/http';
import { setRouter } from '../routers/current';
import { busyHooks } from '../startup/busy';
import trackEvent from '../tools/track';
import {
  IndexSecuritiesView,
  MyFavorSecuritiesView,
  MyHistorySecuritiesView,
  TopSecuritiesView,
} from './SecuritiesView';
import type { PageView } from './PageView';

vi.mock('../tools/track', () => ({ default: vi.fn(), trackEvent: vi.fn() }));
vi.mock('../tools/webSocket', () => ({ default: { send: vi.fn() }, send: vi.fn() }));

interface Pending {
  url: string;
  aborted: boolean;
  reply(body: unknown, status?: number): void;
}

/** A server whose answers the test gives one by one; aborted requests fail as the browser's do. */
let requests: Pending[];
let host: HTMLElement;

function stubServer(): void {
  requests = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const pending: Pending = {
        url: url.replace(Application.apiServer, ''),
        aborted: false,
        reply: (body, status = 200) => resolve(Response.json(body, { status })),
      };
      init.signal?.addEventListener('abort', () => {
        pending.aborted = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
      requests.push(pending);
    });
  });
}

const quote = (code: string, cn: string, latest: number, close: number) => ({ code, cn, latest, close });

function lastRequest(): Pending {
  return requests[requests.length - 1];
}

async function settle(ms = 1): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

let shown: PageView | null = null;

async function open<T extends PageView>(page: T): Promise<T> {
  shown?.close();
  shown = page;
  Application.currentView = page;
  page.show(host);
  await settle();
  return page;
}

function tap(el: Element | null): void {
  el!.dispatchEvent(new MouseEvent(Application.isEventStart, { bubbles: true }));
}

const rowTexts = (page: PageView) =>
  page.$all('tbody tr').map((row) => row.querySelector('.code')?.textContent);
const header = (page: PageView) => page.$$('th.rankTitle')!;
const notices = () => document.getElementById('pop_tips')!.textContent;
const visible = (el: Element | null) => el !== null && !el.classList.contains('hide');

/** A watchlist of the given codes, its first quote load answered. */
async function watchlistOf(rows: ReturnType<typeof quote>[]): Promise<void> {
  localStorage.setItem('mySecurities', rows.map((row) => row.code).join(',') || '-');
  Application.mySecurities = new MySecurityCollection({ channel: { send: () => {} } });
  if (rows.length) {
    lastRequest().reply(rows);
    await settle();
  }
  requests = [];
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  stubServer();
  document.body.innerHTML =
    '<div id="workSpace"><article id="QuorvexApp"></article><div id="pop_tips" class="pop_tips"></div></div>';
  host = document.getElementById('QuorvexApp')!;
  http.setHooks(busyHooks(Application));
  setRouter({ navigate: vi.fn() });
  Application.picList = false;
  Application.manualRefresh = '';
  Application.fetchXhr = '';
  Application.scrollMoving = false;
  Application.currentView = null;
  Application.opTipsPoproll = 0;
  Application.off('security:changed');
  vi.mocked(trackEvent).mockReset();
});
afterEach(() => {
  shown = null;
  Application.currentView = null;
  setRouter(null);
  http.setHooks({});
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('empty lists', () => {
  it('an empty watchlist prompts to add, hides the table and asks nothing; refresh notices at once', async () => {
    await watchlistOf([]);
    Application.mySecurities!.remove([...Application.mySecurities!.models]);
    requests = [];
    const page = await open(new MyFavorSecuritiesView());
    const prompt = page.$$('.emptyPrompt[data-target="MyFavorSecurities"]');
    expect(visible(prompt)).toBe(true);
    expect(prompt!.textContent).toContain('暂无自选，点击添加。');
    expect(visible(page.$$('.emptyPrompt[data-target="MyHistorySecurities"]'))).toBe(false);
    expect(visible(page.$$('.seclist'))).toBe(false);
    expect(requests).toHaveLength(0);

    tap(page.$$('.buttonR1'));
    expect(notices()).toBe('我的自选刷新完成');
    expect(requests).toHaveLength(0);
  });

  it('an empty recently viewed list says so; stored text that is no code is not asked for', async () => {
    localStorage.setItem('history', '../../admin;x,?order=1');
    await watchlistOf([quote('600000.SH', '浦发银行', 10, 10)]);
    const page = await open(new MyHistorySecuritiesView());
    expect(visible(page.$$('.emptyPrompt[data-target="MyHistorySecurities"]'))).toBe(true);
    expect(page.$$('.emptyPrompt[data-target="MyHistorySecurities"]')!.textContent).toContain('暂无浏览记录');
    expect(requests).toHaveLength(0);
  });

  it('the index and ranking pages never prompt', async () => {
    const page = await open(new IndexSecuritiesView());
    expect(page.$all('.emptyPrompt')).toHaveLength(0);
    expect(lastRequest().url).toBe(
      'Securities/000001.SH,399001.SZ,000010.SH,000016.SH,000300.SH,399006.SZ,399005.SZ',
    );
  });
});

describe('watchlist screen', () => {
  const rows = [
    quote('600000.SH', '浦发银行', 10.2, 10),
    quote('600004.SH', '白云机场', 9.9, 10),
    quote('600009.SH', '上海机场', 20.4, 20),
  ];

  it('sorts in three taps, asking for the watchlist each time, and keeps the watchlist order', async () => {
    await watchlistOf(rows);
    const page = await open(new MyFavorSecuritiesView());
    expect(lastRequest().url).toBe('Securities/600000.SH,600004.SH,600009.SH');
    lastRequest().reply(rows);
    await settle();
    expect(rowTexts(page)).toEqual(['600000.SH', '600004.SH', '600009.SH']);

    const steps: Array<[arrow: string, state: string, order: string[]]> = [
      ['↓', '1', ['600000.SH', '600009.SH', '600004.SH']],
      ['↑', '2', ['600004.SH', '600000.SH', '600009.SH']],
      ['', '0', ['600000.SH', '600004.SH', '600009.SH']],
    ];
    for (const [arrow, state, order] of steps) {
      tap(header(page));
      expect(header(page).getAttribute('title')).toBe(state);
      expect(header(page).querySelector('.rankArrow')!.textContent).toBe(arrow);
      lastRequest().reply(rows);
      await settle();
      expect(rowTexts(page)).toEqual(order);
    }
    expect(requests).toHaveLength(4);
    expect(Application.mySecurities!.codes()).toEqual(['600000.SH', '600004.SH', '600009.SH']);
  });

  it('a tap on the change header while the list scrolls does not sort', async () => {
    await watchlistOf(rows);
    const page = await open(new MyFavorSecuritiesView());
    Application.scrollMoving = true;
    tap(header(page));
    expect(header(page).getAttribute('title')).toBe('0');
  });

  it('the style switch keeps the sort state and the next tap goes on from it', async () => {
    await watchlistOf(rows);
    const page = await open(new MyFavorSecuritiesView());
    tap(header(page));
    tap(page.$$('.switch'));
    expect(page.el.classList.contains('trend')).toBe(true);
    expect(header(page).getAttribute('title')).toBe('1');
    expect(header(page).textContent).toContain('↓');
    expect(page.$all('thead th').map((th) => th.textContent!.trim())).toEqual([
      '代码/名称/价格',
      '涨跌幅↓',
      '走势',
    ]);
    expect(trackEvent).toHaveBeenCalledWith('seclist', 'withtrend', '股票列表切换到有趋势图');
    tap(header(page));
    expect(header(page).getAttribute('title')).toBe('2');
  });

  it('rows follow pushed prices of the watchlist records', async () => {
    await watchlistOf(rows);
    const page = await open(new MyFavorSecuritiesView());
    lastRequest().reply(rows);
    await settle();
    Application.trigger('security:changed', { code: '600004.SH', latest: 10.5 });
    await vi.advanceTimersToNextFrame();
    const row = page.$all('tbody tr')[1];
    expect(row.className).toBe('red');
    expect(row.querySelector('.price')!.textContent).toBe('10.50');
  });

  it.each([
    ['answers', 200, '我的自选刷新完成', false],
    ['fails', 503, '刷新失败，请检查网络', true],
  ])('its refresh says how it went once the reload %s, not before', async (_case, status, text, marked) => {
    await watchlistOf(rows);
    const page = await open(new MyFavorSecuritiesView());
    lastRequest().reply(rows);
    await settle();
    tap(page.$$('.buttonR1.loadbutton'));
    await settle();
    expect(notices()).toBe('');
    lastRequest().reply(status === 200 ? rows : { error: 'busy' }, status);
    await settle();
    expect(notices()).toBe(text);
    expect(rowTexts(page)).toEqual(rows.map((row) => row.code));
    expect(page.$$('.buttonR1')!.classList.contains('loadError')).toBe(marked);
    expect(trackEvent).toHaveBeenCalledWith('refresh', 'refresh_myfavorlist', '自选页列表刷新');
  });
});

describe('list requests', () => {
  it('the ranking opens descending and each tap asks for the other direction', async () => {
    const page = await open(new TopSecuritiesView());
    expect(lastRequest().url).toBe('rank/9?order=1');
    expect(header(page).textContent).toContain('↓');
    tap(header(page));
    expect(lastRequest().url).toBe('rank/9?order=0');
    expect(header(page).textContent).toContain('↑');
    tap(header(page));
    expect(lastRequest().url).toBe('rank/9?order=1');
    expect(header(page).textContent).toContain('↓');
  });

  it('a newer list request aborts the older one, whose rows are never drawn', async () => {
    const page = await open(new TopSecuritiesView());
    const first = lastRequest();
    tap(header(page));
    expect(first.aborted).toBe(true);
    first.reply([quote('600001.SH', '旧', 1, 1)]);
    lastRequest().reply([quote('600002.SH', '新', 1, 1)]);
    await settle();
    expect(rowTexts(page)).toEqual(['600002.SH']);
  });

  it('another list screen aborts the request of the page it replaces, and a late answer changes nothing', async () => {
    const index = await open(new IndexSecuritiesView());
    const first = lastRequest();
    const top = await open(new TopSecuritiesView());
    expect(first.aborted).toBe(true);
    expect(index.$all('tbody tr')).toHaveLength(0);
    top.close();
    lastRequest().reply([quote('600002.SH', '新', 1, 1)]);
    await settle();
    expect(top.$all('tbody tr')).toHaveLength(0);
  });

  it('the change header spans the add column only on plain pages with the add cell', async () => {
    await watchlistOf([quote('600000.SH', '浦发银行', 10, 10)]);
    const spans: string[] = [];
    for (const page of [
      new MyFavorSecuritiesView(),
      new MyHistorySecuritiesView(),
      new IndexSecuritiesView(),
    ])
      spans.push((await open(page)).$$('th.rankTitle')!.getAttribute('colspan')!);
    Application.picList = true;
    spans.push((await open(new TopSecuritiesView())).$$('th.rankTitle')!.getAttribute('colspan')!);
    expect(spans).toEqual(['1', '2', '2', '1']);
  });

  it('a failed refresh keeps the rows on show, marks the button and says the refresh failed', async () => {
    const page = await open(new IndexSecuritiesView());
    lastRequest().reply([quote('000001.SH', '上证指数', 3000, 3000)]);
    await settle();
    tap(page.$$('.buttonR1'));
    lastRequest().reply({ error: 'busy' }, 503);
    await settle();
    expect(rowTexts(page)).toEqual(['000001.SH']);
    expect(notices()).toBe('刷新失败，请检查网络');
    expect(page.$$('.buttonR1')!.classList.contains('loadError')).toBe(true);
    expect(Application.manualRefresh).toBe('');
  });

  it("in trend mode a failed trend picture beside the list's answer leaves the refresh done", async () => {
    Application.picList = true;
    const page = await open(new IndexSecuritiesView());
    lastRequest().reply([quote('000001.SH', '上证指数', 3000, 3000)]);
    await settle();
    lastRequest().reply({ error: 'busy' }, 503);
    await settle();
    requests = [];
    // the cached loader asks for the picture again when the refresh draws the row
    tap(page.$$('.buttonR1.loadbutton'));
    lastRequest().reply([quote('000001.SH', '上证指数', 3010, 3000)]);
    await settle();
    expect(lastRequest().url).toBe('Security/000001.SH/trend');
    lastRequest().reply({ error: 'busy' }, 503);
    await settle();
    expect(notices()).toBe('指数刷新完成');
    expect(requests).toHaveLength(2);
  });

  it('the style switch draws the rows on show in the new style at once, and keeps them so when the list fails', async () => {
    const page = await open(new IndexSecuritiesView());
    lastRequest().reply([
      quote('000001.SH', '上证指数', 3000, 3010),
      quote('399001.SZ', '深证成指', 9000, 8990),
    ]);
    await settle();
    const style = () => ({
      head: page.$all('thead th').map((th) => th.textContent!.trim()),
      trendRows: page.$all('tbody tr td.pic canvas').length,
      rows: rowTexts(page),
    });
    tap(page.$$('.switch'));
    const trend = {
      head: ['代码/名称/价格', '涨跌幅', '走势'],
      trendRows: 2,
      rows: ['000001.SH', '399001.SZ'],
    };
    expect(style()).toEqual(trend);
    expect(lastRequest().url).toMatch(/^Securities\//);
    lastRequest().reply({ error: 'busy' }, 503);
    await settle();
    expect(style()).toEqual(trend);
    tap(page.$$('.switch'));
    expect(style()).toEqual({ head: ['代码/名称', '价格', '涨跌幅'], trendRows: 0, rows: trend.rows });
  });

  it('without network the watchlist shows its own records, and its refresh says it failed', async () => {
    const rows = [quote('600000.SH', '浦发银行', 10.2, 10), quote('600004.SH', '白云机场', 9.9, 10)];
    await watchlistOf(rows);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const page = await open(new MyFavorSecuritiesView());
    expect(rowTexts(page)).toEqual(rows.map((row) => row.code));
    lastRequest().reply({ error: 'offline' }, 503);
    await settle();
    tap(page.$$('.buttonR1.loadbutton'));
    await settle();
    lastRequest().reply({ error: 'offline' }, 503);
    await settle();
    expect(rowTexts(page)).toEqual(rows.map((row) => row.code));
    expect(notices()).toBe('刷新失败，请检查网络');
    vi.restoreAllMocks();
  });
});
