import { describe, expect, it } from 'vitest';
import { createStore } from './store';

/** A localStorage stand-in whose writes or reads can be made to throw. */
function backing(fail: { write?: boolean; read?: boolean } = {}) {
  const data = new Map<string, string>();
  const refuse = () => {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  };
  const storage = {
    get length() {
      if (fail.read) refuse();
      return data.size;
    },
    key: (i: number) => (fail.read ? refuse() : ([...data.keys()][i] ?? null)),
    getItem: (k: string) => (fail.read ? refuse() : (data.get(k) ?? null)),
    setItem: (k: string, v: string) => (fail.write ? refuse() : data.set(k, v)),
    removeItem: (k: string) => (fail.write ? refuse() : data.delete(k)),
    clear: () => data.clear(),
  };
  return { storage: storage as unknown as Storage, data, fail };
}

describe('store', () => {
  it('reads, writes, removes and lists keys', () => {
    const { storage } = backing();
    const store = createStore(storage);
    expect(store.set('a', '1')).toBe(true);
    store.set('Cached.x', '{}');
    expect(store.get('a')).toBe('1');
    expect(store.get('missing')).toBeNull();
    expect(store.keys()).toEqual(['a', 'Cached.x']);
    store.remove('a');
    expect(store.keys()).toEqual(['Cached.x']);
  });

  it('a store that refuses writes drops them without throwing and still reads', () => {
    const { storage, data, fail } = backing();
    data.set('uuid', 'kept');
    fail.write = true;
    const store = createStore(storage);
    expect(store.set('uuid', 'new')).toBe(false);
    expect(() => store.remove('uuid')).not.toThrow();
    expect(store.get('uuid')).toBe('kept');
  });

  it('a store that throws on read answers as if empty', () => {
    const { storage, fail } = backing();
    const store = createStore(storage);
    store.set('a', '1');
    fail.read = true;
    expect(store.get('a')).toBeNull();
    expect(store.keys()).toEqual([]);
  });

  it('works without any backing store', () => {
    const store = createStore(null);
    expect(store.set('a', '1')).toBe(false);
    expect(store.get('a')).toBeNull();
    expect(store.keys()).toEqual([]);
  });
});
