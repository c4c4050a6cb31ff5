import defaultStore, { type KeyValueStore } from '../platform/store';

/** A named comma-separated list in the key-value store, read and written on every call. */
export interface LocalList {
  readonly name: string;
  /** The entries, oldest last. */
  entries(): string[];
  insert(entry: string): void;
  remove(entry: string): void;
  cover(index: number, value: string): void;
  has(entry: string): boolean;
}

interface ListRule {
  cap?: number;
  initial: string;
}

const rules: Record<string, ListRule> = {
  history: { cap: 20, initial: '' },
  historysearch: { cap: 20, initial: '' },
  userdata: { initial: '38,' },
  /** The firings of price alerts shown lately, so that one pushed again is not shown twice. */
  alertFirings: { cap: 200, initial: '' },
};

function split(text: string | null): string[] {
  return text ? text.split(',') : [];
}

/** Entries are kept whole: a comma would split one into two, so it becomes a full-width comma. */
function clean(entry: string): string {
  return String(entry).replace(/,/g, '，');
}

/** The list object for a name; writes the list's default when its key is absent. */
export function Storage(name: string, store: KeyValueStore = defaultStore): LocalList {
  const rule = rules[name] ?? { initial: '' };
  if (store.get(name) === null) store.set(name, rule.initial);
  const read = () => split(store.get(name));
  const write = (entries: string[]) => store.set(name, entries.join(','));

  return {
    name,
    entries: read,
    insert(entry) {
      const value = clean(entry);
      const entries = [value, ...read().filter((e) => e !== value)];
      write(rule.cap ? entries.slice(0, rule.cap) : entries);
    },
    remove(entry) {
      const value = clean(entry);
      write(read().filter((e) => e !== value));
    },
    cover(index, value) {
      const entries = read();
      if (index >= entries.length) entries.push(clean(value));
      else entries[Math.max(0, index)] = clean(value);
      write(entries);
    },
    has(entry) {
      return read().includes(clean(entry));
    },
  };
}

export default Storage;
