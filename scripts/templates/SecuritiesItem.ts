import { html, nothing, type TemplateResult } from 'lit-html';
import mySecuritiesItem, { type SecurityRowParts } from './mySecuritiesItem';

/** The add button of a row whose security the watchlist does not hold. */
export function addButton(selected: boolean, name: string): TemplateResult | typeof nothing {
  return selected
    ? nothing
    : html`<button type="button" class="addbtn" title="加自选" aria-label="加自选 ${name}">
        <i class="icon-plus" aria-hidden="true"></i>
      </button>`;
}

/** The plain row with its fourth cell, the add button. */
export default function SecuritiesItem(parts: SecurityRowParts): TemplateResult {
  return html`${mySecuritiesItem(parts)}
    <td class="add">${addButton(parts.selected, parts.cn)}</td>`;
}
