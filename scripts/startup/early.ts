// What the page's first script does, run in the page ahead of the program: it asks for the files of
// the screen the address opens, for that screen's first answer and for the all-securities list
// while the program itself still loads, instead of after it. The program builds the screen
// from those files and takes the answers (platform/earlyAnswers). The build writes in the files.
import { askEarly, jsonHeaders } from '../platform/earlyAnswers';
import { fragmentOf } from '../platform/router';
import { createStore, type KeyValueStore } from '../platform/store';
import { screenOf, type ScreenName } from '../routers/routeTable';
import { readSettings } from '../settings';
import { isFresh, readCached, SECURITIES_LIFETIME } from '../tools/cachedRecord';
import { requestHeaders, UUID_KEY } from './deviceId';

/** Each screen's files, relative to the page, beside those the page itself loads. */
export type ScreenFiles = Partial<Record<ScreenName, string[]>>;

/** The answer a screen draws first, under the API's address: what its page asks for on opening. */
const FIRST_ANSWERS: Partial<Record<ScreenName, (...params: string[]) => string>> = {
  home: () => 'init',
  newsList: () => 'News',
  detail: (code = '') => (code ? `securities/${code}` : ''),
};

/** Whether the store holds a copy of the all-securities list that the program answers from. */
function hasFreshList(store: KeyValueStore, now: number): boolean {
  const stored = store.get('Cached.securities');
  try {
    return stored !== null && isFresh(readCached(stored).updated, SECURITIES_LIFETIME, now);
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
  // the answers first: on a network of few connections they then go ahead of the files
  const path = FIRST_ANSWERS[screen]?.(...params);
  if (path) askEarly(`${api}${path}`, headers, win);
  // every start asks for the list unless its copy is fresh (the ready step)
  if (!hasFreshList(store, Date.now())) askEarly(`${api}Securities/`, headers, win);
  for (const file of files[screen] ?? []) {
    const link = win.document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    win.document.head.append(link);
  }
}
