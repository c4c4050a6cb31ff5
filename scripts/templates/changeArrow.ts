import { html, nothing, type TemplateResult } from 'lit-html';
import type { Trend } from '../tools/priceChange';

/** The arrow after a change, by its shown colour: up for red, down for green, a flat bar for gray; null for none. */
export default function changeArrow(trend: Trend | null): TemplateResult | typeof nothing {
  if (trend === null) return nothing;
  if (trend === 'red') return html`<i class="icon-arrowup"></i>`;
  if (trend === 'green') return html`<i class="icon-arrowdown"></i>`;
  return html`<i class="arrowflat"></i>`;
}
