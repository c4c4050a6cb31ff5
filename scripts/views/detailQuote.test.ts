import { describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import { Security } from '../models/Security';
import DetailHeaderView, { type Watchlist } from './DetailHeaderView';
import DetailOverviewView from './DetailOverviewView';
import { priceColour } from '../tools/priceChange';
import DetailQuoteView from './DetailQuoteView';

vi.mock('../tools/tipsPop', () => ({ default: vi.fn() }));
const { default: tipsPop } = await import('../tools/tipsPop');

const record = (members: Record<string, unknown>) =>
  new Security({ code: '600000.SH', cn: '浦发银行', close: 9.98, ...members });

const cells = (view: { el: HTMLElement }) => [...view.el.querySelectorAll('td')].map((td) => td.textContent);
const spanClasses = (view: { el: HTMLElement }) =>
  [...view.el.querySelectorAll('td > span')].map((span) => span.getAttribute('class'));

describe('overview colours', () => {
  it.each([
    ['10.05', '9.98', 'red'],
    ['9.98', '9.98', 'gray'],
    ['9.980', '9.98', 'gray'],
    ['9.97', '9.98', 'green'],
    ['-', '9.98', 'gray'],
    ['3010.500', '3010.499', 'red'],
  ])('%s against a close of %s is %s', (value, close, colour) => {
    expect(priceColour(value, close)).toBe(colour);
  });

  it('colours open, high and low only; volume and amount carry their units', () => {
    const view = new DetailOverviewView(
      record({
        latest: 10,
        open: 9.9,
        high: 10.05,
        low: 9.98,
        vol: 123456,
        amount: 123456789,
        swap: 1.5,
        earning: 20,
      }),
    ).render();
    expect(spanClasses(view)).toEqual([null, 'green', 'red', 'gray', null, null, null, null]);
    expect(cells(view)).toEqual([
      '昨　收：9.98',
      '今　开：9.90',
      '最　高：10.05',
      '最　低：9.98',
      '成交量：12.35万手',
      '成交额：1.23亿',
      '换　手：1.5%',
      '市　盈：20',
    ]);
  });

  it('a security not yet traded: "-" in gray, and the quote line shows the close and 未开盘', () => {
    const untraded = record({ latest: 0, amount: 0, open: 10, high: 10, low: 10 });
    const overview = new DetailOverviewView(untraded).render();
    expect(cells(overview).slice(1, 7)).toEqual([
      '今　开：-',
      '最　高：-',
      '最　低：-',
      '成交量：-',
      '成交额：-',
      '换　手：-',
    ]);
    expect(spanClasses(overview).slice(1, 4)).toEqual(['gray', 'gray', 'gray']);
    const quote = new DetailQuoteView(untraded).render();
    expect(quote.el.className).toBe('detailQuote gray');
    expect([...quote.el.children].map((li) => li.textContent)).toEqual(['9.98', '未开盘']);
  });

  it.each([
    [10.5, 'red', 'icon-arrowup'],
    [9.98, 'gray', 'arrowflat'],
    [9.5, 'green', 'icon-arrowdown'],
  ])('the quote line at %d is %s with %s', (latest, colour, arrow) => {
    const quote = new DetailQuoteView(record({ latest, amount: 1 })).render();
    expect(quote.el.className).toBe(`detailQuote ${colour}`);
    expect(quote.el.querySelector(`.change_p .${arrow}`)).not.toBeNull();
  });

  it('figures past any the market could show read "--", without unit or arrow, the others as they are', () => {
    const broken = record({
      latest: 1e308,
      open: 9.9,
      high: 1e308,
      low: 9.9,
      vol: -1e308,
      amount: 1e6,
      swap: 1,
    });
    const quote = new DetailQuoteView(broken).render();
    expect([...quote.el.children].map((li) => li.textContent)).toEqual(['--', '--', '--']);
    expect(quote.el.querySelector('.change_p i')).toBeNull();
    expect(cells(new DetailOverviewView(broken).render()).slice(1, 7)).toEqual([
      '今　开：9.90',
      '最　高：--',
      '最　低：9.90',
      '成交量：--',
      '成交额：100.00万',
      '换　手：1%',
    ]);
  });
});

describe('daily limits on the detail screen', () => {
  const limited = (latest: number) =>
    record({ latest, amount: 1, open: 10, high: 10.98, low: 8.98, limitUp: 10.98, limitDown: 8.98 });

  it('the overview ends with the day’s 涨停 and 跌停 prices; none for a security without limits', () => {
    const view = new DetailOverviewView(limited(10)).render();
    expect(cells(view).slice(-2)).toEqual(['涨　停：10.98', '跌　停：8.98']);
    expect(spanClasses(view).slice(-2)).toEqual(['red', 'green']);
    const index = new DetailOverviewView(
      new Security({ code: '000001.SH', cn: '上证指数', close: 3000, latest: 3010, amount: 1 }),
    ).render();
    expect(index.el.querySelector('tr.limits')).toBeNull();
  });

  it.each([
    [10.98, ['10.98', '涨停', '10.02%', '1.00']],
    [8.98, ['8.98', '跌停', '-10.02%', '-1.00']],
    [10.97, ['10.97', '9.92%', '0.99']],
  ])('the quote line at %d', (latest, texts) => {
    const quote = new DetailQuoteView(limited(latest)).render();
    expect([...quote.el.children].map((li) => li.textContent!.trim())).toEqual(texts);
  });
});

describe('DetailHeaderView', () => {
  function watchlist(full = false): Watchlist & { codes: Set<string> } {
    const codes = new Set<string>();
    return {
      codes,
      selected: (code) => codes.has(code),
      unshift: (r) => (full ? [] : codes.add(r.get('code'))),
      remove: (r) => codes.delete(r.get('code')),
    };
  }
  const tap = (view: DetailHeaderView, selector: string) =>
    view.el.querySelector(selector)!.dispatchEvent(new Event(Application.isEventStart, { bubbles: true }));

  it('adds, then removes with its notice, the button turning each time', () => {
    const list = watchlist();
    const view = new DetailHeaderView(record({}), () => list).render();
    expect(view.el.querySelector('.secCode')!.textContent).toBe('600000.SH');
    tap(view, '.addfav');
    expect(list.codes.has('600000.SH')).toBe(true);
    expect(view.el.querySelector('.removefav')).not.toBeNull();
    tap(view, '.removefav');
    expect(list.codes.size).toBe(0);
    expect(tipsPop).toHaveBeenCalledWith('浦发银行删除成功', 2);
    expect(view.el.querySelector('.addfav')).not.toBeNull();
  });

  it('stays an add button when the watchlist refuses the security', () => {
    const view = new DetailHeaderView(record({}), () => watchlist(true)).render();
    tap(view, '.addfav');
    expect(view.el.querySelector('.addfav')).not.toBeNull();
  });
});
