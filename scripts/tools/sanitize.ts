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

/** Attributes whose address the browser fetches by itself, with no tap: pictures, media, SVG uses. */
const SOURCE_ATTRIBUTES = new Set(['src', 'srcset', 'poster', 'href', 'xlink:href']);

/** An address that makes no request elsewhere: the page's own origin, or data in the address itself. */
function ownSource(address: string): boolean {
  try {
    const url = new URL(address.trim(), document.baseURI);
    return url.protocol === 'data:' || url.origin === window.location.origin;
  } catch {
    return false;
  }
}

const srcsetAddresses = (srcset: string): string[] =>
  srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== '');

/**
 * Drops addresses of other sites that the browser would fetch when the article shows: a picture
 * from elsewhere tells that site who reads what, whether or not a page's CSP happens to stop it.
 * Links stay: they are followed only when tapped.
 */
function dropForeignSources(node: Element): void {
  for (const { name, value } of [...node.attributes]) {
    if (!SOURCE_ATTRIBUTES.has(name) || (name === 'href' && node.localName === 'a')) continue;
    const addresses = name === 'srcset' ? srcsetAddresses(value) : [value];
    if (!addresses.every(ownSource)) node.removeAttribute(name);
  }
}

/** The server's article markup made safe: paragraphs, emphasis, pictures of our own origin and links remain. */
export function sanitizeArticle(markup: unknown): DocumentFragment {
  const empty = () => document.createDocumentFragment();
  if (typeof markup !== 'string' || markup === '') return empty();
  if (!DOMPurify.isSupported) {
    // where the library cannot work it would hand the markup back untouched: show it as text
    const fragment = empty();
    fragment.append(markup);
    return fragment;
  }
  DOMPurify.addHook('afterSanitizeAttributes', dropForeignSources);
  try {
    // handed over as nodes, never as a text the browser would parse a second time
    return DOMPurify.sanitize(markup, { ...ARTICLE_RULES, RETURN_DOM_FRAGMENT: true }) ?? empty();
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', dropForeignSources);
  }
}

export default sanitizeArticle;
