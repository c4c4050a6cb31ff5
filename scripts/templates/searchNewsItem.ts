import { html, type TemplateResult } from 'lit-html';
import highlight from '../tools/highlight';

export interface SearchNewsItemData {
  title: string;
  summary: string;
  age: string;
  keyword: string;
  /** The route of the article, the title link's target. */
  hash: string;
}

/** A news result: the title, the summary and the age, the keyword marked in the first two. */
export default function searchNewsItem({
  title,
  summary,
  age,
  keyword,
  hash,
}: SearchNewsItemData): TemplateResult {
  return html`<h3 class="newsTitle"><a href="#${hash}">${highlight(title, keyword)}</a></h3>
    <p class="newsSummary">${highlight(summary, keyword)}</p>
    <time class="newsTime">${age}</time>`;
}
