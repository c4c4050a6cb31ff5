import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import { NewsItemModel, type NewsItem } from '../collections/NewsList';
import { setRouter } from '../routers/current';
import NewsView from './NewsView';

const navigate = vi.fn();
const NOW = new Date('2026-03-02T14:30:00+08:00').getTime();

function newsRow(item: NewsItem, hash?: string): NewsView {
  const view = new NewsView({ model: new NewsItemModel(item), hash }).render();
  document.body.append(view.el);
  return view;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  navigate.mockReset();
  setRouter({ navigate });
  Application.scrollMoving = false;
});
afterEach(() => {
  setRouter(null);
  vi.useRealTimers();
});

describe('news row', () => {
  it('shows the title as text and the age of its time', () => {
    const view = newsRow({ id: 7, title: '<img src=x onerror=alert(1)>央行', time: NOW / 1000 - 2 * 3600 });
    expect(view.el.querySelector('h3')!.textContent).toBe('<img src=x onerror=alert(1)>央行');
    expect(view.el.querySelector('img')).toBeNull();
    const time = view.el.querySelector('time')!;
    expect(time.getAttribute('datetime')).toBe(String(NOW / 1000 - 7200));
    expect(time.textContent).toBe('2小时前');
  });

  it('shows no age for an item without a usable time, and no title text for a missing one', () => {
    const view = newsRow({ id: 8, time: 'soon' as never });
    expect(view.el.textContent!.trim()).toBe('');
  });

  it('opens the reader on a tap, but not at the end of a drag', () => {
    const view = newsRow({ id: 9, title: 't', time: NOW / 1000 });
    Application.scrollMoving = true;
    view.el.click();
    Application.scrollMoving = false;
    view.el.querySelector('h3')!.click();
    newsRow({ id: 3, title: 'u' }, 'news/3/stock/600000.SH').el.click();
    expect(navigate.mock.calls).toEqual([
      ['news/9/', true],
      ['news/3/stock/600000.SH', true],
    ]);
  });
});
