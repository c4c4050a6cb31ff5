import { html, type TemplateResult } from 'lit-html';

/**
 * The arrow after a change: up above 0, a flat bar at 0, down below. It says the direction in
 * words too, so that a reader of the row's name hears it without the colour.
 */
export default function changeArrow(value: number): TemplateResult {
  if (value > 0) return html`<i class="icon-arrowup" role="img" aria-label="涨"></i>`;
  if (value < 0) return html`<i class="icon-arrowdown" role="img" aria-label="跌"></i>`;
  return html`<i class="arrowflat" role="img" aria-label="平"></i>`;
}
