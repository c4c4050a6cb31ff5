import Application from '../Application';
import type { HttpError } from '../platform/http';
import { addClass, removeClass } from '../platform/view';
import tipsPop from './tipsPop';

/** What a refresh says when one of its own requests could not be answered. */
export const REFRESH_FAILED = '刷新失败，请检查网络';

/** What the refresh notice touches of the application record. */
export interface RefreshTarget {
  manualRefresh: string;
  loadBox(): Element | null;
}

export type Notice = (text: string, seconds: number) => void;

/**
 * The notice of a screen's refresh button. The refresh's text ("…刷新完成") shows once the
 * refresh's own requests, those started inside `own`, have all ended, or at once when it started
 * none; when one of them failed, the refresh button is marked `loadError` and the notice says so
 * instead. A trend picture or a chart that fails beside the refresh says nothing about it.
 */
export function createRefreshNotice(app: RefreshTarget, notice: Notice) {
  let claiming = false;
  let failed = false;
  let button: Element | null = null;
  const own = new Set<object>();

  function settle(): void {
    const text = app.manualRefresh;
    app.manualRefresh = '';
    if (text && failed) addClass(button, 'loadError');
    if (text) notice(failed ? REFRESH_FAILED : text, 2);
    failed = false;
    button = null;
    own.clear();
  }

  return {
    /** Starts a refresh whose notice is `text`; when `start` claimed no request, it shows at once. */
    refresh(text: string, start: () => void): void {
      app.manualRefresh = text;
      failed = false;
      own.clear();
      button = app.loadBox();
      removeClass(button, 'loadError');
      start();
      if (own.size === 0) settle();
    },

    /** Runs `start`; the requests it starts are the pending refresh's own. */
    own<T>(start: () => T): T {
      const before = claiming;
      claiming = true;
      try {
        return start();
      } finally {
        claiming = before;
      }
    },

    /** For the request start hook. */
    started(request: object): void {
      if (claiming) own.add(request);
    },

    /** For the request end hook: an abort gives a request up for a newer one, it is no failure. */
    ended(request: object, error: HttpError | null): void {
      if (!own.delete(request)) return;
      if (error && error.kind !== 'abort') failed = true;
      if (own.size === 0) settle();
    },
  };
}

export type RefreshNotice = ReturnType<typeof createRefreshNotice>;

/** The one refresh notice of the run. */
const refreshNotice = createRefreshNotice(Application, tipsPop);
export const refresh = refreshNotice.refresh;
export const own = refreshNotice.own;
export default refreshNotice;
