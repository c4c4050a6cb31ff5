import settings, { type Settings } from './settings';
import { create, type Tracker } from './platform/tracker';

/**
 * The distribution channel named by the address's query part: the text between its first "="
 * and the next "=" or its end; "00" without a query part; none when the query has no "=".
 */
export function channelOf(search: string): string | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query) return '00';
  const first = query.indexOf('=');
  if (first < 0) return undefined;
  const rest = query.slice(first + 1);
  const next = rest.indexOf('=');
  return next < 0 ? rest : rest.slice(0, next);
}

/** Reports the page as loaded and every later hash; does nothing without an analytics property. */
export function setUpAnalytics(
  win: Window = window,
  config: Pick<Settings, 'analyticsProperty' | 'analyticsCollector'> = settings,
): Tracker | null {
  if (!config.analyticsProperty) return null;
  const tracker = create(config.analyticsProperty, { collector: config.analyticsCollector });
  const channel = channelOf(win.location.search);
  if (channel !== undefined) tracker.set('dimension1', channel);
  tracker.pageview();
  win.addEventListener('hashchange', () => tracker.pageview(win.location.hash));
  return tracker;
}

setUpAnalytics();
