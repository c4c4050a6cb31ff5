import Application from '../Application';
import type { NewsItemModel } from '../collections/NewsList';
import { View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import newsItem from '../templates/newsItem';
import formatTime from '../tools/formatTime';

export interface NewsViewOptions {
  model: NewsItemModel;
  /** The route a tap opens; "news/" followed by the id and "/" unless given. */
  hash?: string;
}

/** One news row: the title and the age of the item; a tap opens the reader. */
export class NewsView extends View {
  readonly model: NewsItemModel;
  private readonly hash: string;

  constructor({ model, hash }: NewsViewOptions) {
    super({ tagName: 'div', className: 'newsItem' });
    this.model = model;
    this.hash = hash ?? `news/${String(model.get('id'))}/`;
    this.delegateEvents();
  }

  render(): this {
    const title = this.model.get('title');
    const time = this.model.get('time');
    const known = typeof time === 'number' && Number.isFinite(time) && time > 0;
    this.renderTemplate(
      newsItem({
        title: typeof title === 'string' ? title : '',
        hash: this.hash,
        time: known ? time : undefined,
        age: known ? formatTime(time) : '',
      }),
    );
    return this;
  }

  protected override events(): DelegatedEvents {
    return {
      click: (event) => {
        // the title's link is for the keyboard and screen readers; the row navigates, once
        event.preventDefault();
        if (!Application.scrollMoving) navigate(this.hash, true);
      },
    };
  }
}

export default NewsView;
