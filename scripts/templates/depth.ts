import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Book, Deal } from '../models/Depth';
import { NO_FIGURE } from '../tools/figure';
import { bookLayout, dealRows, type LevelRow } from '../tools/depthLayout';

export type DepthTab = 'book' | 'deals';

export const depthTabs: ReadonlyArray<{ tab: DepthTab; text: string }> = [
  { tab: 'book', text: '盘口' },
  { tab: 'deals', text: '明细' },
];

export interface DepthParts {
  /** Tells the ids of one screen's tabs and panels from another's. */
  code: string;
  tab: DepthTab;
  book: Book | null;
  deals: readonly Deal[];
}

const empty = (text: string): TemplateResult => html`<p class="depthEmpty">${text}</p>`;

function levelRow(row: LevelRow): TemplateResult {
  return html`<tr>
    <th scope="row">${row.name}</th>
    <td class=${`price ${row.trend}`}><span>${row.price}</span></td>
    <td class="lots"><span>${row.lots}</span></td>
    <td class="bar" aria-hidden="true"><i style=${`--share:${row.share.toFixed(3)}`}></i></td>
  </tr>`;
}

function bookTable(book: Book): TemplateResult {
  const layout = bookLayout(book);
  return html`<table class="bookTable">
    <caption class="sr-only">
      五档盘口，单位手
    </caption>
    <tbody class="asks">
      ${layout.asks.map(levelRow)}
    </tbody>
    <tbody class="bids">
      ${layout.bids.map(levelRow)}
    </tbody>
  </table>`;
}

function dealTable(deals: readonly Deal[], prevClose: number): TemplateResult {
  if (deals.length === 0) return empty('暂无成交');
  return html`<table class="dealTable">
    <caption class="sr-only">
      成交明细，最新在前
    </caption>
    <thead>
      <tr>
        <th scope="col">时间</th>
        <th scope="col">价格</th>
        <th scope="col">手数</th>
        <th scope="col">方向</th>
      </tr>
    </thead>
    <tbody>
      ${repeat(
        dealRows(deals, prevClose),
        (row) => row.id,
        (row) =>
          html`<tr>
            <td class="time">${row.time}</td>
            <td class=${`price ${row.trend}`}>${row.price}</td>
            <td class=${`lots ${row.side}`}>${row.lots}</td>
            <td class=${row.side}>${row.sideText}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/** The content of a panel: the state of the book when there is nothing to list. */
function panel(parts: DepthParts, list: (book: Book) => TemplateResult): TemplateResult {
  if (!parts.book) return empty('暂无盘口');
  if (parts.book.suspended) return empty('停牌');
  return list(parts.book);
}

function summary(book: Book | null): TemplateResult {
  const layout = book && !book.suspended ? bookLayout(book) : null;
  return html`<dl class="depthSummary">
    <div>
      <dt>外盘</dt>
      <dd class=${layout ? 'red' : 'gray'}>${layout?.outer ?? NO_FIGURE}</dd>
    </div>
    <div>
      <dt>内盘</dt>
      <dd class=${layout ? 'green' : 'gray'}>${layout?.inner ?? NO_FIGURE}</dd>
    </div>
    <div>
      <dt>委比</dt>
      <dd class=${layout?.ratioTrend ?? 'gray'}>${layout?.ratio ?? NO_FIGURE}</dd>
    </div>
  </dl>`;
}

/** The book and the trades of a security, switched by two tabs, and the day's 外盘, 内盘 and 委比. */
export default function depth(parts: DepthParts): TemplateResult {
  const id = (kind: string, tab: DepthTab) => `depth${kind}-${tab}-${parts.code}`;
  return html`<div class="depthTabs" role="tablist" aria-label="盘口和成交明细">
      ${depthTabs.map(
        ({ tab, text }) =>
          html`<button
            type="button"
            role="tab"
            id=${id('Tab', tab)}
            data-tab=${tab}
            class=${tab === parts.tab ? 'current' : ''}
            aria-selected=${String(tab === parts.tab)}
            aria-controls=${id('Panel', tab)}
          >
            ${text}
          </button>`,
      )}
    </div>
    ${depthTabs.map(
      ({ tab }) =>
        html`<div
          class="depthPanel"
          role="tabpanel"
          id=${id('Panel', tab)}
          aria-labelledby=${id('Tab', tab)}
          ?hidden=${tab !== parts.tab}
        >
          ${
            tab !== parts.tab
              ? nothing
              : tab === 'book'
                ? panel(parts, bookTable)
                : panel(parts, (book) => dealTable(parts.deals, book.prevClose))
          }
        </div>`,
    )}
    ${summary(parts.book)}`;
}
