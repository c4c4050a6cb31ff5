// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import { setRouter } from '../routers/current';
import NewsContentView, { relatedCodes, sizeMasks, steppedSize, swipeStep } from './NewsContentView';

describe('text size', () => {
  it.each([
    ['one step up', 36, 2, 38],
    ['one step down', 36, -2, 34],
    ['never above the maximum', 49, 2, 50],
    ['never below the minimum', 29, -2, 28],
    ['stays at the maximum', 50, 2, 50],
  ])('%s', (_name, current, step, next) => {
    expect(steppedSize(current, step, 28, 50)).toBe(next);
  });

  it.each([
    [50, true, false],
    [48, false, false],
    [30, false, false],
    [28, false, true],
  ])('size %i masks bigger %s, smaller %s', (size, bigger, smaller) => {
    expect(sizeMasks(size, 28, 50)).toEqual({ bigger, smaller });
  });
});

describe('swipes on a 640-unit window: threshold 128, tolerance 80, left edge zone 106.7', () => {
  it.each([
    [200, 129, 0, 'prev'],
    [400, -129, 79, 'next'],
    [200, 128, 0, null],
    [400, -128, 0, null],
    [200, 300, 80, null],
    [200, 300, -80, null],
    [400, -300, -79.9, 'next'],
    [200, 10, 0, null],
    // the system's back gesture from the edge (48 points on a 320-point phone are 96 units)
    [96, 300, 0, null],
    [0, 300, 0, null],
    [107, 300, 0, 'prev'],
  ])('from x %d, dx %d, dy %d: %s', (startX, dx, dy, step) => {
    expect(swipeStep(startX, dx, dy, 640)).toBe(step);
  });
});

describe('relatedCodes', () => {
  it.each([
    ['a text of codes', '000001.SZ,600016.SH', ['000001.SZ', '600016.SH']],
    ['a list of codes', ['600000.SH', 5, ''], ['600000.SH']],
    ['empty', '', []],
    ['missing', undefined, []],
  ])('%s', (_name, securities, codes) => {
    expect(relatedCodes(securities)).toEqual(codes);
  });
});

describe('reader page', () => {
  let host: HTMLElement;
  let workSpace: HTMLElement;
  let requests: string[];
  let answers: Map<string, () => Response>;
  const navigated: Array<[string, unknown]> = [];
  const article = (id: number, extra: object = {}) => ({
    title: `标题${id}`,
    time: Math.floor(Date.now() / 1000) - 7200,
    source: '来源',
    content: `<p>摘要${id}</p><img src="x" onerror="alert(1)">`,
    securities: '',
    ...extra,
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // midday in the markets' zone, so that "two hours ago" is still today
    vi.setSystemTime(new Date('2026-12-23T12:00:00+08:00'));
    workSpace = document.createElement('div');
    workSpace.id = 'workSpace';
    host = document.createElement('div');
    workSpace.append(host);
    document.body.append(workSpace);
    requests = [];
    navigated.length = 0;
    answers = new Map();
    for (const id of [1, 2, 3]) answers.set(`/api/News/${id}`, () => Response.json(article(id)));
    setRouter({ navigate: (hash, options) => void navigated.push([hash, options]) });
    vi.stubGlobal('fetch', async (url: string) => {
      requests.push(url);
      const made = answers.get(url);
      return made ? made() : new Response('', { status: 500 });
    });
    Application.fontSizeUser = 36;
    Application.currentView = null;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    workSpace.remove();
    setRouter(null);
  });

  async function open(id: number, list?: Array<number | string>): Promise<NewsContentView> {
    const page = new NewsContentView({ newsid: String(id) });
    page.pushState(list ? { news: list } : {});
    Application.currentView = page;
    page.show(host);
    await vi.advanceTimersByTimeAsync(1);
    return page;
  }

  const tap = (page: NewsContentView, selector: string) =>
    page.$$(selector)!.dispatchEvent(new Event(Application.isEventStart, { bubbles: true }));
  const masked = (page: NewsContentView, selector: string) =>
    page.$$(selector)!.classList.contains('funcmask');

  it('shows the summary with its age and source, the body sanitised in the user text size', async () => {
    const page = await open(2, [1, 2, 3]);
    expect(page.$$('.articleTitle')?.textContent).toBe('标题2');
    expect(page.$$('.articleInfo')?.textContent).toBe('2小时前来源');
    const body = page.$$('.articleBody')!;
    expect(body.querySelector('p')?.textContent).toBe('摘要2');
    expect(body.style.fontSize).toBe('36px');
    expect(page.$$('.related')!.classList.contains('hide')).toBe(true);
    const goTop = page.$$('.goTop .buttonBox')!;
    expect([goTop.title, goTop.querySelector('i')!.className]).toEqual(['回到顶部', 'icon-top']);
  });

  it.each([
    ['the first of the list', 1, [1, 2, 3], true, false, 0],
    ['the middle, ids as texts', 2, ['1', '2', '3'], false, false, 1],
    ['the last', 3, [1, 2, 3], false, true, 2],
    ['not in the list', 9, [1, 2, 3], true, true, -1],
    ['no list handed over', 9, undefined, true, true, -1],
  ])('%s: previous masked %s, next masked %s', async (_name, id, list, prev, next, position) => {
    answers.set('/api/News/9', () => Response.json(article(9)));
    const page = await open(id, list);
    expect(masked(page, '.prev')).toBe(prev);
    expect(masked(page, '.next')).toBe(next);
    expect(page.$$('.prev')!.classList.contains('funchide')).toBe(false);
    expect(page.newsNumber).toBe(position);
  });

  it('steps to the next article by button and the previous by a level swipe, replacing the history entry', async () => {
    const page = await open(2, [1, 2, 3]);
    tap(page, '.next');
    expect(navigated).toEqual([['news/3/', { trigger: true, replace: true }]]);
    expect(page.el.classList.contains('nextPage')).toBe(true);
    const width = window.innerWidth;
    const at = (x: number, y: number) => ({ pageX: x, pageY: y });
    const [down, up] = Application.isTouchDevice ? ['touchstart', 'touchend'] : ['mousedown', 'mouseup'];
    const pointer = (type: string, point: { pageX: number; pageY: number }) => {
      const event = new Event(type, { bubbles: true });
      Object.assign(event, point, { touches: [point], changedTouches: [point] });
      page.el.dispatchEvent(event);
    };
    const from = width / 4;
    pointer(down, at(from, 100));
    pointer(up, at(from + width / 5 + 1, 100 + width / 8 - 1));
    expect(navigated[1]).toEqual(['news/1/', { trigger: true, replace: true }]);
    pointer(down, at(from, 100));
    pointer(up, at(from + width / 2, 100 + width / 8));
    expect(navigated).toHaveLength(2);
    // from the left edge the system goes back by itself: the reader does not step as well
    pointer(down, at(width / 10, 100));
    pointer(up, at(width / 10 + width / 2, 100));
    expect(navigated).toHaveLength(2);
  });

  it('a swipe before the article has loaded does nothing', async () => {
    answers.set('/api/News/2', () => new Response('', { status: 500 }));
    const page = await open(2, [1, 2, 3]);
    const event = new Event(Application.isTouchDevice ? 'touchstart' : 'mousedown', { bubbles: true });
    Object.assign(event, { pageX: 400, pageY: 0, touches: [{ pageX: 400, pageY: 0 }] });
    page.el.dispatchEvent(event);
    const end = new Event(Application.isTouchDevice ? 'touchend' : 'mouseup', { bubbles: true });
    Object.assign(end, { pageX: 0, pageY: 0, changedTouches: [{ pageX: 0, pageY: 0 }] });
    page.el.dispatchEvent(end);
    tap(page, '.next');
    expect(navigated).toEqual([]);
  });

  it('seven taps take the text from 36 to 50 and mask the bigger button; an eighth changes nothing', async () => {
    const page = await open(1, [1]);
    for (let i = 0; i < 7; i++) tap(page, '.bigger');
    expect(Application.fontSizeUser).toBe(50);
    expect(page.$$('.articleBody')!.style.fontSize).toBe('50px');
    expect(masked(page, '.bigger')).toBe(true);
    tap(page, '.bigger');
    expect(Application.fontSizeUser).toBe(50);
    for (let i = 0; i < 11; i++) tap(page, '.smaller');
    expect(Application.fontSizeUser).toBe(28);
    expect(masked(page, '.smaller')).toBe(true);
    expect(masked(page, '.bigger')).toBe(false);
  });

  it('the full text is asked for on every switch, keeps the text size and lists the related securities', async () => {
    answers.set('/api/News2/1', () =>
      Response.json({ content: '<p>全文</p><form><input></form>', securities: '600000.SH' }),
    );
    answers.set('/api/Securities/600000.SH', () =>
      Response.json([{ code: '600000.SH', cn: '浦发银行', close: 10, latest: 10.5 }]),
    );
    const page = await open(1, [1]);
    tap(page, '.bigger');
    tap(page, '.articleTabs li:nth-child(2)');
    expect(page.loadBox!.classList.contains('cContentLoad')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const body = page.$$('.articleBody')!;
    expect(body.textContent).toBe('全文');
    expect(body.querySelector('form, input')).toBeNull();
    expect(body.style.fontSize).toBe('38px');
    expect(page.loadBox!.classList.contains('cContentLoad')).toBe(false);
    expect(page.$$('.related')!.classList.contains('hide')).toBe(false);
    expect(page.$$('.relatedRows tr .name')?.textContent).toBe('浦发银行');
    tap(page, '.articleTabs li:nth-child(1)');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.$$('.related')!.classList.contains('hide')).toBe(true);
    tap(page, '.articleTabs li:nth-child(2)');
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.filter((url) => url === '/api/News2/1')).toHaveLength(2);
    expect(page.$$('.articleTitle')?.textContent).toBe('标题1');
  });

  it('a failed load marks the busy indicator; a tap on it draws the page again', async () => {
    let fail = true;
    answers.set('/api/News/1', () => (fail ? new Response('', { status: 500 }) : Response.json(article(1))));
    const page = await open(1, [1]);
    expect(page.loadBox!.classList.contains('loadError')).toBe(true);
    expect(page.$$('.articleBody')).toBeNull();
    fail = false;
    tap(page, '.loadbutton');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.$$('.articleTitle')?.textContent).toBe('标题1');
    expect(page.loadBox!.classList.contains('loadError')).toBe(false);
  });

  it('after a failed switch of the text, a tap on the retry mark draws the whole article again', async () => {
    const page = await open(1, [1]);
    tap(page, '.articleTabs li:nth-child(2)');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.loadBox!.classList.contains('loadError')).toBe(true);
    tap(page, '.loadError');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.$$('.articleTitle')?.textContent).toBe('标题1');
    expect(page.$$('.articleBody p')?.textContent).toBe('摘要1');
    expect(page.$all('.articleTabs li.current').map((tab) => tab.textContent)).toEqual(['摘 要']);
    expect(page.loadBox!.classList.contains('loadError')).toBe(false);
  });

  it('an article the server does not know shows a notice and no retry mark', async () => {
    answers.set('/api/News/9', () => new Response('', { status: 404 }));
    const page = await open(9);
    expect(page.$$('.emptyNotice')?.textContent).toBe('没有这篇资讯');
    expect(page.loadBox!.classList.contains('loadError')).toBe(false);
  });

  it('a tap on the text toggles full screen on the workspace', async () => {
    const page = await open(1, [1]);
    page.$$('.articleBody')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(workSpace.classList.contains('fullScreen')).toBe(true);
    page.$$('.articleTitle')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(workSpace.classList.contains('fullScreen')).toBe(false);
  });
});
