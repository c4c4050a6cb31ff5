/**
 * Screens first opened after the start, each in a file of its own: loaded on their first use, and
 * fetched ahead once the first screen has settled, so that a tap does not wait on the network.
 * The reader brings its article sanitiser along; the alert form and list come from the detail
 * screen and the management screen.
 */
export const laterPages = {
  reader: () => import('../views/NewsContentView'),
  search: () => import('../views/SearchView'),
  feedback: () => import('../views/messageView'),
  management: () => import('../views/manageMyView'),
  alertForm: () => import('../views/AlertFormView'),
  alertList: () => import('../views/AlertListView'),
};

/** The files already in, so that a tap on their screen builds it in the same task. */
const loaded = new Map<() => Promise<unknown>, unknown>();

/** A later screen's file, remembered once in. */
export async function loadPage<M>(load: () => Promise<M>): Promise<M> {
  const module = await load();
  loaded.set(load, module);
  return module;
}

export const loadedPage = <M>(load: () => Promise<M>): M | undefined => loaded.get(load) as M | undefined;

/** Loads every later screen's file; settles when all are in, whether or not each could load. */
export function fetchLaterPages(): Promise<unknown> {
  return Promise.allSettled(Object.values(laterPages).map((load: () => Promise<unknown>) => loadPage(load)));
}

export default laterPages;
