import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import Security, { type SecurityAttributes } from '../models/Security';
import { setRouter } from '../routers/current';
import SecurityView, { type RowWatchlist } from './SecurityView';

/** A watchlist holding the given codes; `full` refuses every addition. */
function fakeWatchlist(codes: string[] = [], full = false): RowWatchlist & { held: Set<string> } {
  const held = new Set(codes);
  return {
    held,
    selected: (code) => held.has(code),
    unshift: (record) => {
      if (!full) held.add(record.get('code'));
      return [];
    },
  };
}

function row(
  attributes: Partial<SecurityAttributes>,
  options: { showButton?: boolean; watchlist?: RowWatchlist } = {},
) {
  const model = new Security({ code: '600000.SH', cn: '浦发银行', ...attributes });
  const view = new SecurityView({
    model,
    watchlist: options.watchlist ?? fakeWatchlist(),
    ...options,
  }).render();
  document.body.querySelector('tbody')!.append(view.el);
  return { model, view, cells: () => [...cellsOf(view)].map((cell) => cell.textContent!.trim()) };
}

const cellsOf = (view: SecurityView) => (view.el as HTMLTableRowElement).cells;
const navigate = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<table><tbody></tbody></table>';
  navigate.mockReset();
  setRouter({ navigate });
  Application.scrollMoving = false;
});
afterEach(() => {
  setRouter(null);
  vi.useRealTimers();
});

describe('plain securities row', () => {
  it.each([
    ['a rise', { latest: 10.5, close: 10 }, 'red', '10.50', '5.00%', 'icon-arrowup', 5],
    ['a fall', { latest: 9.5, close: 10 }, 'green', '9.50', '-5.00%', 'icon-arrowdown', -5],
    ['no trade yet: the close, flat', { latest: 0, close: 8.2 }, 'gray', '8.20', '0.00%', 'arrowflat', 0],
    ['no close: no percentage', { latest: 8.2, close: 0 }, 'gray', '8.20', '--', 'arrowflat', 0],
    ['nothing known yet', { latest: 0, close: 0 }, 'gray', '--', '--', 'arrowflat', 0],
    [
      'a latest that is no number',
      { latest: 'abc' as never, close: 4 },
      'gray',
      '4.00',
      '0.00%',
      'arrowflat',
      0,
    ],
    [
      'an index, with 2 decimals too',
      { code: '000001.SH', latest: 3012.3456, close: 3000 },
      'red',
      '3012.35',
      '0.41%',
      'icon-arrowup',
      0.41152,
    ],
  ])('%s', (_, attributes, trend, price, changeP, arrow, written) => {
    const { model, view, cells } = row(attributes);
    expect(view.el.className).toBe(trend);
    expect(cells().slice(1, 3)).toEqual([price, changeP]);
    expect(view.el.querySelector(`.chg .${arrow}`)).not.toBeNull();
    expect(model.get('change_p')).toBeCloseTo(written, 4);
    expect(view.el.textContent).not.toMatch(/NaN|Infinity|undefined|null/);
  });

  it('shows code above name, and a name with markup as text', () => {
    const { view } = row({ cn: '<b>假</b>&amp;', latest: 1, close: 1 });
    const spans = [...view.el.querySelectorAll('.secname span')].map((span) => span.textContent);
    expect(spans).toEqual(['600000.SH', '<b>假</b>&amp;']);
    expect(view.el.querySelector('b')).toBeNull();
  });

  it('has the add cell only with showButton, and an add button only when not held', () => {
    expect(cellsOf(row({}, { showButton: false }).view)).toHaveLength(3);
    expect(row({}).view.el.querySelector('.add .addbtn')).not.toBeNull();
    expect(row({}, { watchlist: fakeWatchlist(['600000.SH']) }).view.el.querySelector('.addbtn')).toBeNull();
  });

  it('adds to the watchlist from its button, which then goes; a refusal keeps it', () => {
    const watchlist = fakeWatchlist();
    const { view } = row({}, { watchlist });
    view.el.querySelector<HTMLElement>('.addbtn')!.click();
    expect(watchlist.held.has('600000.SH')).toBe(true);
    expect(view.el.querySelector('.addbtn')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();

    const refused = row({}, { watchlist: fakeWatchlist([], true) }).view;
    refused.el.querySelector<HTMLElement>('.addbtn')!.click();
    expect(refused.el.querySelector('.addbtn')).not.toBeNull();
  });

  it('opens the security from any other cell, unless a scroll is moving', () => {
    const { view } = row({});
    Application.scrollMoving = true;
    cellsOf(view)[1].click();
    expect(navigate).not.toHaveBeenCalled();
    Application.scrollMoving = false;
    cellsOf(view)[1].click();
    cellsOf(view)[3].click();
    expect(navigate.mock.calls).toEqual([['security/600000.SH', true]]);
  });

  it('follows its record once per frame, rewriting only what changed, until removed', () => {
    const { model, view, cells } = row({ latest: 10, close: 10 });
    const nameNode = view.el.querySelector('.name')!.firstChild;
    model.set('latest', 10.2);
    model.set('latest', 10.1);
    expect(cells()[1]).toBe('10.00');
    vi.advanceTimersToNextFrame();
    expect(cells().slice(1, 3)).toEqual(['10.10', '1.00%']);
    expect(view.el.className).toBe('red');
    expect(view.el.querySelector('.name')!.firstChild).toBe(nameNode);

    view.remove();
    model.set('latest', 9);
    vi.advanceTimersToNextFrame();
    expect(cells()[1]).toBe('10.10');
  });
});
