import type { RequestOutcome } from '../platform/http';
import { log } from '../platform/log';
import { addClass, removeClass } from '../platform/view';

/** What the busy hooks touch of the application record. */
export interface BusyTarget {
  manualRefresh: string;
  trigger(name: 'ajax:started' | 'ajax:finished', count: number): unknown;
  loadBox(): Element | null;
}

export type Notice = (text: string, seconds: number) => void;

/**
 * Start and end hooks that count the requests in flight: the first one to start marks the page
 * busy, the last one to end marks it idle and shows the pending refresh notice, unless a request
 * of that busy spell failed: a refresh that got nothing is not announced as done.
 */
export function busyHooks(app: BusyTarget, notice: Notice) {
  let count = 0;
  let failed = false;
  return {
    count: () => count,
    start(): void {
      count++;
      if (count === 1) {
        app.trigger('ajax:started', count);
        const box = app.loadBox();
        removeClass(box, 'loadbutton');
        addClass(box, 'loading');
      }
      log('ajaxCounter', count);
    },
    end(outcome?: Pick<RequestOutcome, 'error'>): void {
      count = Math.max(0, count - 1);
      // an abort is a request given up for a newer one, not a failure
      if (outcome?.error && outcome.error.kind !== 'abort') failed = true;
      if (count === 0) {
        app.trigger('ajax:finished', count);
        const box = app.loadBox();
        removeClass(box, 'loading');
        addClass(box, 'loadbutton');
        if (app.manualRefresh && !failed) notice(app.manualRefresh, 2);
        app.manualRefresh = '';
        failed = false;
      }
      log('ajaxCounter', count);
    },
  };
}

export default busyHooks;
