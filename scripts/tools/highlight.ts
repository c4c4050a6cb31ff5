import { html, type TemplateResult } from 'lit-html';

/**
 * The text with every occurrence of the keyword (as typed, same case) in a highlight mark. Both
 * go into the template as text, so neither can add markup whatever they hold.
 */
export function highlight(text: string, keyword: string): TemplateResult {
  if (!keyword || !text.includes(keyword)) return html`${text}`;
  const pieces = text.split(keyword);
  return html`${pieces.map((piece, i) => (i === 0 ? piece : html`<mark>${keyword}</mark>${piece}`))}`;
}

export default highlight;
