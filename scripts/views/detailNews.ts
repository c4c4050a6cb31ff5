import type { NewsItemModel } from '../collections/NewsList';
import autoScale from '../tools/autoScale';
import genLi from '../tools/genLi';
import { NewsView } from './NewsView';

/**
 * The rows of the detail screen's news tab, put in `box`, titles fitted. A file of its own: the
 * screen's first paint does not need it, and it comes while the tab's answer does.
 */
export function newsRows(box: HTMLElement, models: readonly NewsItemModel[]): NewsView[] {
  const rowFor = genLi(box);
  const views = models.map((model) => {
    const view = new NewsView({ model });
    rowFor(model.toJSON()).append(view.render().el);
    return view;
  });
  for (const title of box.querySelectorAll<HTMLElement>('h3')) autoScale(title, true);
  return views;
}
