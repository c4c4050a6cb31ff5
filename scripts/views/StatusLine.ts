import Application from '../Application';
import { toggleClass } from '../platform/view';
import ageLine from '../tools/ageLine';
import defaultDataAge, { type DataAge, type PageDataAge } from '../tools/dataAge';
import defaultChannel, { type Channel } from '../tools/webSocket';

export const LINE_CLASS = 'statusLine';

/** What the line needs of a page: its element, its refresh button and its scroller. */
export interface LinePage {
  el: HTMLElement;
  loadBox?: Element | null;
  myScroll?: { refresh(): void } | null;
}

const isLinePage = (page: unknown): page is LinePage =>
  typeof page === 'object' && page !== null && (page as LinePage).el instanceof HTMLElement;

/** The page's line: the one its frame holds, else one put under its header. */
function lineOf(page: LinePage): HTMLElement {
  const found = page.el.querySelector<HTMLElement>(`.${LINE_CLASS}`);
  if (found) return found;
  const line = page.el.ownerDocument.createElement('p');
  line.className = `${LINE_CLASS} hide`;
  line.setAttribute('role', 'status');
  const header = page.el.querySelector('.wui-Header');
  if (header) header.after(line);
  else page.el.prepend(line);
  return line;
}

/** Shows the page's offline line, or hides it while everything on show is live. */
export function showAge(page: LinePage, age: PageDataAge, now: number): void {
  const text = ageLine(age, now);
  if (text === null && !page.el.querySelector(`.${LINE_CLASS}`)) return;
  const line = lineOf(page);
  if (line.textContent === (text ?? '') && line.classList.contains('hide') === (text === null)) return;
  line.textContent = text ?? '';
  toggleClass(line, 'hide', text === null);
  // the content area grew or shrank by the line
  page.myScroll?.refresh();
}

export interface StatusLineOptions {
  dataAge?: DataAge;
  win?: Window;
  current?: () => unknown;
  tapEvent?: () => string;
  now?: () => number;
  channel?: Pick<Channel, 'onConnection'>;
}

/**
 * Keeps every page's offline line up to date, and when the network returns, or the quote channel
 * opens again, has the page on show load its data again, once, through its own refresh button.
 * The channel matters for a server that was away while the network stayed: no "online" comes then.
 */
export function installStatusLine(options: StatusLineOptions = {}): () => void {
  const {
    dataAge = defaultDataAge,
    win = window,
    current = () => Application.currentView,
    tapEvent = () => Application.isEventStart,
    now = Date.now,
    channel = defaultChannel,
  } = options;
  const unsubscribe = dataAge.subscribe((page, age) => {
    if (isLinePage(page)) showAge(page, age, now());
  });
  const reloadStale = (): void => {
    const page = current();
    if (!isLinePage(page)) return;
    const age = dataAge.of(page);
    if (age.storedAt === null && !age.missing) return;
    page.loadBox?.dispatchEvent(new Event(tapEvent(), { bubbles: true }));
  };
  win.addEventListener('online', reloadStale);
  const stopChannel = channel.onConnection((open) => {
    if (open) reloadStale();
  });
  return () => {
    unsubscribe();
    stopChannel();
    win.removeEventListener('online', reloadStale);
  };
}

export default installStatusLine;
