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
 * busy, the last one to end marks it idle and shows the pending refresh notice.
 */
export function busyHooks(app: BusyTarget, notice: Notice) {
  let count = 0;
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
    end(): void {
      count = Math.max(0, count - 1);
      if (count === 0) {
        app.trigger('ajax:finished', count);
        const box = app.loadBox();
        removeClass(box, 'loading');
        addClass(box, 'loadbutton');
        if (app.manualRefresh) {
          notice(app.manualRefresh, 2);
          app.manualRefresh = '';
        }
      }
      log('ajaxCounter', count);
    },
  };
}

export default busyHooks;
