// What the page's first script does, its own small file run as soon as it arrives (async, ahead of the
// program): it asks for the files of the screen the address opens and for that screen's first
// answer while the program itself still loads, instead of after it. The program builds the screen
// from those files and takes the answer (platform/earlyAnswers). The build writes in the files.
import { askEarly, jsonHeaders } from '../platform/earlyAnswers';
import { fragmentOf } from '../platform/router';
import { createStore } from '../platform/store';
import { screenOf, type ScreenName } from '../routers/routeTable';
import { readSettings } from '../settings';
import { requestHeaders, UUID_KEY } from './deviceId';

/** Each screen's files, relative to the page, beside those the page itself loads. */
export type ScreenFiles = Partial<Record<ScreenName, string[]>>;

/** The answer a screen draws first, under the API's address: what its page asks for on opening. */
const FIRST_ANSWERS: Partial<Record<ScreenName, (...params: string[]) => string>> = {
  home: () => 'init',
  newsList: () => 'News',
  detail: (code = '') => (code ? `securities/${code}` : ''),
};

export function startEarly(win: Window, files: ScreenFiles): void {
  const { screen, params } = screenOf(fragmentOf(win.location.hash));
  for (const file of files[screen] ?? []) {
    const link = win.document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    win.document.head.append(link);
  }
  const path = FIRST_ANSWERS[screen]?.(...params);
  if (!path) return;
  // the settings may not have run yet: the served default then stands in
  const headers = jsonHeaders(requestHeaders(createStore().get(UUID_KEY)));
  askEarly(`${readSettings(win).apiServer}${path}`, headers, win);
}
