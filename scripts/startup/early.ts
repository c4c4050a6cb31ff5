// What the page's first script does, run in the page ahead of the program: it asks for the files of
// the screen the address opens, for that screen's first answer and for the all-securities list
// while the program itself still loads, instead of after it. The program builds the screen
// from those files and takes the answers (platform/earlyAnswers). The build writes in the files.
import { askEarly, jsonHeaders } from '../platform/earlyAnswers';
import { fragmentOf } from '../platform/router';
import { createStore, type KeyValueStore } from '../platform/store';
import { screenOf, type ScreenName } from '../routers/routeTable';
import { readSettings } from '../settings';
import { HOT_SEARCH_LIFETIME, isFresh, readCached, SECURITIES_LIFETIME } from '../tools/cachedRecord';
import { requestHeaders, UUID_KEY } from './deviceId';

/** Each screen's files, relative to the page, beside those the page itself loads. */
export type ScreenFiles = Partial<Record<ScreenName, string[]>>;

/** The answer a screen draws first, under the API's address: what its page asks for on opening. */
const FIRST_ANSWERS: Partial<Record<ScreenName, (...params: string[]) => string>> = {
  home: () => 'init',
  newsList: () => 'News',
  detail: (code = '') => (code ? `securities/${code}` : ''),
  search: () => 'hotSearch',
};

/** Answers the program takes from its stored copy while that is fresh: asked for only without one. */
const KEPT: Record<string, { key: string; lifetime: number }> = {
  'Securities/': { key: 'Cached.securities', lifetime: SECURITIES_LIFETIME },
  hotSearch: { key: 'Cached.hotSearch', lifetime: HOT_SEARCH_LIFETIME },
};

/** Whether the program answers this path from a fresh stored copy. */
function answeredFromCopy(path: string, store: KeyValueStore, now: number): boolean {
  const kept = KEPT[path];
  const stored = kept && store.get(kept.key);
  try {
    return Boolean(stored) && isFresh(readCached(stored!).updated, kept!.lifetime, now);
  } catch {
    return false;
  }
}

export function startEarly(win: Window, files: ScreenFiles): void {
  const { screen, params } = screenOf(fragmentOf(win.location.hash));
  const store = createStore();
  // the settings may not have run yet: the served default then stands in
  const api = readSettings(win).apiServer;
  const headers = jsonHeaders(requestHeaders(store.get(UUID_KEY)));
  // The answers first: on a network of few connections they then go ahead of the files. Every
  // start asks for the all-securities list too (the ready step).
  for (const path of [FIRST_ANSWERS[screen]?.(...params), 'Securities/'])
    if (path && !answeredFromCopy(path, store, Date.now())) askEarly(`${api}${path}`, headers, win);
  for (const file of files[screen] ?? []) {
    const link = win.document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    win.document.head.append(link);
  }
}
