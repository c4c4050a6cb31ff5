/** What one page shows from the phone's store because the network failed. */
export interface PageDataAge {
  /** When the oldest stored answer on show was stored (ms); null while every answer is live. */
  storedAt: number | null;
  /** A load failed with nothing stored to show in its place. */
  missing: boolean;
}

type Page = object;
export type DataAgeListener = (page: Page, age: PageDataAge) => void;

interface PageRecord {
  stored: Map<string, number>;
  missing: Set<string>;
}

/**
 * The age of the data each page shows, kept per page and per stored key: a live answer for a key
 * clears what an earlier failure of that key left. Pages are held weakly, so a closed page goes.
 */
export function createDataAge() {
  const pages = new WeakMap<Page, PageRecord>();
  const listeners = new Set<DataAgeListener>();

  const recordOf = (page: Page): PageRecord => {
    let record = pages.get(page);
    if (!record) pages.set(page, (record = { stored: new Map(), missing: new Set() }));
    return record;
  };

  const of = (page: Page | null): PageDataAge => {
    const record = page && pages.get(page);
    if (!record) return { storedAt: null, missing: false };
    return {
      storedAt: record.stored.size ? Math.min(...record.stored.values()) : null,
      missing: record.missing.size > 0,
    };
  };

  const change = (page: Page | null, edit: (record: PageRecord) => void): void => {
    if (!page) return;
    edit(recordOf(page));
    const age = of(page);
    for (const listener of listeners) listener(page, age);
  };

  return {
    of,
    /** A live answer for the key. */
    live: (page: Page | null, key: string) =>
      change(page, (r) => {
        r.stored.delete(key);
        r.missing.delete(key);
      }),
    /** The network failed and the copy stored at `updated` stands in for the answer. */
    stored: (page: Page | null, key: string, updated: number) =>
      change(page, (r) => {
        r.stored.set(key, updated);
        r.missing.delete(key);
      }),
    /** The network failed and nothing is stored for the key. */
    missing: (page: Page | null, key: string) => change(page, (r) => r.missing.add(key)),
    subscribe(listener: DataAgeListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type DataAge = ReturnType<typeof createDataAge>;

/** The data age of the run, written by the API loaders and shown by the status line. */
const dataAge = createDataAge();
export default dataAge;
