import Application from '../Application';
import defaultHttp, { type HttpClient } from '../platform/http';
import { log } from '../platform/log';
import defaultStore, { type KeyValueStore } from '../platform/store';
import { addClass, removeClass } from '../platform/view';
import { readCached } from './cachedRecord';

export type LoaderCallback<T = unknown> = (data: T) => void;

/**
 * Loads one API path: `loader(callback)` for the bare path, `loader(argument, callback)` for the path
 * followed by the argument. A fresh stored copy answers before the loader returns; a failed request
 * marks the page's busy indicator with `loadError` and does not call back, only `onFailure` if given.
 */
export interface Loader {
  <T = unknown>(callback: LoaderCallback<T>, onFailure?: () => void): void;
  <T = unknown>(argument: string, callback: LoaderCallback<T>, onFailure?: () => void): void;
}

type LoaderArgs =
  | [callback: LoaderCallback, onFailure?: () => void]
  | [argument: string, callback: LoaderCallback, onFailure?: () => void];

export interface ApiDeps {
  client: HttpClient;
  store: KeyValueStore;
  now: () => number;
  base: () => string;
  loadBox: () => Element | null;
}

/** The loaders over the given client and store; `lifetime` in seconds, 0 for no cache. */
export function createApi(deps: ApiDeps) {
  const loader = (path: string, cacheName: string, lifetime: number): Loader =>
    ((...args: LoaderArgs) => {
      const [argument, callback, onFailure]: [string | undefined, LoaderCallback, (() => void)?] =
        typeof args[0] === 'string'
          ? (args as [string, LoaderCallback, (() => void)?])
          : [undefined, ...(args as [LoaderCallback, (() => void)?])];
      const key = `Cached.${cacheName}${argument === undefined ? '' : `.${argument}`}`;
      if (lifetime > 0) {
        const stored = deps.store.get(key);
        if (stored) {
          try {
            const { updated, data } = readCached(stored);
            const age = deps.now() - updated;
            // a copy stamped in the future (the clock was set back) is not trusted as fresh
            if (age >= 0 && age < lifetime * 1000) {
              callback(data);
              return;
            }
          } catch (error) {
            log('unreadable cache', key, error);
          }
        }
      }
      const box = deps.loadBox();
      removeClass(box, 'loadError');
      deps.client.getJSON<unknown>(`${deps.base()}${path}${argument ?? ''}`, {
        success: (data) => {
          // a full store refuses the copy; the answer is delivered all the same
          if (lifetime > 0) deps.store.set(key, JSON.stringify({ updated: deps.now(), data }));
          callback(data);
        },
        error: () => {
          addClass(box, 'loadError');
          onFailure?.();
        },
      });
    }) as Loader;

  return {
    loadSecurities: loader('Securities/', 'securities', 21_600),
    loadHotSearch: loader('hotSearch', 'hotSearch', 3_600),
    loadSecurity: loader('Security/', 'Security', 30),
    loadSecuritiesWithoutCache: loader('Securities/', '', 0),
    loadNewsSource: loader('News/', '', 0),
    loadNewsContent: loader('News2/', '', 0),
    loadNews: loader('News', '', 0),
    loadHomePage: loader('init', '', 0),
    loadMarket: loader('Market/News', '', 0),
  };
}

const api = createApi({
  client: defaultHttp,
  store: defaultStore,
  now: () => Date.now(),
  base: () => Application.apiServer,
  loadBox: () => Application.loadBox(),
});

export const {
  loadSecurities,
  loadHotSearch,
  loadSecurity,
  loadSecuritiesWithoutCache,
  loadNewsSource,
  loadNewsContent,
  loadNews,
  loadHomePage,
  loadMarket,
} = api;

export default api;
