import { html, nothing, type TemplateResult } from 'lit-html';

export interface HeaderParts {
  title: string | TemplateResult;
  left?: TemplateResult;
  right?: TemplateResult;
}

/** The bar at the top of a page: buttons on either side of the title. */
export default function header({ title, left, right }: HeaderParts): TemplateResult {
  return html`<header class="wui-Header">
    <div class="hLeft">${left ?? nothing}</div>
    <h1 class="hTitle">${title}</h1>
    <div class="hRight">${right ?? nothing}</div>
  </header>`;
}
