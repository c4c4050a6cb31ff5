import { View, type DelegatedEvents } from '../platform/view';

/** The record handed from page to page; one travels through the whole run. */
export interface HandOver {
  /** Ids of the news items the user last saw listed, in list order (for the reader's previous/next). */
  news?: Array<number | string>;
}

/** Options a route gives its page; the page host reads `newsid` to recognise a news reader. */
export interface PageOptions {
  newsid?: string;
  [key: string]: unknown;
}

/** What a page needs of its main scroller. */
export interface MainScroller {
  refresh(): void;
  destroy(): void;
}

/** The application's name, after the screen's in the document's title. */
export const APP_NAME = '行情';

// pages never handed a record share this one, so writes by one are read by the next
const sharedState: HandOver = {};

/** The base of every screen: a detached div.wui-Page filled by `render`, shown by the page host. */
export class PageView<O extends PageOptions = PageOptions> extends View {
  readonly options: O;
  /** The main scroller, destroyed by `close`. */
  myScroll: MainScroller | null = null;
  /** The page's busy indicator, set when the page renders one. */
  loadBox: HTMLElement | null = null;
  private handOver: HandOver | null = null;
  private closed = false;

  constructor(options?: O) {
    super({ tagName: 'div', className: 'wui-Page' });
    this.options = options ?? ({} as O);
  }

  /** Fills the element; called before it is attached. */
  render(): void {}

  postRender?(): void;
  onClose?(): void;

  /** Binds the page's events, renders it into the host and runs its post-render step. */
  show(host: HTMLElement): void {
    // bound here rather than in the constructor, so events() may read the subclass's fields
    this.delegateEvents();
    this.render();
    host.append(this.el);
    this.postRender?.();
  }

  /** The screen's name in the document's title: the header's title unless the page names itself. */
  screenTitle(): string {
    return this.$$('.hTitle')?.textContent?.trim() ?? '';
  }

  /** Puts the screen's name into the document's title, while this page is the one shown. */
  retitle(doc: Document = this.el.ownerDocument): void {
    if (!doc.contains(this.el)) return;
    const name = this.screenTitle();
    doc.title = name ? `${name} · ${APP_NAME}` : APP_NAME;
  }

  /**
   * Moves the focus to the screen's title, so that a screen reader starts there and Tab goes on from
   * it; left alone when the page has already put the focus inside itself (the search field).
   */
  focusTitle(doc: Document = this.el.ownerDocument): void {
    if (this.el.contains(doc.activeElement)) return;
    const title = this.$$('h1');
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }

  get state(): HandOver {
    return this.handOver ?? sharedState;
  }

  pushState(record: HandOver): void {
    this.handOver = record;
  }

  popState(): HandOver {
    return this.state;
  }

  /** The element of this page with the id; never one of another page still in the document. */
  $id<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.el.querySelector<T>(`#${CSS.escape(id)}`);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Destroys the main scroller, drops listeners and bindings, detaches the element, then `onClose`. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.myScroll?.destroy();
    this.myScroll = null;
    this.remove();
    this.onClose?.();
  }

  protected override events(): DelegatedEvents {
    return {};
  }
}

export default PageView;
