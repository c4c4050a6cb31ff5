import { html, nothing, type TemplateResult } from 'lit-html';
import mySecuritiesItem, { type SecurityRowParts } from './mySecuritiesItem';

/** The add button of a row whose security the watchlist does not hold. */
export function addButton(selected: boolean): TemplateResult | typeof nothing {
  return selected ? nothing : html`<a class="addbtn" title="加自选"><i class="icon-plus"></i></a>`;
}

/** The plain row with its fourth cell, the add button. */
export default function SecuritiesItem(parts: SecurityRowParts): TemplateResult {
  return html`${mySecuritiesItem(parts)}
    <td class="add">${addButton(parts.selected)}</td>`;
}
