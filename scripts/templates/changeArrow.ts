import { html, nothing, type TemplateResult } from 'lit-html';
import type { Trend } from '../tools/priceChange';

/**
 * The arrow after a change, by its shown colour: up for red, down for green, a flat bar for gray;
 * null for none. It says the direction in words too, so that the row's name carries it without colour.
 */
export default function changeArrow(trend: Trend | null): TemplateResult | typeof nothing {
  if (trend === null) return nothing;
  if (trend === 'red') return html`<i class="icon-arrowup" role="img" aria-label="涨"></i>`;
  if (trend === 'green') return html`<i class="icon-arrowdown" role="img" aria-label="跌"></i>`;
  return html`<i class="arrowflat" role="img" aria-label="平"></i>`;
}
