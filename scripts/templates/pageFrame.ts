import { html, type TemplateResult } from 'lit-html';
import header, { type HeaderParts } from './header';

/** A page with its header, the line that says when it shows stored data, and its scrolling content area. */
export default function pageFrame(parts: HeaderParts, content: TemplateResult = html``): TemplateResult {
  return html`${header(parts)}
    <p class="statusLine hide" role="status"></p>
    <div class="wui-Content scrollview"><div class="scroller">${content}</div></div>`;
}
