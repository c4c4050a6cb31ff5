import DOMPurify from 'dompurify';

/**
 * Beyond the library's defaults an article body loses forms and their controls, style sheets and
 * the style, class and id attributes: with our own class names or ids a body could cover the page
 * or take the place of the page's elements in id look-ups.
 */
const ARTICLE_RULES = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  FORBID_ATTR: ['style', 'class', 'id'],
};

/** The server's article markup made safe: paragraphs, emphasis, pictures and links remain. */
export function sanitizeArticle(markup: unknown): DocumentFragment {
  const empty = () => document.createDocumentFragment();
  if (typeof markup !== 'string' || markup === '') return empty();
  if (!DOMPurify.isSupported) {
    // where the library cannot work it would hand the markup back untouched: show it as text
    const fragment = empty();
    fragment.append(markup);
    return fragment;
  }
  // handed over as nodes, never as a text the browser would parse a second time
  return DOMPurify.sanitize(markup, { ...ARTICLE_RULES, RETURN_DOM_FRAGMENT: true }) ?? empty();
}

export default sanitizeArticle;
