/**
 * Screens first opened after the start, each in a file of its own: loaded on their first use, and
 * fetched ahead once the first screen has settled, so that a tap does not wait on the network.
 * The reader brings its article sanitiser along.
 */
export const laterPages = {
  reader: () => import('../views/NewsContentView'),
  search: () => import('../views/SearchView'),
  feedback: () => import('../views/messageView'),
  management: () => import('../views/manageMyView'),
};

/** Loads every later screen's file; settles when all are in, whether or not each could load. */
export function fetchLaterPages(): Promise<unknown> {
  return Promise.allSettled(Object.values(laterPages).map((load) => load()));
}

export default laterPages;
