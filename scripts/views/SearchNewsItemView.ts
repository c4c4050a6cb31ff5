import Application from '../Application';
import type { NewsItemModel } from '../collections/NewsList';
import { View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import searchNewsItem from '../templates/searchNewsItem';
import formatTime from '../tools/formatTime';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One news result of the search screen; a tap opens the article. */
export default class SearchNewsItemView extends View {
  constructor(
    readonly model: NewsItemModel,
    private readonly keyword: string,
  ) {
    super({ tagName: 'li', className: 'searchNews' });
    this.delegateEvents();
  }

  render(): this {
    const { title, summary, time } = this.model.toJSON();
    this.renderTemplate(
      searchNewsItem({
        title: text(title),
        summary: text(summary),
        age: typeof time === 'number' ? formatTime(time) : '',
        keyword: this.keyword,
        hash: this.hash(),
      }),
    );
    return this;
  }

  protected override events(): DelegatedEvents {
    return {
      click: (event) => {
        // the title's link is for the keyboard and screen readers; the result navigates, once
        event.preventDefault();
        this.open();
      },
    };
  }

  private hash(): string {
    return `news/${String(this.model.id)}/`;
  }

  private open(): void {
    if (Application.scrollMoving) return;
    navigate(this.hash(), true);
  }
}
