import { html, type TemplateResult } from 'lit-html';
import type { Trend } from '../tools/priceChange';
import type { LimitMark } from '../tools/priceLimit';
import changeArrow from './changeArrow';
import limitTag from './limitTag';

export interface TileParts {
  code: string;
  cn: string;
  latest: string;
  /** The change in percent with "%", or the word for a security without a trade ("未开盘", "停牌"). */
  changeP: string;
  /** The shown change's colour, which picks the arrow; null for none. */
  arrow: Trend | null;
  /** The price stands at a daily limit. */
  limit: LimitMark | null;
}

/** A watchlist tile of the home screen: code, name, price and change. */
export default function defaultSecurityItem(parts: TileParts): TemplateResult {
  return html`<a href="#security/${parts.code}"
    ><span class="code">${parts.code}</span><span class="name">${parts.cn}</span>
    <span class="price">${parts.latest}${limitTag(parts.limit)}</span>
    <span class="chg">${parts.changeP}${changeArrow(parts.arrow)}</span></a
  >`;
}
