import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import MySecurityCollection from '../collections/MySecurityCollection';
import http from '../platform/http';
import { setRouter } from '../routers/current';
import chartPainter from '../tools/chartPainter';
import marketClock from '../tools/marketClock';
import { busyHooks } from '../startup/busy';
import trackEvent from '../tools/track';
import { weatherPicture } from '../tools/weather';
import HomeView from './HomeView';

vi.mock('../tools/track', () => ({ default: vi.fn(), trackEvent: vi.fn() }));
vi.mock('../tools/webSocket', () => ({ default: { send: vi.fn() }, send: vi.fn() }));

const NOW = new Date('2026-03-02T14:30:00+08:00').getTime();
let answers: Array<(url: string) => Response | null>;
let host: HTMLElement;
const navigate = vi.fn();

/** Answers "init" with the next queued body, or fails with 500 when the body is null. */
function queueInit(...bodies: unknown[]): void {
  for (const body of bodies)
    answers.push((url) =>
      url.endsWith('init') ? (body === null ? new Response('', { status: 500 }) : Response.json(body)) : null,
    );
}

function stubServer(): void {
  answers = [];
  vi.stubGlobal('fetch', async (url: string) => {
    if (url.includes('Securities/')) return Response.json([]);
    const index = answers.findIndex((answer) => answer(url) !== null);
    if (index < 0) return new Response('', { status: 404 });
    const [answer] = answers.splice(index, 1);
    return answer(url)!;
  });
}

const news = (id: number, title = `新闻${id}`) => ({ id, title, time: NOW / 1000 - id * 60 });
function homeAnswer(shLatest: number, extra: Record<string, unknown> = {}) {
  return {
    index: [
      { code: '000001.SH', latest: shLatest, close: 3000 },
      { code: '399001.SZ', latest: 9900, close: 10000 },
    ],
    focusNews: { focus: [1, 2, 3, 4, 5].map((id) => news(id)) },
    SHMarket: [3000, 3001, 3002, 3010],
    ...extra,
  };
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(5);
}

async function openHome(): Promise<HomeView> {
  const page = new HomeView();
  Application.currentView = page;
  page.show(host);
  await settle();
  return page;
}

function tap(el: Element | null): void {
  el!.dispatchEvent(new MouseEvent(Application.isEventStart, { bubbles: true }));
}

const weatherPictures = (page: HomeView) => page.$all<HTMLImageElement>('.homeWeather img');
const indexTexts = (page: HomeView) =>
  page.$all('.indexEntry').map((entry) => entry.textContent!.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  stubServer();
  document.body.innerHTML =
    '<div id="workSpace"><article id="QuorvexApp"></article><div id="pop_tips" class="pop_tips"></div></div>';
  host = document.getElementById('QuorvexApp')!;
  http.setHooks(busyHooks(Application));
  navigate.mockReset();
  setRouter({ navigate });
  Application.off('security:changed');
  Application.manualRefresh = '';
  Application.scrollMoving = false;
  Application.opTipsPoproll = 0;
  localStorage.setItem('mySecurities', '600000.SH,000001.SH');
  Application.mySecurities = new MySecurityCollection({ channel: { send: () => {} } });
  vi.mocked(trackEvent).mockReset();
});
afterEach(() => {
  Application.currentView = null;
  setRouter(null);
  http.setHooks({});
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('home screen', () => {
  it('draws weather, index line, three focus news, the tiles and the add tile from one answer', async () => {
    queueInit(homeAnswer(3036));
    const page = await openHome();
    const [picture] = weatherPictures(page);
    expect(picture.getAttribute('src')).toBe(weatherPicture('Sunny_Few_Clouds'));
    expect([picture.alt, picture.title]).toEqual(['涨', '涨']);
    expect(indexTexts(page)).toEqual(['上证:3036 1.20%', '深证:9900 -1.00%']);
    expect(page.$$('.indexEntry .red .icon-arrowup')).not.toBeNull();
    expect(page.$$('.indexEntry .green .icon-arrowdown')).not.toBeNull();

    const [first, second] = page.$all('.home_list > li');
    expect(first.querySelectorAll('h3')).toHaveLength(1);
    expect([...second.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['新闻2', '新闻3']);
    expect(second.classList.contains('f28')).toBe(true);
    expect(page.state.news).toEqual([1, 2, 3, 4, 5]);

    const tiles = page.$all('.default_list > li');
    expect(tiles.map((tile) => tile.querySelector('.code')?.textContent ?? tile.className)).toEqual([
      '600000.SH',
      '000001.SH',
      'addstock',
    ]);
  });

  it('an empty watchlist shows only the add tile, which opens the search', async () => {
    Application.mySecurities!.remove([...Application.mySecurities!.models]);
    queueInit(homeAnswer(3000));
    const page = await openHome();
    expect(page.$all('.default_list > li').map((tile) => tile.className)).toEqual(['addstock']);
    page.$$('.addstock')!.click();
    expect(navigate).toHaveBeenCalledWith('search', true);
  });

  it('a failed answer leaves the page empty and marks the button; refresh draws the next one once', async () => {
    queueInit(null, homeAnswer(2900));
    const page = await openHome();
    expect(page.$$('.buttonR1')!.classList.contains('loadError')).toBe(true);
    expect(weatherPictures(page)).toHaveLength(0);
    expect(page.$all('.default_list > li')).toHaveLength(0);

    tap(page.$$('.buttonR1'));
    await settle();
    expect(weatherPictures(page).map((img) => img.getAttribute('src'))).toEqual([weatherPicture('Ice')]);
    expect(page.$all('.default_list > li')).toHaveLength(3);
    expect(document.getElementById('pop_tips')!.textContent).toBe('首页刷新完成');
    expect(trackEvent).toHaveBeenCalledWith('refresh', 'refresh_index', '首页刷新');
  });

  it('a refresh whose answer fails keeps the screen, marks the button and says so once', async () => {
    queueInit(homeAnswer(3036), null);
    const page = await openHome();
    tap(page.$$('.buttonR1'));
    await settle();
    expect(document.getElementById('pop_tips')!.textContent).toBe('刷新失败，请检查网络');
    expect(page.$$('.buttonR1')!.classList.contains('loadError')).toBe(true);
    expect(weatherPictures(page).map((img) => img.alt)).toEqual(['涨']);
    expect(page.$all('.home_list h3')).toHaveLength(3);
  });

  it('a refresh shows the new weather, once', async () => {
    queueInit(homeAnswer(3000), homeAnswer(2985));
    const page = await openHome();
    expect(weatherPictures(page)[0].alt).toBe('涨');
    tap(page.$$('.buttonR1'));
    await settle();
    // exactly −0.5 % as latest ÷ close − 1 falls below the threshold of Overcast
    expect(weatherPictures(page).map((img) => img.getAttribute('src'))).toEqual([
      weatherPicture('Thunderstorm_Showers'),
    ]);
    expect(page.$all('.home_list h3')).toHaveLength(3);
  });

  it.each([
    ['an empty index list', { index: [] }, []],
    [
      'a close of 0 and a latest that is no number',
      { index: [{ code: '000001.SH', latest: 'x', close: 0 }] },
      ['上证:-- --'],
    ],
    ['members that are not lists', { index: 'none', focusNews: null, SHMarket: 5 }, []],
  ])('%s shows no weather and nothing unreadable', async (_, extra, entries) => {
    queueInit(homeAnswer(3000, extra));
    const page = await openHome();
    expect(weatherPictures(page)).toHaveLength(0);
    expect(indexTexts(page)).toEqual(entries);
    expect(page.el.textContent).not.toMatch(/NaN|Infinity|undefined|null/);
  });

  it('puts titles with markup characters on screen as text', async () => {
    queueInit(homeAnswer(3000, { focusNews: { focus: [news(1, '<b onclick=x>利好</b>')] } }));
    const page = await openHome();
    expect(page.$$('.home_list h3')!.textContent).toBe('<b onclick=x>利好</b>');
    expect(page.$$('.home_list b')).toBeNull();
  });

  it('an answer that comes after the page closed changes nothing and raises nothing', async () => {
    queueInit(homeAnswer(3000));
    const page = new HomeView();
    Application.currentView = page;
    page.show(host);
    page.close();
    await settle();
    expect(page.initialized).toBe(false);
    expect(weatherPictures(page)).toHaveLength(0);
  });

  it('the index line follows pushed prices of its indexes; other codes change nothing', async () => {
    queueInit(homeAnswer(3000));
    const page = await openHome();
    Application.trigger('security:changed', { code: '600000.SH', latest: 12 });
    expect(indexTexts(page)).toEqual(['上证:3000 0.00%', '深证:9900 -1.00%']);
    Application.trigger('security:changed', { code: '000001.SH', latest: 2910 });
    expect(indexTexts(page)).toEqual(['上证:2910 -3.00%', '深证:9900 -1.00%']);
    expect(weatherPictures(page)[0].alt).toBe('涨');
    expect(page.$$('.indexEntry .green .icon-arrowdown')).not.toBeNull();
    page.close();
    Application.trigger('security:changed', { code: '000001.SH', latest: 3100 });
    expect(indexTexts(page)).toEqual(['上证:2910 -3.00%', '深证:9900 -1.00%']);
    // the tiles' redraws of these pushes wait for a frame
    await vi.advanceTimersToNextFrame();
  });

  it('asks for the pushes of its indexes while open, whatever the watchlist holds', async () => {
    const frames: string[] = [];
    localStorage.setItem('mySecurities', '600000.SH');
    Application.mySecurities = new MySecurityCollection({ channel: { send: (frame) => frames.push(frame) } });
    queueInit(homeAnswer(3000));
    const page = await openHome();
    expect(frames.at(-1)).toBe('600000.SH,000001.SH,399001.SZ');
    page.close();
    expect(frames.at(-1)).toBe('600000.SH');
  });

  it("the chart follows the Shanghai index's trades; trading that starts again asks for the home answer anew", async () => {
    // home pages of the tests before are still open and ask too
    queueInit(homeAnswer(3000), ...Array<unknown>(20).fill(homeAnswer(3050)));
    const paint = vi.spyOn(chartPainter, 'paint');
    const page = await openHome();
    // the chart's file comes after the screen's first paint; from then on a trade draws at once
    await vi.waitFor(() => expect(paint).toHaveBeenCalled());
    paint.mockClear();
    const at = (time: string) => ({ code: '000001.SH', latest: 3020, time: `2026-03-02 ${time}` });
    Application.trigger('security:changed', { ...at('09:32:20'), code: '399001.SZ' });
    expect(paint).not.toHaveBeenCalled();
    Application.trigger('security:changed', at('09:32:20'));
    expect(paint.mock.calls.at(-1)?.[2]).toEqual([3000, 3001, 3002, 3010, 3020]);
    const report = (time: string, offset: number) =>
      marketClock.set({ weekday: 1, time: { SH: time, SZ: time, HK: time }, at: NOW + offset });
    report('15:00', 1);
    report('09:30', 2);
    await settle();
    expect(indexTexts(page)[0]).toBe('上证:3050 1.67%');
    page.close();
    paint.mockRestore();
    // the watchlists' reloads answer, and the tiles' redraws of what they bring wait for a frame
    await vi.advanceTimersByTimeAsync(50);
    await vi.advanceTimersToNextFrame();
  });

  it('a tile follows its record: new price, change and colour; "未开盘" in gray before a trade', async () => {
    queueInit(homeAnswer(3000));
    const page = await openHome();
    const record = Application.mySecurities!.get('600000.SH')!;
    record.set({ cn: '浦发银行', close: 10, latest: 0 });
    await vi.advanceTimersToNextFrame();
    const tile = page.$$('.default_list > li')!;
    expect(tile.className).toBe('gray');
    expect(tile.querySelector('.chg')!.textContent).toBe('未开盘');
    Application.trigger('security:changed', { code: '600000.SH', latest: 9.5 });
    await vi.advanceTimersToNextFrame();
    expect(tile.className).toBe('green');
    expect(tile.querySelector('.price')!.textContent).toBe('9.50');
    expect(tile.querySelector('.chg')!.textContent!.trim()).toBe('-5.00%');

    page.close();
    Application.trigger('security:changed', { code: '600000.SH', latest: 11 });
    await vi.advanceTimersToNextFrame();
    expect(tile.querySelector('.price')!.textContent).toBe('9.50');
  });

  it('opens the Shanghai index from the chart, an index from its entry, a tile and a news row, except at the end of a drag', async () => {
    queueInit(homeAnswer(3000));
    const page = await openHome();
    Application.scrollMoving = true;
    page.$$('#canvasHome')!.click();
    page.$$('.default_list > li')!.click();
    Application.scrollMoving = false;
    page.$$('#canvasHome')!.click();
    page.$$('.default_list > li')!.click();
    page.$$('.home_list .newsItem')!.click();
    page.$all('.indexEntry')[1]!.click();
    expect(navigate.mock.calls).toEqual([
      ['security/000001.SH', true],
      ['security/600000.SH', true],
      ['news/1/', true],
      ['security/399001.SZ', true],
    ]);
  });
});
