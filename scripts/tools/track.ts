import { currentTracker } from '../platform/tracker';

/** Reports a user action; without a tracker the action goes on unreported. */
export function trackEvent(category: string, action: string, label: string): void {
  currentTracker()?.event(category, action, label);
}

export default trackEvent;
