import FramePage from './FramePage';
import type { PageOptions } from './PageView';

export interface NewsListOptions extends PageOptions {
  /** The channel from the route; absent for the default channel. */
  type?: string;
}

export default class NewsListView extends FramePage<NewsListOptions> {
  protected override title(): string {
    return '资讯';
  }
}
