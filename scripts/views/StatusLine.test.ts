import { describe, expect, it } from 'vitest';
import { createDataAge } from '../tools/dataAge';
import { installStatusLine, type LinePage } from './StatusLine';

const now = new Date(2026, 11, 23, 9, 5).getTime();
const storedAt = new Date(2026, 11, 23, 8, 7).getTime();

function framedPage(): LinePage & { refreshed: number; taps: string[] } {
  const el = document.createElement('div');
  el.innerHTML =
    '<header class="wui-Header"><a class="loadbutton"></a></header><p class="statusLine hide"></p><div class="wui-Content"></div>';
  const page = {
    el,
    loadBox: el.querySelector('.loadbutton'),
    refreshed: 0,
    taps: [] as string[],
    myScroll: { refresh: () => page.refreshed++ },
  };
  el.addEventListener('touchend', (event) => page.taps.push((event.target as Element).className));
  return page;
}

function setUp(current: unknown = null) {
  const dataAge = createDataAge();
  const win = new EventTarget() as Window;
  let shown = current;
  const listeners = new Set<(open: boolean) => void>();
  const channel = {
    onConnection(listener: (open: boolean) => void) {
      listeners.add(listener);
      listener(false);
      return () => listeners.delete(listener);
    },
  };
  const stop = installStatusLine({
    dataAge,
    win,
    current: () => shown,
    tapEvent: () => 'touchend',
    now: () => now,
    channel,
  });
  const connection = (open: boolean) => listeners.forEach((listener) => listener(open));
  return { dataAge, win, stop, connection, show: (page: unknown) => (shown = page) };
}

const line = (page: LinePage) => page.el.querySelector('.statusLine')!;

describe('status line', () => {
  it('says how old the stored data on show is, and goes when a live answer replaces it', () => {
    const page = framedPage();
    const { dataAge } = setUp(page);
    dataAge.stored(page, 'Offline.init', storedAt);
    expect(line(page).textContent).toBe('离线 · 数据更新于 08:07');
    expect(line(page).classList.contains('hide')).toBe(false);
    expect(page.refreshed).toBe(1);
    dataAge.live(page, 'Offline.init');
    expect(line(page).classList.contains('hide')).toBe(true);
    expect(page.refreshed).toBe(2);
  });

  it('is put under the header of a page whose frame has none; other pages keep theirs', () => {
    const el = document.createElement('div');
    el.innerHTML = '<header class="wui-Header"></header><div class="wui-Content"></div>';
    const bare: LinePage = { el };
    const other = framedPage();
    const { dataAge } = setUp(bare);
    dataAge.missing(bare, 'Offline.News');
    expect(el.children[1].className).toBe('statusLine');
    expect(el.children[1].textContent).toBe('离线 · 需要网络连接，联网后点刷新重试');
    expect(line(other).classList.contains('hide')).toBe(true);
  });

  it('when the quote channel opens again, has a page on show with stored data reload, and drop its line once live', () => {
    const page = framedPage();
    const { dataAge, connection, stop } = setUp(page);
    dataAge.stored(page, 'Cached.Security.600000.SH', storedAt);
    connection(false);
    expect(page.taps).toEqual([]);
    connection(true);
    expect(page.taps).toEqual(['loadbutton']);
    dataAge.live(page, 'Cached.Security.600000.SH');
    expect(line(page).classList.contains('hide')).toBe(true);
    connection(false);
    connection(true);
    expect(page.taps).toHaveLength(1);
    stop();
    dataAge.missing(page, 'Cached.Security.600000.SH');
    connection(true);
    expect(page.taps).toHaveLength(1);
  });

  it('when the network returns, has the page on show reload once through its refresh button', () => {
    const stale = framedPage();
    const live = framedPage();
    const { dataAge, win, show, stop } = setUp(stale);
    dataAge.stored(stale, 'Cached.securities.x', storedAt);
    win.dispatchEvent(new Event('online'));
    expect(stale.taps).toEqual(['loadbutton']);

    show(live);
    win.dispatchEvent(new Event('online'));
    expect(live.taps).toEqual([]);

    show(stale);
    stop();
    win.dispatchEvent(new Event('online'));
    expect(stale.taps).toHaveLength(1);
  });
});
