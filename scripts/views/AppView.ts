import Application from '../Application';
import MySecurityCollection from '../collections/MySecurityCollection';
import { addClass, hasClass, removeClass } from '../platform/view';
import type { PageView } from './PageView';
import runSteps, { type StepRun } from './transitionSteps';

export const FLOAT_MS = 350;
export const SLIDE_MS = 500;
const ANIM_START_MS = 1;

/** How the page host brings in a new page. */
export type ShowPath = 'first' | 'plain' | 'slide' | 'insert' | 'float';

/** Transitions only where they run smoothly: never on "mac" (iOS included) or "msie" agents. */
export function usesTransitions(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return !ua.includes('mac') && !ua.includes('msie');
}

export function choosePath(
  browser: boolean,
  hasOld: boolean,
  toReader: boolean,
  fromArticle: boolean,
): ShowPath {
  if (!hasOld) return 'first';
  if (!browser || (!toReader && !fromArticle)) return 'plain';
  if (toReader) return fromArticle ? 'slide' : 'insert';
  return 'float';
}

export interface AppViewOptions {
  host?: HTMLElement;
  userAgent?: string;
  win?: Window;
}

function forceStyle(el: Element): void {
  // a class added and taken away before the browser computes styles would not animate
  void (el as HTMLElement).offsetWidth;
}

/** The page host: shows one page at a time in its element, with the transitions between pages. */
export class AppView {
  readonly el: HTMLElement;
  /** Whether transitions are used, fixed at creation. */
  readonly browser: boolean;
  currentView: PageView | null = null;
  private transition: StepRun | null = null;
  private readonly win: Window;

  constructor(options: AppViewOptions = {}) {
    this.win = options.win ?? window;
    this.el = options.host ?? document.getElementById('QuorvexApp') ?? document.body;
    this.browser = usesTransitions(options.userAgent ?? this.win.navigator.userAgent);
    this.win.addEventListener('resize', () => this.onResize());
    Application.mySecurities = new MySecurityCollection();
    setTimeout(() => this.win.scrollTo(0, 1), 0);
  }

  /** Shows a page in place of the current one; a transition still running is finished first. */
  showView(page: PageView): void {
    this.transition?.finish();
    this.transition = null;
    const old = this.pageElements().filter((el) => el !== page.el);
    const current = this.currentView;
    if (current) page.pushState(current.popState());
    const toReader = Boolean(page.options.newsid);
    const fromArticle = old.some((el) => hasClass(el, 'article'));
    const path = choosePath(this.browser, old.length > 0, toReader, fromArticle);
    if (path === 'first') return this.attach(page);
    if (path === 'plain') {
      old.forEach((el) => el.remove());
      current?.close();
      return this.attach(page);
    }
    if (path === 'slide') return this.slide(page, old);
    this.float(
      page,
      old,
      path === 'insert' ? 'wui-insert' : 'wui-float',
      path === 'insert' ? 'sink' : 'withdrawal',
    );
  }

  private attach(page: PageView): void {
    // current before `show`, so that the busy marks of the loads its postRender starts land on it
    this.currentView = page;
    Application.currentView = page;
    page.show(this.el);
    page.retitle();
    page.focusTitle();
  }

  private pageElements(): HTMLElement[] {
    return [...this.el.ownerDocument.querySelectorAll<HTMLElement>('.wui-Page')];
  }

  private float(page: PageView, old: HTMLElement[], panelClass: string, oldClass: string): void {
    const doc = this.el.ownerDocument;
    this.el.style.backgroundColor = '#000';
    const mask = doc.createElement('div');
    mask.className = 'wui-mask';
    const panel = doc.createElement('div');
    panel.className = panelClass;
    this.el.append(mask);
    old.forEach((el) => addClass(el, oldClass));
    this.el.append(panel);
    forceStyle(panel);
    this.transition = runSteps([
      [ANIM_START_MS, () => addClass(panel, 'anim')],
      [
        FLOAT_MS,
        () => {
          old.forEach((el) => el.remove());
          mask.remove();
          panel.remove();
          this.currentView?.close();
          this.attach(page);
          this.el.style.backgroundColor = '#fafafa';
        },
      ],
    ]);
  }

  private slide(page: PageView, old: HTMLElement[]): void {
    const toNext = old.some((el) => hasClass(el, 'nextPage'));
    const [enter, out] = toNext ? ['toEnterR', 'toOutL'] : ['toEnterL', 'toOutR'];
    // closing the old article takes its element out, so a still copy of it slides away
    const leaving = old.map((el) => {
      const copy = el.cloneNode(true) as HTMLElement;
      copy.style.position = 'absolute';
      // the copy stays in the document while the new article sets up: its ids must not answer
      for (const named of [copy, ...copy.querySelectorAll('[id]')]) named.removeAttribute('id');
      el.replaceWith(copy);
      return copy;
    });
    addClass(page.el, enter);
    this.currentView?.close();
    this.attach(page);
    forceStyle(page.el);
    this.transition = runSteps([
      [
        ANIM_START_MS,
        () => {
          removeClass(page.el, enter);
          leaving.forEach((el) => addClass(el, out));
        },
      ],
      [SLIDE_MS, () => leaving.forEach((el) => el.remove())],
    ]);
  }

  private onResize(): void {
    this.currentView?.myScroll?.refresh();
    this.win.scrollTo(0, 1);
  }
}

export default AppView;
