import { afterEach, describe, expect, it } from 'vitest';
import Application from '../Application';
import DepthView, { type DepthLoader } from './DepthView';

const code = '600000.SH';
const book = (extra: Record<string, unknown> = {}) => ({
  code,
  latest: 10,
  prevClose: 9.9,
  asks: [
    [10.01, 100],
    [10.02, 200],
    [10.03, 300],
    [10.04, 400],
    [10.05, 500],
  ],
  bids: [
    [10, 500],
    [9.99, 400],
    [9.98, 300],
    [9.97, 200],
    [9.96, 100],
  ],
  outer: 3000,
  inner: 2000,
  ...extra,
});
const deals = {
  code,
  deals: [
    { id: 7, time: '10:00:00', price: 10, lots: 3, side: 'S' },
    { id: 8, time: '10:00:03', price: 10.01, lots: 5, side: 'B' },
  ],
};

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const texts = (view: DepthView, selector: string) => view.$all(selector).map((el) => el.textContent?.trim());

let view: DepthView | undefined;
function open(answers: Record<string, unknown> = {}): { view: DepthView; asked: string[] } {
  const asked: string[] = [];
  const load: DepthLoader = (path, callback) => {
    asked.push(path);
    if (path in answers) callback(answers[path]);
  };
  const el = document.createElement('section');
  el.innerHTML = '<p>暂无盘口</p>';
  document.body.append(el);
  view = new DepthView({ el, code, load }).render().load();
  return { view, asked };
}

afterEach(() => {
  view?.remove();
  view = undefined;
});

describe('DepthView', () => {
  it('shows 暂无盘口 until a book comes, then the ten levels and the day’s sums', async () => {
    const { view: depth, asked } = open();
    expect(texts(depth, '.depthPanel:not([hidden])')).toEqual(['暂无盘口']);
    expect(texts(depth, '.depthSummary dd')).toEqual(['--', '--', '--']);
    // a sum not known yet is no colour's
    expect(depth.$all('.depthSummary dd').map((dd) => dd.className)).toEqual(['gray', 'gray', 'gray']);
    expect(asked).toEqual([`${code}/book`, `${code}/deals`]);

    Application.trigger('book:changed', book({ code: '600001.SH' }));
    await frame();
    expect(texts(depth, '.depthPanel:not([hidden])')).toEqual(['暂无盘口']);

    Application.trigger('book:changed', book());
    await frame();
    expect(texts(depth, '.bookTable th')).toEqual([
      '卖五',
      '卖四',
      '卖三',
      '卖二',
      '卖一',
      '买一',
      '买二',
      '买三',
      '买四',
      '买五',
    ]);
    expect(texts(depth, '.bookTable .price')).toEqual([
      '10.05',
      '10.04',
      '10.03',
      '10.02',
      '10.01',
      '10.00',
      '9.99',
      '9.98',
      '9.97',
      '9.96',
    ]);
    expect(texts(depth, '.depthSummary dd')).toEqual(['3000', '2000', '0.00%']);
    expect(depth.$all('p')).toEqual([]);
  });

  it('a pushed change rewrites only the cells that changed, in the next frame', async () => {
    const { view: depth } = open({ [`${code}/book`]: book() });
    await frame();
    const cellsBefore = depth.$all('td');
    const changed = new Set<string>();
    /** A changed cell by its row's name and its column. */
    const cellName = (node: Node): string => {
      const cell = (node instanceof Element ? node : node.parentElement)?.closest('td, dd');
      if (!cell) return `outside a cell: ${node.nodeName}`;
      const row = cell.closest('tr, div')!;
      return `${row.firstElementChild?.textContent?.trim()} ${[...row.children].indexOf(cell)}`;
    };
    const observer = new MutationObserver((records) =>
      records.forEach((r) => changed.add(cellName(r.target))),
    );
    observer.observe(depth.el, { subtree: true, childList: true, characterData: true, attributes: true });

    const asks = book().asks.map((level) => [...level]);
    asks[0][1] = 140; // 卖一 from 100 to 140 lots; the biggest level stays 500
    Application.trigger('book:changed', book({ asks }));
    await Promise.resolve();
    expect(changed.size).toBe(0);
    await frame();
    observer.disconnect();
    // its lots, its bar and the 委比 (text and colour)
    expect([...changed].sort()).toEqual(['卖一 2', '卖一 3', '委比 1']);
    expect(depth.$all('td')).toEqual(cellsBefore);
    expect(texts(depth, '.asks tr:last-child td')).toEqual(['10.01', '140', '']);
  });

  it('a suspended stock shows 停牌 in both tabs; the tabs switch by tap and say which is shown', async () => {
    const { view: depth } = open({ [`${code}/book`]: book({ asks: [], bids: [], suspended: true }) });
    await frame();
    expect(texts(depth, '.depthPanel:not([hidden])')).toEqual(['停牌']);
    const [bookTab, dealsTab] = depth.$all('[role="tab"]');
    expect([bookTab.getAttribute('aria-selected'), dealsTab.getAttribute('aria-selected')]).toEqual([
      'true',
      'false',
    ]);
    dealsTab.click();
    expect([bookTab.getAttribute('aria-selected'), dealsTab.getAttribute('aria-selected')]).toEqual([
      'false',
      'true',
    ]);
    expect(texts(depth, '.depthPanel:not([hidden])')).toEqual(['停牌']);
    expect(document.getElementById(dealsTab.getAttribute('aria-controls')!)?.hidden).toBe(false);
    bookTab.click();
  });

  it('明细 lists the trades newest first; pushed trades join at the top', async () => {
    const { view: depth } = open({ [`${code}/book`]: book(), [`${code}/deals`]: deals });
    depth.$all('[role="tab"]')[1].click();
    await frame();
    const rows = () =>
      depth
        .$all('.dealTable tbody tr')
        .map((tr) => [...tr.children].map((td) => [td.textContent, td.className]));
    expect(rows()).toEqual([
      [
        ['10:00:03', 'time'],
        ['10.01', 'price red'],
        ['5', 'lots red'],
        ['买', 'red'],
      ],
      [
        ['10:00:00', 'time'],
        ['10.00', 'price red'],
        ['3', 'lots green'],
        ['卖', 'green'],
      ],
    ]);
    const oldest = depth.$$('.dealTable tbody tr:last-child');
    Application.trigger('deals:added', {
      code,
      deals: [{ id: 9, time: '10:00:06', price: 9.9, lots: 1, side: 'S' }],
    });
    await frame();
    expect(rows().map((row) => row[0][0])).toEqual(['10:00:06', '10:00:03', '10:00:00']);
    expect(depth.$$('.dealTable tbody tr:last-child')).toBe(oldest);
    depth.$all('[role="tab"]')[0].click();
  });

  it('follows nothing once removed', async () => {
    const { view: depth } = open();
    depth.remove();
    Application.trigger('book:changed', book());
    await frame();
    expect(depth.record.get('book')).toBeNull();
  });
});
