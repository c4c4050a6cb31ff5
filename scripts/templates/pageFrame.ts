import { html, type TemplateResult } from 'lit-html';
import header, { type HeaderParts } from './header';

/** A page with its header and an empty scrolling content area. */
export default function pageFrame(parts: HeaderParts, content: TemplateResult = html``): TemplateResult {
  return html`${header(parts)}
    <div class="wui-Content scrollview"><div class="scroller">${content}</div></div>`;
}
