/*
 * Renders the same record through the detail quote, the home tile, the table row and the index
 * line, and checks that they agree on colour, change text and arrow. The shown() helper reduces
 * each screen to those three values, so a test can loop over them. A second group compares the
 * daily limit tags of the first three screens.
 */
import { describe, expect, it } from 'vitest';
import Security, { type SecurityAttributes } from '../models/Security';
import DetailQuoteView from './DetailQuoteView';
import { indexEntry } from './HomeView';
import SecurityTileView from './SecurityTileView';
import SecurityView from './SecurityView';
import { render } from 'lit-html';
import { indexLine } from '../templates/default';

/**
 * Passed in so that rows do not fall back to the application's watchlist; every code counts as
 * held.
 */
const watchlist = { selected: () => true, unshift: () => [] };

/** What each screen shows for one record: its colour class and the text of its change cell. */
function shown(attributes: Partial<SecurityAttributes>) {
  // Each view gets a record of its own, because rendering a row silently writes change_p into its
  // model and would otherwise affect the next view.
  const make = () => new Security({ code: '000166.SZ', cn: '申万宏源', ...attributes });
  const detail = new DetailQuoteView(make()).render();
  const tile = new SecurityTileView(make()).render();
  const row = new SecurityView({ model: make(), watchlist }).render();
  const arrowOf = (el: Element) => el.querySelector('i')?.className ?? 'none';
  const line = document.createElement('p');
  const entry = indexEntry(make().toJSON());
  render(indexLine([entry]), line);
  // Every entry has the order colour, text, arrow, which the tests rely on when they destructure;
  // the detail's fixed class is stripped to leave its colour.
  return {
    detail: [
      detail.el.className.replace('detailQuote ', ''),
      detail.el.children[1].textContent,
      arrowOf(detail.el),
    ],
    tile: [tile.el.className, tile.el.querySelector('.chg')!.textContent, arrowOf(tile.el)],
    row: [row.el.className, row.el.querySelector('.chg')!.textContent, arrowOf(row.el)],
    indexLine: [
      entry.trend,
      line.querySelector('.indexEntry > span')!.textContent!.split(' ')[1],
      arrowOf(line),
    ],
  };
}

describe('a change as every screen shows it', () => {
  it('a suspended security reads 停牌 in gray, without an arrow, on every screen', () => {
    const view = shown({ latest: 0, amount: 0, close: 3.82, suspended: true });
    for (const [colour, text, arrow] of Object.values(view))
      expect([colour, text, arrow]).toEqual(['gray', '停牌', 'none']);
  });

  // The screens differ here on purpose of the expectation: the row gives a percentage where the
  // detail and the tile give a text, so they are checked one by one.
  it('a security not yet traded today is not called suspended', () => {
    const view = shown({ latest: 0, amount: 0, close: 3.82 });
    expect(view.detail[1]).toBe('未开盘');
    expect(view.tile[1]).toBe('未开盘');
    expect(view.row[1]).toBe('0.00%');
  });

  // The suspended flag is still true, yet the trade decides: (3.9 - 3.82) / 3.82 is 2.09 %.
  it('a security that trades again is shown by its price whatever its record said before', () => {
    const view = shown({ latest: 3.9, amount: 1000, close: 3.82, suspended: true });
    expect(Object.values(view).map(([colour]) => colour)).toEqual(['red', 'red', 'red', 'red']);
    expect(view.row[1]).toBe('2.09%');
  });

  // Colour and arrow go by the rounded percentage: 3531.432 against 3531.3 is 0.0037 %, so flat,
  // while 3531.7 is 0.011 % and counts as a rise.
  it.each([
    ['a rise that rounds to 0.00 %', 3531.432, 3531.3, 'gray', 'arrowflat'],
    ['a fall that rounds to 0.00 %', 3531.3, 3531.432, 'gray', 'arrowflat'],
    ['a rise of 0.01 %', 3531.7, 3531.3, 'red', 'icon-arrowup'],
    ['a fall of 0.01 %', 3531.0, 3531.3, 'green', 'icon-arrowdown'],
  ])('%s has one colour and arrow everywhere', (_, latest, close, colour, arrow) => {
    const view = shown({ code: '399001.SZ', latest, close, amount: 1 });
    for (const [c, , a] of Object.values(view)) expect([c, a]).toEqual([colour, arrow]);
  });
});

describe('a price at its daily limit as every screen shows it', () => {
  const screens = (latest: number) => {
    const make = () =>
      new Security({
        code: '300750.SZ',
        cn: '宁德时代',
        close: 200,
        latest,
        amount: 1,
        limitUp: 240,
        limitDown: 160,
      });
    // The tile and the row are searched only inside their price cell, so a tag placed elsewhere
    // would not count. Collecting every match also exposes a doubled tag.
    return [
      new DetailQuoteView(make()).render().el,
      new SecurityTileView(make()).render().el.querySelector('.price')!,
      new SecurityView({ model: make(), watchlist }).render().el.querySelector('.price')!,
    ].map((el) => [...el.querySelectorAll('.limitTag')].map((tag) => `${tag.className} ${tag.textContent}`));
  };

  it.each([
    [240, 'limitTag limitUp 涨停'],
    [160, 'limitTag limitDown 跌停'],
  ])('at %d: %s beside the price on the quote line, the tile and the row', (latest, tag) => {
    expect(screens(latest)).toEqual([[tag], [tag], [tag]]);
  });

  // Two prices on three screens give six lists, all of them empty.
  it('no tag a tick inside the limits', () => {
    expect([...screens(239.99), ...screens(160.01)]).toEqual(Array(6).fill([]));
  });
});
