import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application, { type SecurityRow } from '../Application';
import { Scroller } from '../platform/scroller';
import { setRouter } from '../routers/current';
import trackEvent from '../tools/track';
import SearchView from './SearchView';

vi.mock('../tools/track', () => ({ default: vi.fn(), trackEvent: vi.fn() }));

const rows: SecurityRow[] = [
  ['000001.SH', '上证指数', 'SZZS', '指数'],
  ['600000.SH', '浦发银行', 'PFYH', '银行'],
  ['600004.SH', '白云机场', 'BYJC', '交通运输'],
  ['000002.SZ', '万科A', 'WKA', '房地产'],
];

let requests: string[];
let answers: Map<string, () => Response>;
let host: HTMLElement;
let spinnerEl: HTMLElement;
const navigated: string[] = [];

function answer(path: string, body: unknown): void {
  answers.set(path, () => Response.json(body));
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}

async function open(): Promise<SearchView> {
  const page = new SearchView();
  page.show(host);
  await settle();
  return page;
}

async function submit(page: SearchView, typed: string): Promise<void> {
  page.$$<HTMLInputElement>('#searchInput')!.value = typed;
  page.$$('#searchForm')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await settle();
}

function click(el: Element | null): void {
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

const texts = (page: SearchView, selector: string) => page.$all(selector).map((el) => el.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // a page shows the search its history entry kept: each case starts on an entry without one
  history.replaceState(null, '');
  Application.historySearch.cover(0, '');
  Application.historySearch.remove('');
  Application.searchTabNum = 0;
  Application.setSecurities(rows);
  host = document.createElement('div');
  spinnerEl = document.createElement('div');
  spinnerEl.id = 'loadingDiv';
  document.body.append(host, spinnerEl);
  requests = [];
  answers = new Map();
  answer('/api/hotSearch', ['银行', '<b>芯片</b>']);
  navigated.length = 0;
  setRouter({ navigate: (hash) => void navigated.push(hash) });
  vi.stubGlobal('fetch', async (url: string) => {
    const path = decodeURIComponent(String(url));
    requests.push(path);
    const made = answers.get(path);
    return made ? made() : new Response('missing', { status: 404 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  host.remove();
  spinnerEl.remove();
  setRouter(null);
});

describe('suggestions', () => {
  it('shows the hot keywords as text and the history newest first; a history keyword searches again', async () => {
    Application.historySearch.insert('万科');
    Application.historySearch.insert('浦发');
    const page = await open();
    expect(texts(page, '.hotList .keyword')).toEqual(['银行', '<b>芯片</b>']);
    expect(page.$$('.hotList b')).toBeNull();
    expect(spinnerEl.classList.contains('searchhotloading')).toBe(false);
    expect(texts(page, '.historyList .keyword')).toEqual(['浦发', '万科']);
    click(page.$all('.historyList .keyword')[1]!);
    await settle();
    expect(page.$$<HTMLInputElement>('#searchInput')!.value).toBe('万科');
    expect(Application.historySearch.entries()).toEqual(['万科', '浦发']);
    expect(texts(page, '.secResultRows .name')).toEqual(['万科A']);
  });

  it('without hot keywords the section stays empty and the spinner stops', async () => {
    answers.delete('/api/hotSearch');
    const page = await open();
    expect(page.$all('.hotList .keyword')).toHaveLength(0);
    expect(spinnerEl.classList.contains('searchhotloading')).toBe(false);
  });

  it('the suggestions go back to the top when the hot keywords come and at every clear', async () => {
    const toTop = vi.spyOn(Scroller.prototype, 'scrollTo');
    Application.historySearch.insert('万科');
    const page = await open();
    const hotScroll = (page as unknown as { hotScroll: Scroller }).hotScroll;
    const resets = () => toTop.mock.contexts.filter((scroller) => scroller === hotScroll).length;
    expect(resets()).toBe(1);
    await submit(page, '浦发');
    page.$$('.clearBtn')!.dispatchEvent(new Event(Application.isEventStart, { bubbles: true }));
    expect(resets()).toBe(2);
    expect(toTop.mock.calls.every(([x, y]) => x === 0 && y === 0)).toBe(true);
    toTop.mockRestore();
  });

  it('hides the history section while the history is empty', async () => {
    const page = await open();
    expect(page.$$('.historySection')!.classList.contains('hide')).toBe(true);
  });
});

describe('security search', () => {
  it('cleans the keyword into the input and the history, and finds codes, names and initials in list order', async () => {
    answer('/api/Securities/600000.SH,600004.SH', [
      { code: '600004.SH', close: 10, latest: 9 },
      { code: '600000.SH', close: 10, latest: 11 },
    ]);
    const page = await open();
    await submit(page, '60-0,0');
    expect(page.$$<HTMLInputElement>('#searchInput')!.value).toBe('6000');
    expect(Application.historySearch.entries()).toEqual(['6000']);
    expect(texts(page, '.secResultRows .code')).toEqual(['600000.SH', '600004.SH']);
    expect(page.$$('.sHot')!.classList.contains('hide')).toBe(true);
    expect(page.$$('.searchTabs li.current')?.textContent).toBe('股票');
    // quotes follow their answer: up is red, down is green
    await vi.advanceTimersByTimeAsync(20);
    const [first, second] = page.$all('.secResultRows tr');
    expect(first!.className).toContain('red');
    expect(first!.querySelector('.chg')?.textContent).toContain('10.00%');
    expect(second!.className).toContain('green');
    expect(spinnerEl.classList.contains('searchloading')).toBe(false);

    await submit(page, 'byjc');
    expect(texts(page, '.secResultRows .name')).toEqual(['白云机场']);
    await submit(page, '浦发');
    expect(texts(page, '.secResultRows .code')).toEqual(['600000.SH']);
  });

  it('a suspended result reads 停牌 in gray, and one at its limit carries the tag', async () => {
    answer('/api/Securities/600000.SH,600004.SH', [
      { code: '600000.SH', close: 10, latest: 0, suspended: true, limitUp: 11, limitDown: 9 },
      { code: '600004.SH', close: 10, latest: 11, limitUp: 11, limitDown: 9 },
    ]);
    const page = await open();
    await submit(page, '600');
    await vi.advanceTimersByTimeAsync(20);
    const [suspended, atLimit] = page.$all('.secResultRows tr');
    expect([suspended!.className, suspended!.querySelector('.chg')?.textContent?.trim()]).toEqual([
      expect.stringContaining('gray'),
      '停牌',
    ]);
    expect(atLimit!.querySelector('.price .limitTag')?.textContent).toBe('涨停');
  });

  it('a keyword of blanks is kept and lists the start of the list; one of removed characters searches nothing', async () => {
    const page = await open();
    await submit(page, `;<>-,'"?`);
    expect(page.$$('.search_list')!.classList.contains('hide')).toBe(true);
    expect(Application.historySearch.entries()).toEqual([]);
    await submit(page, '   ');
    expect(Application.historySearch.entries()).toEqual(['   ']);
    expect(texts(page, '.secResultRows .code')).toEqual(rows.map((row) => row[0]));
  });

  it('the same keyword twice asks for no second quote', async () => {
    const page = await open();
    await submit(page, '万科');
    await submit(page, '万科');
    expect(requests.filter((path) => path.startsWith('/api/Securities/'))).toEqual([
      '/api/Securities/000002.SZ',
    ]);
  });

  it('follows pushed prices of its matches and redraws once per frame', async () => {
    answer('/api/Securities/600000.SH', [{ code: '600000.SH', close: 10, latest: 10 }]);
    const page = await open();
    await submit(page, '浦发');
    await settle();
    Application.trigger('security:changed', { code: '600000.SH', latest: 9.5 });
    Application.trigger('security:changed', { code: '600000.SH', latest: 10.5 });
    Application.trigger('security:changed', { code: '999999.SH', latest: 1 });
    await vi.advanceTimersByTimeAsync(20);
    const row = page.$$('.secResultRows tr')!;
    expect(row.className).toContain('red');
    expect(row.querySelector('.price')?.textContent).toBe('10.50');
  });

  it('no match shows the guide, whose tap searches news with the same keyword', async () => {
    answer('/api/Search?keyword=无此股', []);
    const page = await open();
    await submit(page, '无此股');
    expect(page.$$('.noSecMsg')?.textContent).toContain('没有匹配的股票，');
    click(page.$$('.noSecMsg'));
    await settle();
    expect(Application.searchTabNum).toBe(1);
    expect(requests).toContain('/api/Search?keyword=无此股');
    expect(page.$$('.noNewsMsg')?.textContent).toContain('没有匹配的资讯，');
    expect(page.$$('.secResults')!.classList.contains('hide')).toBe(true);
    click(page.$$('.noNewsMsg'));
    await settle();
    expect(Application.searchTabNum).toBe(0);
    expect(page.$$('.newsResults')!.classList.contains('hide')).toBe(true);
  });

  it('before the all-securities list has arrived it says so and searches again once asked', async () => {
    Application.securities = undefined;
    const page = await open();
    await submit(page, '浦发');
    expect(page.$$('.listPending')).not.toBeNull();
    Application.setSecurities(rows);
    await submit(page, '浦发');
    expect(texts(page, '.secResultRows .name')).toEqual(['浦发银行']);
  });
});

describe('news search', () => {
  it('marks the keyword as typed, never as markup, hands the ids over, and opens an article', async () => {
    Application.searchTabNum = 1;
    answer('/api/Search?keyword=b', [
      { id: 7, title: '<b>b</b> & B', summary: 'abc', time: 1 },
      { id: 9, title: '无', summary: '', time: 2 },
    ]);
    const page = await open();
    await submit(page, 'b');
    const [first] = page.$all('.searchNews');
    expect(first!.querySelector('.newsTitle')?.textContent).toBe('<b>b</b> & B');
    expect([...first!.querySelectorAll('.newsTitle mark')].map((m) => m.textContent)).toEqual([
      'b',
      'b',
      'b',
    ]);
    expect(first!.querySelectorAll('.newsSummary mark')).toHaveLength(1);
    expect(first!.querySelector('.newsTitle b')).toBeNull();
    expect(page.state.news).toEqual([7, 9]);
    click(first!);
    expect(navigated).toEqual(['news/7/']);
    await submit(page, 'b');
    expect(requests.filter((path) => path.startsWith('/api/Search'))).toHaveLength(1);
  });

  it('failed quotes leave codes and names without prices and stop the spinner', async () => {
    const page = await open();
    await submit(page, '浦发');
    expect(texts(page, '.secResultRows .name')).toEqual(['浦发银行']);
    expect(texts(page, '.secResultRows .price')).toEqual(['--']);
    expect(spinnerEl.classList.contains('searchloading')).toBe(false);
  });

  it('a failed news search leaves the section empty and stops the spinner', async () => {
    Application.searchTabNum = 1;
    const page = await open();
    await submit(page, 'x'.repeat(200));
    expect(page.$all('.newsResultList > *')).toHaveLength(0);
    expect(spinnerEl.classList.contains('searchloading')).toBe(false);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    Application.searchTabNum = 1;
    let release: () => void = () => {};
    answers.set('/api/Search?keyword=慢', () => Response.json([{ id: 1, title: '慢', time: 1 }]));
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await open();
    vi.stubGlobal('fetch', async () => {
      await held;
      return Response.json([{ id: 1, title: '慢', time: 1 }]);
    });
    const before = page.state.news;
    await submit(page, '慢');
    page.close();
    release();
    await settle();
    expect(page.$all('.searchNews')).toHaveLength(0);
    expect(page.state.news).toBe(before);
  });
});

describe('analytics', () => {
  it('each search event carries its label', async () => {
    vi.mocked(trackEvent).mockClear();
    Application.historySearch.insert('万科');
    answer('/api/Search?keyword=银行', []);
    const page = await open();
    await submit(page, '浦发');
    click(page.$$('.historyList .keyword'));
    click(page.$$('.hotList .keyword'));
    click(page.$all('.searchTabs li')[1]!);
    click(page.$all('.searchTabs li')[0]!);
    await settle();
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['search', 'search_submit', '表单提交的搜索'],
      ['search', 'search_history', '历史搜索'],
      ['search', 'search_hot', '搜索热词'],
      ['search', 'search_tab_news', '搜索结果标签或无内容指引，切换到资讯'],
      ['search', 'search_tab_sec', '搜索结果标签或无内容指引，切换到股票'],
    ]);
  });
});

describe('back and clear', () => {
  it('back from results returns to the suggestions with an empty input, a second back leaves', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const page = await open();
    await submit(page, '浦发');
    const tap = () => page.$$('.back')!.dispatchEvent(new Event(Application.isEventStart, { bubbles: true }));
    tap();
    expect(page.$$<HTMLInputElement>('#searchInput')!.value).toBe('');
    expect(page.$$('.search_list')!.classList.contains('hide')).toBe(true);
    expect(texts(page, '.historyList .keyword')).toEqual(['浦发']);
    expect(back).not.toHaveBeenCalled();
    tap();
    expect(back).toHaveBeenCalledOnce();
  });

  it('closing the results from within them puts the focus back in the search field', async () => {
    const page = await open();
    await submit(page, '浦发');
    page.$all<HTMLElement>('.searchTabs li')[1]!.focus();
    page.$$('.clearBtn')!.click();
    expect(document.activeElement).toBe(page.$$('#searchInput'));
  });
});

describe('coming back to the search', () => {
  it('keeps one history entry per keyword whatever its case, in the latest spelling', async () => {
    const page = await open();
    await submit(page, 'payh');
    await submit(page, '浦发');
    await submit(page, 'PAYH');
    expect(Application.historySearch.entries()).toEqual(['PAYH', '浦发']);
    await submit(page, 'Payh');
    expect(Application.historySearch.entries()).toEqual(['Payh', '浦发']);
  });

  it('a new page on the same history entry shows the last query and its results again, on its tab', async () => {
    answer('/api/Search?keyword=浦发', [{ id: 7, title: '浦发银行公告', time: 1_400_000_000 }]);
    const first = await open();
    await submit(first, '浦发');
    click(first.$all('.searchTabs li')[1]);
    await settle();
    first.close();
    Application.searchTabNum = 0;

    const again = await open();
    expect(again.$$<HTMLInputElement>('#searchInput')!.value).toBe('浦发');
    expect(again.$$('.search_list')!.classList.contains('hide')).toBe(false);
    expect(again.$$('.searchTabs li.current')!.textContent).toContain('资讯');
    expect(texts(again, '.newsResultList li h3, .newsResultList .title').length).toBeGreaterThan(0);
    expect(again.state.news).toEqual([7]);
    expect(document.activeElement).not.toBe(again.$$('#searchInput'));
    again.close();
  });

  it('a cleared search is not shown again', async () => {
    const first = await open();
    await submit(first, '浦发');
    first.$$('.clearBtn')!.click();
    first.close();
    const again = await open();
    expect(again.$$<HTMLInputElement>('#searchInput')!.value).toBe('');
    expect(again.$$('.search_list')!.classList.contains('hide')).toBe(true);
    again.close();
  });
});
