import { html, type TemplateResult } from 'lit-html';
import type { Trend } from '../tools/priceChange';
import type { LimitMark } from '../tools/priceLimit';
import changeArrow from './changeArrow';
import limitTag from './limitTag';

/** What a plain securities row shows, as texts. */
export interface SecurityRowParts {
  code: string;
  cn: string;
  price: string;
  changeP: string;
  /** The shown change's colour, which picks the arrow; null for none (a suspended security). */
  arrow: Trend | null;
  /** The watchlist holds the code: no add button. */
  selected: boolean;
  /** The price stands at a daily limit. */
  limit: LimitMark | null;
}

/** The plain row without the add cell: code above name, price, change in percent. */
export default function mySecuritiesItem(parts: SecurityRowParts): TemplateResult {
  return html`<td class="secname">
      <a href="#security/${parts.code}"
        ><span class="code">${parts.code}</span><span class="name">${parts.cn}</span></a
      >
    </td>
    <td class="price">${parts.price}${limitTag(parts.limit)}</td>
    <td class="chg">${parts.changeP}${changeArrow(parts.arrow)}</td>`;
}
