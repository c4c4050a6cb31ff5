import { html, nothing, render } from 'lit-html';
import Application from '../Application';
import SecurityCollection from '../collections/SecurityCollection';
import { Scroller } from '../platform/scroller';
import {
  addClass,
  hasClass,
  removeClass,
  markTab,
  toggleClass,
  type DelegatedEvents,
} from '../platform/view';
import { navigate } from '../routers/current';
import newsContent, { newsContentFrame } from '../templates/newsContent';
import { loadNewsContent, loadNewsSource, type Loader } from '../tools/api';
import formatTime from '../tools/formatTime';
import sanitizeArticle from '../tools/sanitize';
import type { PageOptions } from './PageView';
import { PageView } from './PageView';
import { SecurityView } from './SecurityView';

export interface NewsContentOptions extends PageOptions {
  newsid: string;
}

/** The article answer of "News/" and "News2/"; members may be missing or of the wrong kind. */
interface ArticleAnswer {
  title?: unknown;
  time?: unknown;
  source?: unknown;
  content?: unknown;
  securities?: unknown;
}

export const TEXT_STEP = 2;
const FULL_SCREEN_REFRESH_MS = 300;
const loaders: Record<string, Loader> = { Source: loadNewsSource, Content: loadNewsContent };

/** A size within the limits, one step up or down from the current one. */
export function steppedSize(current: number, step: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, current + step));
}

/** Which text-size buttons a size masks: the bigger one at the top, the smaller at the bottom. */
export function sizeMasks(size: number, min: number, max: number): { bigger: boolean; smaller: boolean } {
  return { bigger: size >= max, smaller: size <= min && size < max };
}

/**
 * The step a pointer movement from `startX` asks for: a level swipe longer than a fifth of the width.
 * A swipe that starts within a sixth of the width from the left edge is the system's back gesture
 * (the phone goes back by itself), so it asks for no step of ours: one swipe, one action.
 */
export function swipeStep(startX: number, dx: number, dy: number, width: number): 'prev' | 'next' | null {
  const threshold = width / 5;
  const tolerance = width / 8;
  if (startX < width / 6) return null;
  if (dy <= -tolerance || dy >= tolerance) return null;
  if (dx > threshold) return 'prev';
  if (dx < -threshold) return 'next';
  return null;
}

/** The related codes of an answer, given as a text joined by commas or as a list. */
export function relatedCodes(securities: unknown): string[] {
  const list =
    typeof securities === 'string' ? securities.split(',') : Array.isArray(securities) ? securities : [];
  return list
    .filter((code): code is string => typeof code === 'string' && code.trim() !== '')
    .map((c) => c.trim());
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The news reader: one article, its text size, full screen, previous and next along the last list. */
export default class NewsContentView extends PageView<NewsContentOptions> {
  newsList: Array<number | string> = [];
  newsNumber = -1;
  private textScroll: Scroller | null = null;
  private related = new SecurityCollection();
  private relatedRows: SecurityView[] = [];
  private relatedRequest: { abort(): void } | null = null;
  private textTarget = 'Source';
  private pointer: { x: number; y: number } | null = null;
  private fullScreenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts page drawings, so that an answer for an earlier drawing is dropped. */
  private drawing = 0;

  constructor(options: NewsContentOptions) {
    super(options);
    addClass(this.el, 'article');
  }

  override render(): void {
    this.renderTemplate(newsContentFrame());
    this.loadBox = this.$$('.loadbutton');
  }

  override postRender(): void {
    this.draw();
  }

  override onClose(): void {
    clearTimeout(this.fullScreenTimer);
    this.textScroll = null;
    this.dropRelated();
  }

  /** Draws the whole page anew, starting from the summary. */
  draw(): void {
    const drawing = ++this.drawing;
    this.dropRelated();
    this.textTarget = 'Source';
    // emptied through the template engine: emptied by hand, it would fill the old, detached nodes
    render(nothing, this.$$<HTMLElement>('.articleText')!);
    for (const button of this.$all('.prev, .next')) {
      addClass(button, 'funchide');
      removeClass(button, 'funcmask');
    }
    removeClass(this.loadBox, 'cContentLoad');
    this.myScroll?.destroy();
    this.textScroll = new Scroller(this.$$('.articleScroll')!, { scrollbarClass: 'norScroll' });
    this.myScroll = this.textScroll;
    loadNewsSource<ArticleAnswer>(
      this.options.newsid,
      (answer) => {
        if (this.isClosed || drawing !== this.drawing) return;
        this.showArticle(answer ?? {});
      },
      (failure) => {
        if (failure.status === 404 && !this.isClosed && drawing === this.drawing) this.unknownArticle();
      },
    );
  }

  /** The server has no such article: a notice in its place, and no retry mark that cannot help. */
  private unknownArticle(): void {
    removeClass(this.loadBox, 'loadError');
    this.renderTemplate(html`<p class="emptyNotice">没有这篇资讯</p>`, this.$$<HTMLElement>('.articleText')!);
  }

  protected override events(): DelegatedEvents {
    const events: DelegatedEvents = {
      'tap .back': (event) => {
        event.preventDefault();
        history.back();
      },
      'tap .bigger': () => this.stepSize(TEXT_STEP),
      'tap .smaller': () => this.stepSize(-TEXT_STEP),
      'tap .prev': (_event, button) => this.stepIfOpen(button, 'prev'),
      'tap .next': (_event, button) => this.stepIfOpen(button, 'next'),
      'tap .goTop': (event) => this.goTopOrRetry(event),
      'tap .articleTabs li': (_event, tab) => {
        if (!hasClass(tab, 'current')) this.switchText(tab as HTMLElement);
      },
      'click .articleTitle, .articleInfo, .articleBody': () => {
        if (!Application.scrollMoving) this.toggleFullScreen();
      },
    };
    if (!Application.isIEMobile) {
      const [down, up] = Application.isTouchDevice ? ['touchstart', 'touchend'] : ['mousedown', 'mouseup'];
      events[down] = (event) => this.pointerDown(event);
      events[up] = (event) => this.pointerUp(event);
    }
    return events;
  }

  private showArticle(answer: ArticleAnswer): void {
    const time = typeof answer.time === 'number' ? answer.time : Number.NaN;
    const age = Number.isFinite(time) && time > 0 ? formatTime(time) : '';
    const area = this.$$('.articleText')!;
    this.renderTemplate(newsContent({ title: text(answer.title), age, source: text(answer.source) }), area);
    const body = this.$$('.articleBody')!;
    body.style.fontSize = `${Application.fontSizeUser}px`;
    body.replaceChildren(sanitizeArticle(answer.content));
    this.loadRelated(answer.securities);
    this.placeInList();
    this.setMasks();
    this.textScroll?.refresh();
    this.retitle();
    this.focusTitle();
  }

  /** The article's title once it has come, else the section's name. */
  override screenTitle(): string {
    return this.$$('.articleTitle')?.textContent?.trim() || '资讯';
  }

  private placeInList(): void {
    const id = this.options.newsid;
    const handed = this.state.news;
    const list = handed ?? [id];
    const position = handed ? list.findIndex((entry) => Number(entry) === Number(id)) : -1;
    const last = list.length - 1;
    const prev = this.$$('.prev');
    const next = this.$$('.next');
    removeClass(prev, 'funchide');
    removeClass(next, 'funchide');
    toggleClass(prev, 'funcmask', position <= 0);
    toggleClass(next, 'funcmask', position === -1 || position === last);
    // opened from an address typed or shared: there is nothing to go back to
    if (position === -1 && history.length <= 1) addClass(this.$$('.back'), 'hide');
    this.newsList = list;
    this.newsNumber = position;
  }

  private stepSize(step: number): void {
    const size = steppedSize(
      Application.fontSizeUser,
      step,
      Application.fontSizeMin,
      Application.fontSizeMax,
    );
    if (size === Application.fontSizeUser) return;
    Application.fontSizeUser = size;
    const body = this.$$('.articleBody');
    if (body) body.style.fontSize = `${size}px`;
    this.textScroll?.refresh();
    this.setMasks();
  }

  private setMasks(): void {
    const masks = sizeMasks(Application.fontSizeUser, Application.fontSizeMin, Application.fontSizeMax);
    toggleClass(this.$$('.bigger'), 'funcmask', masks.bigger);
    toggleClass(this.$$('.smaller'), 'funcmask', masks.smaller);
  }

  private switchText(tab: HTMLElement): void {
    const target = tab.dataset.target ?? 'Source';
    const loader = loaders[target];
    if (!loader) return;
    this.textTarget = target;
    this.$all('.articleTabs li').forEach((li) => markTab(li, li === tab));
    this.$$('.articleBody')?.replaceChildren();
    this.dropRelated();
    addClass(this.loadBox, 'cContentLoad');
    const drawing = this.drawing;
    loader<ArticleAnswer>(this.options.newsid, (answer) => {
      if (this.isClosed || drawing !== this.drawing || target !== this.textTarget) return;
      removeClass(this.loadBox, 'loading', 'cContentLoad');
      addClass(this.loadBox, 'loadbutton');
      this.$$('.articleBody')?.replaceChildren(sanitizeArticle(answer?.content));
      this.loadRelated(answer?.securities);
      this.textScroll?.refresh();
    });
  }

  private loadRelated(securities: unknown): void {
    this.dropRelated();
    const codes = relatedCodes(securities);
    if (!codes.length) return;
    if (Application.fetchXhr) Application.fetchXhr.abort();
    this.related = new SecurityCollection();
    this.related.url = `${Application.apiServer}Securities/${codes.join(',')}`;
    const records = this.related;
    const request = records.fetch({
      success: () => {
        if (this.isClosed || records !== this.related) return;
        this.relatedRows = records.models.map((model) => new SecurityView({ model }).render());
        this.$$('.relatedRows')?.append(...this.relatedRows.map((row) => row.el));
        if (this.relatedRows.length) removeClass(this.$$('.related'), 'hide');
        this.textScroll?.refresh();
      },
    });
    this.relatedRequest = request;
    Application.fetchXhr = request;
  }

  /** Hides the related section, empties its table and gives up its request. */
  private dropRelated(): void {
    if (this.relatedRequest) {
      if (Application.fetchXhr === this.relatedRequest) Application.fetchXhr = '';
      this.relatedRequest.abort();
      this.relatedRequest = null;
    }
    this.relatedRows.forEach((row) => row.remove());
    this.relatedRows = [];
    this.related = new SecurityCollection();
    addClass(this.$$('.related'), 'hide');
  }

  private goTopOrRetry(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.loadError')) {
      this.draw();
      return;
    }
    this.textScroll?.scrollTo(0, 0);
  }

  private toggleFullScreen(): void {
    toggleClass(document.getElementById('workSpace'), 'fullScreen');
    clearTimeout(this.fullScreenTimer);
    this.fullScreenTimer = setTimeout(() => this.textScroll?.refresh(), FULL_SCREEN_REFRESH_MS);
  }

  private pointerDown(event: Event): void {
    const point = 'touches' in event ? (event as TouchEvent).touches[0] : (event as MouseEvent);
    this.pointer = point ? { x: point.pageX, y: point.pageY } : null;
  }

  private pointerUp(event: Event): void {
    const start = this.pointer;
    this.pointer = null;
    const point = 'changedTouches' in event ? (event as TouchEvent).changedTouches[0] : (event as MouseEvent);
    if (!start || !point) return;
    const step = swipeStep(start.x, point.pageX - start.x, point.pageY - start.y, window.innerWidth);
    if (step) this.stepIfOpen(this.$$(`.${step}`), step);
  }

  private stepIfOpen(button: Element | null, step: 'prev' | 'next'): void {
    if (!button || hasClass(button, 'funchide') || hasClass(button, 'funcmask')) return;
    const id = this.newsList[this.newsNumber + (step === 'prev' ? -1 : 1)];
    if (id === undefined) return;
    addClass(this.el, step === 'prev' ? 'prevPage' : 'nextPage');
    navigate(`news/${String(id)}/`, { trigger: true, replace: true });
  }
}
