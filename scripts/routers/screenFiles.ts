import type { ScreenName } from './routeTable';

/**
 * Each screen's page in a file of its own: the program starts with none of them; the page's
 * early start script fetches the first screen's file beside the program, and the others are
 * fetched ahead once the first screen has settled, so that a tap does not wait on the network.
 * The reader brings its article sanitiser along. The build reads this table (one import a line)
 * to learn which file each screen needs.
 */
export const screenFiles = {
  home: () => import('../views/HomeView'),
  newsList: () => import('../views/NewsListView'),
  reader: () => import('../views/NewsContentView'),
  favourites: () => import('../views/SecuritiesView'),
  history: () => import('../views/SecuritiesView'),
  management: () => import('../views/manageMyView'),
  alertList: () => import('../views/AlertListView'),
  alertForm: () => import('../views/AlertFormView'),
  indexes: () => import('../views/SecuritiesView'),
  top: () => import('../views/SecuritiesView'),
  detail: () => import('../views/SecurityDetailView'),
  search: () => import('../views/SearchView'),
  feedback: () => import('../views/messageView'),
} satisfies Record<ScreenName, () => Promise<unknown>>;

/** The files already in, so that a route to their screen builds it in the same task. */
const loaded = new Map<() => Promise<unknown>, unknown>();

/** A screen's file, remembered once in. */
export async function loadPage<M>(load: () => Promise<M>): Promise<M> {
  const module = await load();
  loaded.set(load, module);
  return module;
}

export const loadedPage = <M>(load: () => Promise<M>): M | undefined => loaded.get(load) as M | undefined;

/** Loads every screen's file; settles when all are in, whether or not each could load. */
export function fetchScreenFiles(): Promise<unknown> {
  return Promise.allSettled(Object.values(screenFiles).map((load: () => Promise<unknown>) => loadPage(load)));
}

export default screenFiles;
