import { describe, expect, it } from 'vitest';
import { createStore, type KeyValueStore } from '../platform/store';
import Storage from './Storage';

function memory(initial: Record<string, string> = {}): { store: KeyValueStore; raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial));
  const storage = {
    get length() {
      return raw.size;
    },
    key: (i: number) => [...raw.keys()][i] ?? null,
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => void raw.set(k, v),
    removeItem: (k: string) => void raw.delete(k),
  };
  return { store: createStore(storage as unknown as Storage), raw };
}

const codes = (n: number) => Array.from({ length: n }, (_, i) => `${String(600000 + i)}.SH`);

describe('Storage lists', () => {
  it('writes the default of each list only when its key is absent', () => {
    const { store, raw } = memory({ history: 'a,b' });
    Storage('history', store);
    Storage('userdata', store);
    Storage('historysearch', store);
    expect(Object.fromEntries(raw)).toEqual({ history: 'a,b', userdata: '38,', historysearch: '' });
  });

  it.each([
    [
      'moves a held entry to the front',
      'history',
      '000300.SH,399001.SZ,000001.SH',
      '399001.SZ',
      '399001.SZ,000300.SH,000001.SH',
    ],
    ['into an empty list gives the entry alone', 'history', '', '600000.SH', '600000.SH'],
    ['drops every earlier occurrence', 'historysearch', 'a,b,a,c', 'a', 'a,b,c'],
    [
      'keeps the cap, dropping from the end',
      'history',
      codes(20).join(','),
      '000001.SH',
      ['000001.SH', ...codes(19)].join(','),
    ],
    ['has no cap on userdata', 'userdata', codes(25).join(','), 'x', ['x', ...codes(25)].join(',')],
  ])('insert %s', (_name, list, before, entry, after) => {
    const { store, raw } = memory({ [list]: before });
    Storage(list, store).insert(entry);
    expect(raw.get(list)).toBe(after);
  });

  it.each([
    ['entry 1 of the userdata default', '38,', 1, '#news', '38,#news'],
    ['the middle of three, keeping the order', 'a,b,c', 1, 'B', 'a,B,c'],
    ['an index beyond the end appends', 'a', 5, 'z', 'a,z'],
    ['an empty list', '', 0, 'v', 'v'],
  ])('cover %s', (_name, before, index, value, after) => {
    const { store, raw } = memory({ userdata: before });
    Storage('userdata', store).cover(index, value);
    expect(raw.get('userdata')).toBe(after);
  });

  it('remove drops every equal entry and keeps the rest in order; has tests equality', () => {
    const { store, raw } = memory({ history: 'a,b,a,c' });
    const list = Storage('history', store);
    list.remove('a');
    expect(raw.get('history')).toBe('b,c');
    expect(list.has('b')).toBe(true);
    expect(list.has('a')).toBe(false);
    expect(list.has('')).toBe(false);
  });

  it('two objects for one name see each other’s writes', () => {
    const { store } = memory();
    const one = Storage('historysearch', store);
    const two = Storage('historysearch', store);
    one.insert('平安');
    two.insert('银行');
    expect(one.entries()).toEqual(['银行', '平安']);
  });

  it('an entry with a comma stays one entry', () => {
    const { store } = memory();
    const list = Storage('historysearch', store);
    list.insert('a,b');
    expect(list.entries()).toHaveLength(1);
    expect(list.has('a,b')).toBe(true);
    list.remove('a,b');
    expect(list.entries()).toEqual([]);
  });

  it('a store that refuses writes leaves the list as it was, without throwing', () => {
    const { store, raw } = memory({ history: 'a' });
    const refusing: KeyValueStore = { ...store, set: () => false };
    const list = Storage('history', refusing);
    expect(() => list.insert('b')).not.toThrow();
    expect(raw.get('history')).toBe('a');
    expect(list.entries()).toEqual(['a']);
  });
});
