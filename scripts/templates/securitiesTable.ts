import { html, type TemplateResult } from 'lit-html';

/** The change header's sort state: "0" unsorted, "1" and "2" the two directions. */
export type SortState = '0' | '1' | '2';

export interface ChangeHeader {
  state: SortState;
  /** "↓", "↑" or "". */
  arrow: string;
  /** The header can be tapped to sort. */
  sortable: boolean;
  colspan: number;
}

const sortNames: Record<string, 'descending' | 'ascending' | 'none'> = {
  '↓': 'descending',
  '↑': 'ascending',
};

function changeHeader(header: ChangeHeader): TemplateResult {
  if (!header.sortable)
    return html`<th class="rankTitle" colspan=${header.colspan} title=${header.state}>
      涨跌幅<span class="rankArrow">${header.arrow}</span>
    </th>`;
  return html`<th
    class="rankTitle ranktitle"
    colspan=${header.colspan}
    title=${header.state}
    aria-sort=${sortNames[header.arrow] ?? 'none'}
  >
    <button type="button" class="sortButton">
      涨跌幅<span class="rankArrow" aria-hidden="true">${header.arrow}</span>
    </button>
  </th>`;
}

/** The header row of a securities table, in plain or trend mode. */
export function tableHead(trend: boolean, header: ChangeHeader): TemplateResult {
  return trend
    ? html`<tr>
        <th colspan="2">代码/名称/价格</th>
        ${changeHeader(header)}
        <th class="picTitle">走势</th>
      </tr>`
    : html`<tr>
        <th>代码/名称</th>
        <th>价格</th>
        ${changeHeader(header)}
      </tr>`;
}

/**
 * The column widths, so that the table lays out at a fixed width: a new price in one row then lays
 * out that row alone instead of the whole table. The first column takes what is left.
 */
export function tableColumns(trend: boolean, showButton: boolean): TemplateResult {
  const widths = trend ? [0, null, 170, 236] : showButton ? [null, 164, 180, 96] : [null, 190, 210];
  return html`${widths.map((width) => html`<col style=${width === null ? '' : `width: ${width}px`} />`)}`;
}

/** A tab of a list screen's tab bar; `target` is its route. */
export interface ListTab {
  target: string;
  label: string;
}

export function tabBar(tabs: readonly ListTab[], current: string): TemplateResult {
  return html`<ul class="tabbar listTabs" role="tablist">
    ${tabs.map(
      (tab) =>
        html`<li
          class=${tab.target === current ? 'current' : ''}
          data-target=${tab.target}
          role="tab"
          tabindex="0"
          aria-selected=${String(tab.target === current)}
        >
          ${tab.label}
        </li>`,
    )}
  </ul>`;
}

/** The table of a list screen, its body filled by the page. */
export function securitiesTable(hidden: boolean): TemplateResult {
  return html`<table class="seclist ${hidden ? 'hide' : ''}">
    <colgroup></colgroup>
    <thead></thead>
    <tbody></tbody>
  </table>`;
}
