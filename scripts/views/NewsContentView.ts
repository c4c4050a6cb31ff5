import { addClass } from '../platform/view';
import FramePage from './FramePage';
import type { PageOptions } from './PageView';

export interface NewsContentOptions extends PageOptions {
  newsid: string;
}

export default class NewsContentView extends FramePage<NewsContentOptions> {
  protected override title(): string {
    return '资讯';
  }

  constructor(options: NewsContentOptions) {
    super(options);
    addClass(this.el, 'article');
  }
}
