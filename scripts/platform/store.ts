/** A key-value store of strings that never throws: reads work, failed writes are dropped. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** False when the write was refused (a full store, a private mode). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
}

function backingStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function createStore(backing: Storage | null = backingStore()): KeyValueStore {
  return {
    get(key) {
      try {
        return backing?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        if (!backing) return false;
        backing.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        backing?.removeItem(key);
      } catch {
        // a store that refuses changes keeps the key; nothing to do
      }
    },
    keys() {
      try {
        if (!backing) return [];
        const keys: string[] = [];
        for (let i = 0; i < backing.length; i++) {
          const key = backing.key(i);
          if (key !== null) keys.push(key);
        }
        return keys;
      } catch {
        return [];
      }
    },
  };
}

/** The store of the run, over the web view's localStorage. */
const store = createStore();
export default store;
