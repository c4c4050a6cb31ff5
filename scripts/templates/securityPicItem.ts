import { html, type TemplateResult } from 'lit-html';
import changeArrow from './changeArrow';
import limitTag from './limitTag';
import type { SecurityRowParts } from './mySecuritiesItem';
import { addButton } from './SecuritiesItem';

export interface TrendRowParts extends SecurityRowParts {
  /** The change as a text, "--" when unknown. */
  changeText: string;
  newsTitle: string;
  /** The age of the news item, "" without one. */
  fmtime: string;
}

/** The tall row: news strip, code, name and price, change over change in percent, trend picture. */
export default function securityPicItem(parts: TrendRowParts): TemplateResult {
  return html`<td class="newsCell">
      <div class="newsStrip">
        <span class="newsLine">${parts.newsTitle}</span
        ><time>${parts.fmtime}</time>${addButton(parts.selected, parts.cn)}
      </div>
    </td>
    <td class="secname">
      <a href="#security/${parts.code}"
        ><span class="code">${parts.code}</span><span class="name">${parts.cn}</span></a
      ><span class="price">${parts.price}${limitTag(parts.limit)}</span>
    </td>
    <td class="chg">
      <span class="changeValue">${parts.changeText}</span
      ><span class="changeP">${parts.changeP}${changeArrow(parts.arrow)}</span>
    </td>
    <td class="pic"><canvas role="img" aria-label="分时走势图，载入中"></canvas></td>`;
}
