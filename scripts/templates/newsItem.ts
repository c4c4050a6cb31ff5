import { html, type TemplateResult } from 'lit-html';

export interface NewsItemParts {
  title: string;
  /** The route of the article, the link's target. */
  hash: string;
  /** Unix seconds, the time element's machine-readable value; absent when unknown. */
  time?: number;
  /** The age text of the time, "" when unknown. */
  age: string;
}

/** A news row: the title above the age of the item. */
export default function newsItem({ title, hash, time, age }: NewsItemParts): TemplateResult {
  return html`<h3><a href="#${hash}">${title}</a></h3>
    <time datetime=${time ?? ''}>${age}</time>`;
}
