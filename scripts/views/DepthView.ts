import Application from '../Application';
import Depth from '../models/Depth';
import { View, type DelegatedEvents } from '../platform/view';
import depth, { type DepthTab } from '../templates/depth';
import http from '../platform/http';

/** How the view asks the API for a path after "Security/". */
export type DepthLoader = (path: string, callback: (answer: unknown) => void) => void;

/**
 * Live figures are not kept to stand in when the network is gone: a book of hours ago would pass
 * for the market's.
 */
const loadLive: DepthLoader = (path, callback) =>
  void http.getJSON(`${Application.apiServer}Security/${path}`, { success: callback });

export interface DepthViewOptions {
  el: HTMLElement;
  code: string;
  load?: DepthLoader;
}

/** The tab shown first on the next detail screen: the one chosen last. */
let lastTab: DepthTab = 'book';

/**
 * The book and the latest trades of one security on its detail screen. The API's answers show
 * first, the feed's pushes after; each change is drawn in the next frame, and lit-html writes only
 * the cells whose text, colour or bar changed.
 */
export class DepthView extends View {
  readonly record: Depth;
  private tab: DepthTab = lastTab;

  constructor(private readonly options: DepthViewOptions) {
    super({ el: options.el });
    // the screen's own "暂无盘口" stands until the view draws in its place
    options.el.replaceChildren();
    this.record = new Depth(options.code);
    this.listenTo(Application, 'book:changed', (data) => this.record.takeBook(data));
    this.listenTo(Application, 'deals:added', (data) => this.record.takeDeals(data));
    this.follow(this.record, ['book', 'deals'], () => this.render());
    this.delegateEvents();
  }

  render(): this {
    const { book, deals } = this.record.toJSON();
    this.renderTemplate(depth({ code: this.options.code, tab: this.tab, book, deals }));
    return this;
  }

  /** Asks the API for the book and the trades as they stand. */
  load(): this {
    const { code, load = loadLive } = this.options;
    load(`${code}/book`, (answer) => this.record.takeBook(answer, true));
    load(`${code}/deals`, (answer) => this.record.takeDeals(answer, true));
    return this;
  }

  private show(tab: DepthTab): void {
    if (tab === this.tab) return;
    this.tab = lastTab = tab;
    this.render();
  }

  protected override events(): DelegatedEvents {
    return {
      'tap .depthTabs > button': (_event, button) =>
        this.show((button as HTMLElement).dataset.tab === 'deals' ? 'deals' : 'book'),
    };
  }
}

export default DepthView;
