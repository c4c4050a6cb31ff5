import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import MySecurityCollection from '../collections/MySecurityCollection';
import { setRouter } from '../routers/current';
import trackEvent from '../tools/track';
import ManageMyView from './manageMyView';

vi.mock('../tools/track', () => ({ default: vi.fn(), trackEvent: vi.fn() }));
vi.mock('../tools/api', () => ({ loadSecurities: vi.fn() }));
vi.mock('../tools/webSocket', () => ({ default: { send: vi.fn() }, send: vi.fn() }));

const navigate = vi.fn();
let host: HTMLElement;

function openWith(names: Record<string, string>): ManageMyView {
  localStorage.setItem('mySecurities', Object.keys(names).join(',') || '-');
  const watchlist = new MySecurityCollection({ channel: { send: () => {} } });
  if (!Object.keys(names).length) watchlist.remove([...watchlist.models]);
  for (const record of watchlist.models) record.set('cn', names[record.get('code')]);
  Application.mySecurities = watchlist;
  const page = new ManageMyView();
  page.show(host);
  return page;
}

const names = (page: ManageMyView) => page.$all('.manageName').map((cell) => cell.textContent);
const notice = () => document.getElementById('pop_tips')!.textContent;
const prompt = (page: ManageMyView) => !page.$$('.manageadd')!.classList.contains('hide');

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML =
    '<div id="workSpace"><article id="QuorvexApp"></article><div id="pop_tips" class="pop_tips"></div></div>';
  host = document.getElementById('QuorvexApp')!;
  navigate.mockReset();
  setRouter({ navigate });
  Application.off('security:changed');
  Application.scrollMoving = false;
  Application.opTipsPoproll = 0;
  vi.mocked(trackEvent).mockReset();
});
afterEach(() => {
  setRouter(null);
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('watchlist management', () => {
  const three = { '600000.SH': '浦发银行', '600004.SH': '白云机场', '600009.SH': '上海机场' };

  it('moves an entry to the top of the screen and the stored watchlist, quietly', () => {
    const page = openWith(three);
    page.$all('.totop')[2].click();
    expect(names(page)).toEqual(['上海机场', '浦发银行', '白云机场']);
    expect(localStorage.getItem('mySecurities')).toBe('600009.SH,600000.SH,600004.SH');
    expect(notice()).toBe('上海机场置顶成功');
    expect(trackEvent).toHaveBeenCalledWith('mySecurities', 'movetop', '自选置顶');
    expect(trackEvent).not.toHaveBeenCalledWith('mySecurities', 'add', expect.anything());
    // the moved row keeps working
    page.$all('.totop')[0].click();
    expect(names(page)).toEqual(['上海机场', '浦发银行', '白云机场']);
    expect(notice()).toBe('上海机场置顶成功');
  });

  it('deletes at once; the last deletion shows the prompt, whose add button opens the search', () => {
    const page = openWith({ '600000.SH': '浦发银行' });
    expect(prompt(page)).toBe(false);
    page.$$('.delete')!.click();
    expect(names(page)).toEqual([]);
    expect(localStorage.getItem('mySecurities')).toBe('');
    expect(notice()).toBe('浦发银行删除成功撤销');
    expect(trackEvent).toHaveBeenCalledWith('mySecurities', 'remove', '删自选');
    expect(prompt(page)).toBe(true);
    page.$$('.promptAdd')!.click();
    expect(navigate).toHaveBeenCalledWith('search', true);
  });

  it('takes a deletion back from its notice: the row and the stored code return to their places, once', () => {
    const page = openWith(three);
    page.$all('.delete')[1].click();
    expect(names(page)).toEqual(['浦发银行', '上海机场']);
    const undo = document.querySelector<HTMLButtonElement>('#pop_tips button.popAction')!;
    expect(undo.textContent).toBe('撤销');
    vi.advanceTimersByTime(3000);
    undo.click();
    expect(names(page)).toEqual(['浦发银行', '白云机场', '上海机场']);
    expect(localStorage.getItem('mySecurities')).toBe('600000.SH,600004.SH,600009.SH');
    expect(document.getElementById('pop_tips')!.classList.contains('popshow')).toBe(false);
    undo.click();
    expect(names(page)).toEqual(['浦发银行', '白云机场', '上海机场']);
    // the row taken back works as before
    page.$all('.delete')[1].click();
    expect(names(page)).toEqual(['浦发银行', '上海机场']);
  });

  it('offers the undo for a few seconds only; the last row taken back hides the prompt again', () => {
    const page = openWith({ '600000.SH': '浦发银行' });
    page.$$('.delete')!.click();
    expect(prompt(page)).toBe(true);
    document.querySelector<HTMLButtonElement>('#pop_tips .popAction')!.click();
    expect(prompt(page)).toBe(false);
    expect(names(page)).toEqual(['浦发银行']);
    page.$$('.delete')!.click();
    vi.advanceTimersByTime(4000);
    expect(document.getElementById('pop_tips')!.classList.contains('popshow')).toBe(false);
  });

  it('an empty watchlist shows the prompt at once', () => {
    const page = openWith({});
    expect(prompt(page)).toBe(true);
    expect(page.$$('.manageadd')!.textContent).toContain('暂无自选，点击添加。');
  });

  it('does nothing to a row tapped while the list scrolls', () => {
    const page = openWith(three);
    Application.scrollMoving = true;
    page.$all('.totop')[1].click();
    page.$all('.delete')[1].click();
    page.$all('.manageName')[1].click();
    expect(names(page)).toEqual(['浦发银行', '白云机场', '上海机场']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows a name that arrives after the screen was drawn, and "-" until then', async () => {
    const page = openWith(three);
    const record = Application.mySecurities!.get('600004.SH')!;
    record.set('cn', '');
    await vi.advanceTimersToNextFrame();
    expect(names(page)[1]).toBe('-');
    record.set('cn', '白云机场');
    await vi.advanceTimersToNextFrame();
    expect(names(page)[1]).toBe('白云机场');
  });
});
