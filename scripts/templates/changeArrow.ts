import { html, type TemplateResult } from 'lit-html';

/** The arrow after a change: up above 0, a flat bar at 0, down below. */
export default function changeArrow(value: number): TemplateResult {
  if (value > 0) return html`<i class="icon-arrowup"></i>`;
  if (value < 0) return html`<i class="icon-arrowdown"></i>`;
  return html`<i class="arrowflat"></i>`;
}
