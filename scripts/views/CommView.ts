import { html, nothing } from 'lit-html';
import type { NewsItem } from '../collections/NewsList';
import { View } from '../platform/view';

/** Comment sources with a logo in the sources picture, by the name the server gives. */
const SOURCE_LOGOS: Record<string, string> = {
  新浪财经: 'sina',
  腾讯: 'qq',
  和讯网: 'hexun',
  金融界: 'jrj',
  东方财富网: 'eastmoney',
};

export function sourceLogo(source: unknown): string | undefined {
  return typeof source === 'string' && Object.hasOwn(SOURCE_LOGOS, source) ? SOURCE_LOGOS[source] : undefined;
}

/** One short comment: its source's logo and its text. */
export class CommView extends View {
  constructor(private readonly comment: NewsItem) {
    super({ tagName: 'ul', className: 'comment' });
  }

  render(): this {
    const source = typeof this.comment.source === 'string' ? this.comment.source : '';
    const logo = sourceLogo(source);
    this.renderTemplate(
      html`<li class="source ${logo ?? ''}" title=${source || nothing}>
          <span class="sr-only">${source}</span>
        </li>
        <li class="commText">${String(this.comment.content ?? '')}</li>`,
    );
    return this;
  }
}

export default CommView;
