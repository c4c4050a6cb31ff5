import { html, type TemplateResult } from 'lit-html';
import highlight from '../tools/highlight';

export interface SearchNewsItemData {
  title: string;
  summary: string;
  age: string;
  keyword: string;
}

/** A news result: the title, the summary and the age, the keyword marked in the first two. */
export default function searchNewsItem({ title, summary, age, keyword }: SearchNewsItemData): TemplateResult {
  return html`<h3 class="newsTitle">${highlight(title, keyword)}</h3>
    <p class="newsSummary">${highlight(summary, keyword)}</p>
    <time class="newsTime">${age}</time>`;
}
