import type { RequestOutcome } from '../platform/http';
import { log } from '../platform/log';
import { addClass, removeClass } from '../platform/view';
import defaultRefreshNotice, { type RefreshNotice } from '../tools/refreshNotice';

/** What the busy hooks touch of the application record. */
export interface BusyTarget {
  trigger(name: 'ajax:started' | 'ajax:finished', count: number): unknown;
  loadBox(): Element | null;
}

/**
 * Start and end hooks that count the requests in flight: the first one to start marks the page
 * busy, the last one to end marks it idle; the refresh notice learns of every request, to tell
 * how the pending refresh went once its own have ended.
 */
export function busyHooks(app: BusyTarget, refreshNotice: RefreshNotice = defaultRefreshNotice) {
  let count = 0;
  return {
    count: () => count,
    start(request: RequestOutcome): void {
      refreshNotice.started(request);
      count++;
      if (count === 1) {
        app.trigger('ajax:started', count);
        const box = app.loadBox();
        removeClass(box, 'loadbutton');
        addClass(box, 'loading');
      }
      log('ajaxCounter', count);
    },
    end(outcome: RequestOutcome): void {
      count = Math.max(0, count - 1);
      if (count === 0) {
        app.trigger('ajax:finished', count);
        const box = app.loadBox();
        removeClass(box, 'loading');
        addClass(box, 'loadbutton');
      }
      refreshNotice.ended(outcome, outcome.error);
      log('ajaxCounter', count);
    },
  };
}

export default busyHooks;
