import Application from '../Application';
import defaultHttp, { type HttpClient, type HttpError } from '../platform/http';
import { log } from '../platform/log';
import defaultStore, { type KeyValueStore } from '../platform/store';
import { addClass, removeClass } from '../platform/view';
import {
  HOT_SEARCH_LIFETIME,
  isFresh,
  readCached,
  readOfflineCopy,
  offlineCopy,
  SECURITIES_LIFETIME,
} from './cachedRecord';
import defaultDataAge, { type DataAge } from './dataAge';

export type LoaderCallback<T = unknown> = (data: T) => void;

/**
 * Loads one API path: `loader(callback)` for the bare path, `loader(argument, callback)` for the path
 * followed by the argument. A fresh stored copy answers before the loader returns; a failed request
 * marks the page's busy indicator with `loadError` and does not call back, only `onFailure` if given,
 * with the failure, unless the network is gone and a stored copy of any age can stand in for the answer.
 */
export type FailureCallback = (error: HttpError) => void;

export interface Loader {
  <T = unknown>(callback: LoaderCallback<T>, onFailure?: FailureCallback): void;
  <T = unknown>(argument: string, callback: LoaderCallback<T>, onFailure?: FailureCallback): void;
}

type LoaderArgs =
  | [callback: LoaderCallback, onFailure?: FailureCallback]
  | [argument: string, callback: LoaderCallback, onFailure?: FailureCallback];

export interface ApiDeps {
  client: HttpClient;
  store: KeyValueStore;
  now: () => number;
  base: () => string;
  loadBox: () => Element | null;
  /** The page that asks, whose data age a stored copy shown in place of an answer sets. */
  page?: () => object | null;
  dataAge?: DataAge;
}

interface Stored {
  key: string;
  read: (text: string) => { updated: number; data: unknown };
}

/**
 * The loaders over the given client and store; `lifetime` in seconds, 0 for no cache. A loader
 * with an `offline` name keeps its last answer only to show when the network is gone.
 */
export function createApi(deps: ApiDeps) {
  const dataAge = deps.dataAge ?? defaultDataAge;
  const pageOf = deps.page ?? (() => null);

  /** The copy that stands in for an answer the network could not give; any age will do. */
  function standIn(stored: Stored | null): { updated: number; data: unknown } | null {
    const text = stored && deps.store.get(stored.key);
    if (!stored || !text) return null;
    try {
      return stored.read(text);
    } catch (error) {
      log('unreadable cache', stored.key, error);
      return null;
    }
  }

  /** `fresh`: the stored copy is not read, only replaced by the answer (a reload). */
  const loader = (path: string, cacheName: string, lifetime: number, offline = '', fresh = false): Loader =>
    ((...args: LoaderArgs) => {
      const [argument, callback, onFailure]: [string | undefined, LoaderCallback, FailureCallback?] =
        typeof args[0] === 'string'
          ? (args as [string, LoaderCallback, FailureCallback?])
          : [undefined, ...(args as [LoaderCallback, FailureCallback?])];
      const key = `Cached.${cacheName}${argument === undefined ? '' : `.${argument}`}`;
      if (lifetime > 0 && !fresh) {
        const stored = deps.store.get(key);
        if (stored) {
          try {
            const { updated, data } = readCached(stored);
            if (isFresh(updated, lifetime, deps.now())) {
              callback(data);
              return;
            }
          } catch (error) {
            log('unreadable cache', key, error);
          }
        }
      }
      const kept: Stored | null =
        lifetime > 0
          ? { key, read: readCached }
          : offline
            ? { key: `Offline.${offline}${argument ? `.${argument}` : ''}`, read: readOfflineCopy }
            : null;
      const asked = pageOf();
      // a page that loads while it is being created asks before it is shown: its answer is for
      // the page shown by then
      const page = () => (asked && !(asked as { isClosed?: boolean }).isClosed ? asked : pageOf());
      const box = deps.loadBox();
      removeClass(box, 'loadError');
      deps.client.getJSON<unknown>(`${deps.base()}${path}${argument ?? ''}`, {
        // a loader without a copy of its own leaves its answers to the client's keeper
        kept: kept === null,
        success: (data) => {
          // a full store refuses the copy; the answer is delivered all the same
          if (lifetime > 0) deps.store.set(key, JSON.stringify({ updated: deps.now(), data }));
          else if (kept) deps.store.set(kept.key, offlineCopy(deps.now(), data));
          if (kept) dataAge.live(page(), kept.key);
          callback(data);
        },
        error: (error) => {
          addClass(box, 'loadError');
          const offline = kept !== null && error.kind === 'network';
          const copy = offline ? standIn(kept) : null;
          if (offline && copy) {
            dataAge.stored(page(), kept.key, copy.updated);
            callback(copy.data);
            return;
          }
          if (offline) dataAge.missing(page(), kept.key);
          onFailure?.(error);
        },
      });
    }) as Loader;

  return {
    /** Keeps `data` as the stored copy that `loadSecurities` of the argument answers with. */
    keepSecurities: (argument: string, data: unknown): void => {
      deps.store.set(`Cached.securities.${argument}`, JSON.stringify({ updated: deps.now(), data }));
    },
    loadSecurities: loader('Securities/', 'securities', SECURITIES_LIFETIME),
    loadHotSearch: loader('hotSearch', 'hotSearch', HOT_SEARCH_LIFETIME),
    loadSecurity: loader('Security/', 'Security', 30),
    /** Asks again for what `loadSecurity` keeps, whatever the age of its copy. */
    reloadSecurity: loader('Security/', 'Security', 30, '', true),
    /** Older candles, asked for as a chart is moved back: neither cached nor kept. */
    loadSecurityHistory: loader('Security/', '', 0),
    loadSecuritiesWithoutCache: loader('Securities/', '', 0),
    loadNewsSource: loader('News/', '', 0),
    loadNewsContent: loader('News2/', '', 0),
    loadNews: loader('News', '', 0, 'News'),
    loadHomePage: loader('init', '', 0, 'init'),
    loadMarket: loader('Market/News', '', 0),
    /** One security's quote (lower-case path), always asked for; its last answer shows offline. */
    loadSecurityQuote: loader('securities/', '', 0, 'securities'),
  };
}

const api = createApi({
  client: defaultHttp,
  store: defaultStore,
  now: () => Date.now(),
  base: () => Application.apiServer,
  loadBox: () => Application.loadBox(),
  page: () => Application.currentView,
});

export const {
  keepSecurities,
  loadSecurities,
  loadHotSearch,
  loadSecurity,
  reloadSecurity,
  loadSecurityHistory,
  loadSecuritiesWithoutCache,
  loadNewsSource,
  loadNewsContent,
  loadNews,
  loadHomePage,
  loadMarket,
  loadSecurityQuote,
} = api;

export default api;
