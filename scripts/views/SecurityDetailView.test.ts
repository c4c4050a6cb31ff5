import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import http from '../platform/http';
import { busyHooks } from '../startup/busy';
import dataAge from '../tools/dataAge';
import { REFRESH_FAILED } from '../tools/refreshNotice';
import SecurityDetailView from './SecurityDetailView';

vi.mock('../collections/MySecurityCollection', () => ({ default: vi.fn() }));

const stock = {
  code: '600000.SH',
  cn: '浦发<b>银行</b>',
  latest: 10.05,
  close: 9.98,
  open: 9.9,
  high: 10.05,
  low: 9.9,
  amount: 1e8,
  vol: 1e6,
};
const index = {
  code: '000001.SH',
  cn: '上证指数',
  latest: 3000,
  close: 3010,
  open: 3005,
  high: 3020,
  low: 2990,
  amount: 1e10,
  vol: 1e8,
};
const now = Date.now();
const todayNews = [
  { id: 1, title: '今日新闻', time: Math.floor(now / 1000) - 60 },
  { id: 2, title: '旧闻', time: 1_400_000_000 },
];
const comments = [
  { id: 1, time: '2014-06-05', content: '<img src=x onerror=alert(1)>放量', source: '新浪财经' },
  { id: 2, time: '2014-06-05', content: '走强', source: '腾讯' },
  { id: 3, time: '2014-06-04', content: '回落', source: '某网站' },
];

/** A fetch that answers by path; `held` answers wait until released. */
function serve(routes: Record<string, unknown>, hold = false, missing = 404) {
  const urls: string[] = [];
  const held: Array<() => void> = [];
  const fetchImpl = vi.fn((url: string) => {
    urls.push(url);
    const path = url.replace(Application.apiServer, '');
    const body = Object.hasOwn(routes, path) ? routes[path] : undefined;
    const response = () =>
      body === undefined ? new Response('{}', { status: missing }) : Response.json(body);
    if (!hold) return Promise.resolve(response());
    return new Promise<Response>((resolve) => held.push(() => resolve(response())));
  });
  vi.stubGlobal('fetch', fetchImpl);
  return { urls, release: () => held.splice(0).forEach((go) => go()) };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function open(code: string): SecurityDetailView {
  const page = new SecurityDetailView({ securityCode: code });
  page.show(document.body);
  return page;
}

const texts = (page: SecurityDetailView, selector: string) =>
  page.$all(selector).map((el) => el.textContent?.trim());

let page: SecurityDetailView | undefined;

beforeEach(() => {
  localStorage.clear();
  Application.detailTabNum = 0;
  Application.detailPicTabNum = 'today';
  Application.securitiesMap = undefined;
  Application.manualRefresh = '';
});

afterEach(() => {
  page?.close();
  page = undefined;
  vi.unstubAllGlobals();
});

describe('SecurityDetailView', () => {
  it('a stock shows its quote, colours, overview and badge, and puts the code at the head of the history', async () => {
    serve({
      'securities/600000.SH': [stock],
      'Security/600000.SH/News': todayNews,
      'Security/600000.SH/mline?extra=fund': {},
      'Security/600000.SH/kline/30min': {},
    });
    page = open('600000.SH');
    await settle();
    expect(page.$$('.contentTabs')!.classList.contains('hide')).toBe(false);
    expect(page.$$('.secName')!.textContent).toBe('浦发<b>银行</b>');
    expect(page.$$('.detailQuote')!.className).toBe('detailQuote red');
    expect(texts(page, '.detailQuote li')).toEqual(['10.05', '0.70%', '0.07']);
    expect(page.$$('.overview tr:nth-child(2) span')!.className).toBe('red');
    expect(page.$$('.overview tr:nth-child(4)')!.classList.contains('hide')).toBe(false);
    expect(texts(page, '.tab-news .tab_num')).toEqual(['1']);
    expect(page.$$('.tab-total')!.classList.contains('current')).toBe(true);
    expect(Application.history.has('600000.SH')).toBe(true);
  });

  it('follows pushed trades of its code only in the quote line and the overview, redrawn in the next frame', async () => {
    serve({ 'securities/600000.SH': [stock], 'Security/600000.SH/News': [] });
    page = open('600000.SH');
    await settle();
    Application.trigger('security:changed', { code: '600001.SH', latest: 1 });
    Application.trigger('security:changed', { code: '600000.SH', latest: 9.5 });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(page.$$('.detailQuote')!.className).toBe('detailQuote green');
    expect(texts(page, '.detailQuote .latest')).toEqual(['9.50']);
    expect(texts(page, '.overview tr:nth-child(2) td')).toEqual(['最　高：10.05', '最　低：9.50']);
    Application.trigger('security:changed', {
      code: '600000.SH',
      latest: 10.2,
      high: 10.1,
      low: 9.5,
      vol: 2e6,
      amount: 2.05e8,
      time: '2026-12-24 10:00:00',
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(texts(page, '.overview tr:nth-child(2) td')).toEqual(['最　高：10.20', '最　低：9.50']);
    expect(texts(page, '.overview tr:nth-child(3) td')).toEqual(['成交量：200.00万手', '成交额：2.05亿']);
  });

  it.each([
    [
      'a stock follows its prices and its book',
      '600000.SH',
      stock,
      { codes: ['600000.SH'], value: '600000.SH' },
    ],
    ['an index follows its prices only', '000001.SH', index, { codes: ['000001.SH'] }],
  ])('%s while the screen is open', async (_case, code, quote, part) => {
    const unfollow = vi.fn();
    const follow = vi.fn(() => unfollow);
    Application.mySecurities = { follow, selected: () => false } as never;
    serve({ [`securities/${code}`]: [quote] });
    page = open(code);
    expect(follow).toHaveBeenCalledExactlyOnceWith('book', part);
    await settle();
    page.close();
    expect(unfollow).toHaveBeenCalledOnce();
    Application.mySecurities = undefined;
  });

  it('a stock shows its book under the chart, asked for once; an index has none, a Hong Kong stock 暂无盘口', async () => {
    const book = {
      code: '600000.SH',
      latest: 10,
      prevClose: 9.98,
      asks: [[10.01, 5]],
      bids: [[10, 7]],
      outer: 1,
      inner: 2,
    };
    const { urls } = serve({ 'securities/600000.SH': [stock], 'Security/600000.SH/book': book });
    page = open('600000.SH');
    await vi.waitFor(() => expect(page!.$$('.depth .bookTable')).not.toBeNull());
    expect(urls.filter((url) => url.endsWith('/book'))).toHaveLength(1);
    // a refresh asks again: a book the network kept away comes, and the page's offline mark goes
    page.Refresh();
    expect(urls.filter((url) => url.endsWith('/book'))).toHaveLength(2);
    page.close();

    serve({ 'securities/000001.SH': [index] });
    page = open('000001.SH');
    await settle();
    expect(page.$$('.depth')).toBeNull();
    page.close();

    const hk = serve({ 'securities/000700.HK': [{ ...stock, code: '000700.HK' }] });
    page = open('000700.HK');
    await settle();
    expect(page.$$('.depth')?.textContent?.trim()).toBe('暂无盘口');
    expect(hk.urls.filter((url) => url.includes('/book'))).toEqual([]);
  });

  it('groups comments under date headings and shows their text as text', async () => {
    Application.detailTabNum = 1;
    serve({
      'securities/600000.SH': [stock],
      'Security/600000.SH/KuaiPing': comments,
      'Security/600000.SH/News': [],
    });
    page = open('600000.SH');
    await settle();
    const box = page.$$('.commentbox')!;
    expect([...box.children].map((el) => el.className)).toEqual([
      'time_sepa',
      'comment',
      'comment',
      'time_sepa',
      'comment',
    ]);
    expect(texts(page, '.time_sepa')).toEqual(['06月05日 星期四', '06月04日 星期三']);
    expect(page.$$('.time_sepa time')!.getAttribute('datetime')).toBe('2014-06-05');
    expect(box.querySelector('img')).toBeNull();
    expect(texts(page, '.commText')[0]).toBe('<img src=x onerror=alert(1)>放量');
    expect(page.$all('.comment .source').map((el) => el.className.trim())).toEqual([
      'source sina',
      'source qq',
      'source',
    ]);
    expect(page.$$('.commentbox')!.classList.contains('hide')).toBe(false);
    expect(page.$$('.totalbox')!.classList.contains('hide')).toBe(true);
  });

  it('an index opened on the comments tab shows the overview, market news in the tab, no turnover row', async () => {
    Application.detailTabNum = 1;
    const { urls } = serve({ 'securities/000001.SH': [index], 'Market/News': todayNews });
    page = open('000001.SH');
    await settle();
    expect(page.el.classList.contains('securityIndex')).toBe(true);
    expect(Application.detailTabNum).toBe(0);
    expect(page.$$('.tab-news span')!.textContent).toBe('市场新闻');
    expect(page.$$('.overview tr:nth-child(4)')!.classList.contains('hide')).toBe(true);
    expect(urls.some((url) => url.includes('KuaiPing'))).toBe(false);
    expect(urls).toContain(`${Application.apiServer}Market/News`);
  });

  it('a stock opened on the news tab loads the news and hands their ids on; no overview, no charts', async () => {
    Application.detailTabNum = 2;
    const { urls } = serve({ 'securities/600000.SH': [stock], 'Security/600000.SH/News': todayNews });
    page = open('600000.SH');
    // the rows' code comes beside the answer
    const opened = page;
    await vi.waitFor(() => expect(texts(opened, '.newsbox h3')).toEqual(['今日新闻', '旧闻']));
    expect(page.state.news).toEqual([1, 2]);
    expect(page.$$('.tab-news')!.classList.contains('current')).toBe(true);
    expect(urls.filter((url) => url.endsWith('securities/600000.SH'))).toHaveLength(1);
    expect(urls.some((url) => url.includes('line'))).toBe(false);
  });

  it.each([
    [1, '.commentbox', '暂无快评'],
    [2, '.newsbox', '暂无新闻'],
  ])('tab %d with an empty answer says so in its list', async (tab, box, note) => {
    Application.detailTabNum = tab;
    serve({
      'securities/000700.HK': [{ ...stock, code: '000700.HK', cn: '腾讯控股' }],
      'Security/000700.HK/KuaiPing': [],
      'Security/000700.HK/News': [],
    });
    page = open('000700.HK');
    const opened = page;
    await vi.waitFor(() => expect(texts(opened, `${box} .emptyNotice`)).toEqual([note]));
  });

  it('a tap on the current tab loads nothing; refresh reloads quote and tab, one request for both', async () => {
    const { urls } = serve({ 'securities/600000.SH': [stock], 'Security/600000.SH/News': [] });
    const quoteRequests = (from: number) =>
      urls.slice(from).filter((url) => url.endsWith('securities/600000.SH'));
    page = open('600000.SH');
    await settle();
    // the quote line and the overview read the same answer
    expect(quoteRequests(0)).toHaveLength(1);
    const before = urls.length;
    page.$$('.tab-total')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(urls).toHaveLength(before);
    page.Refresh();
    await settle();
    expect(quoteRequests(before)).toHaveLength(1);
    expect(page.$all('.detailQuote')).toHaveLength(1);
    expect(page.$all('.overview tbody')).toHaveLength(1);
  });

  it('a refresh keeps the quote and overview on show until their answers replace them', async () => {
    const { release } = serve({ 'securities/600000.SH': [stock], 'Security/600000.SH/News': [] }, true);
    page = open('600000.SH');
    release();
    await settle();
    page.Refresh();
    await settle();
    expect(texts(page, '.detailQuote li')).toEqual(['10.05', '0.70%', '0.07']);
    expect(page.$all('.overview tbody')).toHaveLength(1);
    release();
    await settle();
    expect(page.$all('.detailQuote')).toHaveLength(1);
    expect(page.$all('.overview tbody')).toHaveLength(1);
  });

  it('answers that arrive after the page closed change nothing', async () => {
    const { release } = serve(
      { 'securities/600000.SH': [stock], 'Security/600000.SH/News': todayNews },
      true,
    );
    page = open('600000.SH');
    const closed = page;
    closed.close();
    release();
    await settle();
    expect(closed.$all('.detailQuote, .detailheader, .tab_num, .overview tbody')).toEqual([]);
  });

  it.each([
    ['a malformed code', 'abc', '没有这只证券'],
    ['no code', '', '没有指定证券'],
    ['a code missing from the securities list', '600999.SH', '没有这只证券'],
  ])('%s: a notice and no request', async (_name, code, notice) => {
    Application.securitiesMap = new Map([['600000.SH', { code: '600000.SH', cn: '浦发银行' }]]);
    const { urls } = serve({});
    page = open(code);
    page.Refresh();
    await settle();
    expect(texts(page, '.emptyNotice')).toEqual([notice]);
    expect(urls).toEqual([]);
    expect(Application.history.has(code)).toBe(false);
  });

  it('without network a security seen before shows its last quote and overview, with their age', async () => {
    serve({ 'securities/600000.SH': [stock] });
    page = open('600000.SH');
    await settle();
    page.close();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );

    page = open('600000.SH');
    Application.currentView = page;
    await settle();
    expect(texts(page, '.detailQuote li')).toEqual(['10.05', '0.70%', '0.07']);
    expect(page.$$('.secName')!.textContent).toBe('浦发<b>银行</b>');
    expect(page.$all('.overview tbody')).toHaveLength(1);
    expect(page.$$('.contentTabs')!.classList.contains('hide')).toBe(false);
    expect(dataAge.of(page).storedAt).toEqual(expect.any(Number));

    page.close();
    page = open('600016.SH');
    Application.currentView = page;
    await settle();
    expect(page.$all('.detailQuote, .overview tbody, .emptyNotice')).toEqual([]);
    expect(page.$$('.contentTabs')!.classList.contains('hide')).toBe(true);
    expect(dataAge.of(page)).toEqual({ storedAt: null, missing: true });
    Application.currentView = null;
  });

  it('a failed quote leaves the tab bar hidden and the screen as it was', async () => {
    serve({}, false, 503);
    page = open('600000.SH');
    await settle();
    expect(page.$$('.contentTabs')!.classList.contains('hide')).toBe(true);
    expect(page.$all('.detailQuote, .emptyNotice')).toEqual([]);
  });

  it.each([
    ['the server does not know the code', {}],
    ['the quote answer is empty', { 'securities/600999.SH': [] }],
  ])('%s: the notice, and refresh asks for nothing', async (_name, routes) => {
    const { urls } = serve(routes);
    page = open('600999.SH');
    await settle();
    expect(texts(page, '.emptyNotice')).toEqual(['没有这只证券']);
    expect(page.$$('.totalbox')!.classList.contains('hide')).toBe(true);
    const before = urls.length;
    page.Refresh();
    expect(urls).toHaveLength(before);
  });
});

describe('SecurityDetailView refresh notice', () => {
  beforeEach(() => {
    http.setHooks(busyHooks(Application));
    const bar = document.createElement('div');
    bar.id = 'pop_tips';
    document.body.append(bar);
    Application.opTipsPoproll = 0;
  });
  afterEach(() => {
    http.setHooks({});
    document.getElementById('pop_tips')?.remove();
  });

  const done = '浦发<b>银行</b>刷新完成';
  it.each([
    ['its quote and overview answer', [], done, false],
    ['a chart beside them fails', ['Security/600000.SH/mline?extra=fund'], done, null],
    ['its quote fails', ['securities/600000.SH'], REFRESH_FAILED, true],
    ['its news tab fails', ['Security/600000.SH/News'], REFRESH_FAILED, true],
  ])('%s: the notice says how the refresh went, once', async (_case, failing, text, marked) => {
    const routes: Record<string, unknown> = {
      'securities/600000.SH': [stock],
      'Security/600000.SH/News': todayNews,
      'Security/600000.SH/mline?extra=fund': {},
      'Security/600000.SH/kline/30min': {},
    };
    serve(routes);
    Application.detailTabNum = failing[0]?.endsWith('/News') ? 2 : 0;
    page = open('600000.SH');
    Application.currentView = page;
    await settle();
    for (const path of failing) delete routes[path];
    page.Refresh();
    await settle();
    expect(document.getElementById('pop_tips')!.textContent).toBe(text);
    // a failed chart marks the button by its own loader, whatever the refresh
    if (marked !== null) expect(page.loadBox!.classList.contains('loadError')).toBe(marked);
    Application.currentView = null;
  });
});
