import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelOrder, placeItems } from './NewsListView';

vi.mock('../tools/track', () => ({ default: vi.fn(), trackEvent: vi.fn() }));

const item = (id: number, focus = false) => ({ id, title: `新闻${id}`, time: 1_700_000_000, focus });

describe('channelOrder', () => {
  it('numbered members by rising number, then the others as the answer gives them', () => {
    const answer = JSON.parse(
      '{"important":{"cn":"要闻"},"12":{"cn":"十二"},"hk":{"cn":"港股"},"3":{"cn":"三"},"012":{"cn":"零一二"},' +
        '"-1":{"cn":"负一"},"99999999999999999999":{"cn":"大"},"4294967296":{"cn":"二的32次方"},"0":{"cn":"零"}}',
    ) as unknown;
    expect(channelOrder(answer).map((channel) => channel.cn)).toEqual([
      '零',
      '三',
      '十二',
      '二的32次方',
      '大',
      '要闻',
      '港股',
      '零一二',
      '负一',
    ]);
  });

  it('takes the id of a member, else its name, and skips what is not a channel', () => {
    expect(channelOrder({ a: { id: 'x', cn: 'X', news: [item(1), null] }, b: null, c: 3 })).toEqual([
      { id: 'x', cn: 'X', news: [item(1)] },
    ]);
    expect(channelOrder(null)).toEqual([]);
    expect(channelOrder([1])).toEqual([]);
  });
});

describe('placeItems', () => {
  function rows(items: Array<{ id: number; focus?: boolean }>, leadAlone: boolean): number[][] {
    const list = document.createElement('ul');
    placeItems(list, items, leadAlone, (row, { id }) => row.append(String(id)));
    return [...list.children].map((li) => [...li.childNodes].map((node) => Number(node.textContent)));
  }

  it.each([
    [
      'important: the first alone whatever its focus, then pairs',
      [item(1), item(2), item(3)],
      true,
      [[1], [2, 3]],
    ],
    ['important with a focus lead', [item(1, true), item(2), item(3), item(4)], true, [[1], [2, 3], [4]]],
    [
      'A, B (focus), C, D, E elsewhere',
      [item(1), item(2, true), item(3), item(4), item(5)],
      false,
      [[1], [2], [3, 4], [5]],
    ],
    ['nothing', [], true, []],
  ])('%s', (_name, items, leadAlone, expected) => {
    expect(rows(items, leadAlone)).toEqual(expected);
  });
});

describe('news list page', () => {
  let host: HTMLElement;
  let requests: string[];
  let answers: Map<string, unknown>;
  const navigated: Array<[string, unknown]> = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
    host = document.createElement('div');
    const bar = document.createElement('div');
    bar.id = 'pop_tips';
    host.append(bar);
    document.body.append(host);
    requests = [];
    navigated.length = 0;
    answers = new Map<string, unknown>([
      [
        '/api/News',
        {
          important: { id: 'important', cn: '要闻', news: [item(1), item(2), item(3)] },
          '2': { id: '2', cn: '宏观', news: [item(4, true), item(5)] },
        },
      ],
      ['/api/Security/000001.SH/News', [item(8)]],
      ['/api/Securities/600000.SH/News', []],
    ]);
    vi.stubGlobal('fetch', async (url: string) => {
      requests.push(url);
      return answers.has(url) ? Response.json(answers.get(url)) : new Response('', { status: 500 });
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    host.remove();
  });

  async function open(type?: string, watchlist?: string[]) {
    const { default: App } = await import('../Application');
    if (watchlist) App.mySecurities = { codes: () => watchlist } as never;
    const { default: http } = await import('../platform/http');
    const { busyHooks } = await import('../startup/busy');
    http.setHooks(busyHooks(App));
    const { default: Router } = await import('../routers/current');
    Router.setRouter({ navigate: (hash, options) => void navigated.push([hash, options]) });
    const { default: NewsListView } = await import('./NewsListView');
    const page = new NewsListView(type === undefined ? {} : { type });
    App.currentView = page;
    page.show(host);
    await vi.advanceTimersByTimeAsync(5);
    return page;
  }

  const tabs = (page: { $all(s: string): HTMLElement[] }) =>
    page.$all('.newsTabList li').map((li) => li.textContent);
  const tiles = (page: { $all(s: string): HTMLElement[] }) =>
    page.$all('.newsList > li').map((li) => [...li.querySelectorAll('h3')].map((h) => h.textContent));

  it('opens the important channel with its banner row, asks once for the channels, and hands the ids over', async () => {
    const page = await open();
    expect(tabs(page)).toEqual(['宏观', '要闻', '自选股资讯']);
    expect(page.$$('.newsTabList li.current')?.textContent).toBe('要闻');
    expect(page.$$('.newsList')!.classList.contains('news_focus')).toBe(true);
    expect(tiles(page)).toEqual([['新闻1'], ['新闻2', '新闻3']]);
    expect(page.state.news).toEqual([1, 2, 3]);
    page.close();
    const again = await open('2');
    expect(tiles(again)).toEqual([['新闻4'], ['新闻5']]);
    expect(requests.filter((url) => url === '/api/News')).toHaveLength(1);
  });

  it('a tab switch draws the channel and adds a history entry without routing', async () => {
    const page = await open();
    page.$all('.newsTabList li')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tiles(page)).toEqual([['新闻4'], ['新闻5']]);
    expect(page.$$('.newsList')!.classList.contains('news_focus')).toBe(false);
    expect(navigated).toEqual([['news/2', { trigger: false }]]);
  });

  it("the watchlist channel lists 000001.SH's news for an empty watchlist, the prompt for no news", async () => {
    const page = await open('mystock', []);
    expect(requests).toContain('/api/Security/000001.SH/News');
    expect(tiles(page)).toEqual([['新闻8']]);
    page.close();
    const other = await open('mystock', ['600000.SH']);
    expect(requests).toContain('/api/Securities/600000.SH/News');
    expect(other.$$('.newsbox')!.classList.contains('hide')).toBe(true);
    expect(other.$$('.newsEmpty')!.classList.contains('hide')).toBe(false);
    other.$$('.addstock')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(navigated).toEqual([['search', true]]);
  });

  it('refreshing the watchlist channel keeps its tiles until the answer; a failed one leaves them', async () => {
    const page = await open('mystock', []);
    const { default: App } = await import('../Application');
    answers.delete('/api/Security/000001.SH/News');
    page.$$('.loadbutton')!.dispatchEvent(new Event(App.isEventStart, { bubbles: true }));
    expect(tiles(page)).toEqual([['新闻8']]);
    await vi.advanceTimersByTimeAsync(5);
    expect(tiles(page)).toEqual([['新闻8']]);
    expect(host.querySelector('#pop_tips')?.textContent).toBe('刷新失败，请检查网络');
    expect(page.$$('.buttonR1')!.classList.contains('loadError')).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    answers.set('/api/Security/000001.SH/News', [item(9)]);
    page.$$('.loadbutton')!.dispatchEvent(new Event(App.isEventStart, { bubbles: true }));
    await vi.advanceTimersByTimeAsync(500);
    expect(tiles(page)).toEqual([['新闻9']]);
    expect(host.querySelector('#pop_tips')?.textContent).toBe('自选股资讯刷新完成');
    expect(page.$$('.buttonR1')!.classList.contains('loadError')).toBe(false);
  });

  it('refreshing a server channel draws the same items and shows the notice at once', async () => {
    const page = await open();
    const { default: App } = await import('../Application');
    page.$$('.loadbutton')!.dispatchEvent(new Event(App.isEventStart, { bubbles: true }));
    expect(tiles(page)).toEqual([['新闻1'], ['新闻2', '新闻3']]);
    expect(host.querySelector('#pop_tips')?.textContent).toBe('要闻刷新完成');
    expect(App.manualRefresh).toBe('');
    const { default: track } = await import('../tools/track');
    expect(track).toHaveBeenCalledWith('refresh', 'refresh_newslist', '新闻列表刷新');
  });

  it('without the channel answer, the refresh asks for it again: a failure says so, an answer sets the page up', async () => {
    const channels = answers.get('/api/News');
    answers.delete('/api/News');
    const page = await open();
    const { default: App } = await import('../Application');
    const refresh = () =>
      page.$$('.loadbutton')!.dispatchEvent(new Event(App.isEventStart, { bubbles: true }));
    refresh();
    await vi.advanceTimersByTimeAsync(5);
    expect(requests.filter((url) => url === '/api/News')).toHaveLength(2);
    expect(host.querySelector('#pop_tips')?.textContent).toBe('刷新失败，请检查网络');
    expect(page.$$('.buttonR1')!.classList.contains('loadError')).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    answers.set('/api/News', channels);
    refresh();
    await vi.advanceTimersByTimeAsync(500);
    expect(tabs(page)).toEqual(['宏观', '要闻', '自选股资讯']);
    expect(tiles(page)).toEqual([['新闻1'], ['新闻2', '新闻3']]);
    expect(host.querySelector('#pop_tips')?.textContent).toBe('资讯刷新完成');
  });

  it('without the channel answer the page stays unset, and the next page asks again', async () => {
    answers.delete('/api/News');
    const page = await open();
    expect(tabs(page)).toEqual([]);
    page.close();
    await open();
    expect(requests.filter((url) => url === '/api/News')).toHaveLength(2);
  });
});
