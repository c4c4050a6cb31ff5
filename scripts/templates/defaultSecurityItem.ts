import { html, type TemplateResult } from 'lit-html';
import changeArrow from './changeArrow';

export interface TileParts {
  code: string;
  cn: string;
  latest: string;
  /** The change in percent as a text, or null before the first trade ("未开盘"). */
  changeP: string | null;
  change: number;
}

/** A watchlist tile of the home screen: code, name, price and change. */
export default function defaultSecurityItem(parts: TileParts): TemplateResult {
  return html`<a href="#security/${parts.code}"
    ><span class="code">${parts.code}</span><span class="name">${parts.cn}</span>
    <span class="price">${parts.latest}</span>
    <span class="chg"
      >${parts.changeP === null ? '未开盘' : html`${parts.changeP}%${changeArrow(parts.change)}`}</span
    ></a
  >`;
}
