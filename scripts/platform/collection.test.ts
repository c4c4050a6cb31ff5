import { describe, expect, it, vi } from 'vitest';
import { Collection } from './collection';
import { HttpClient } from './http';
import { Model } from './model';

interface Row {
  code: string;
  latest?: number;
}

class RowModel extends Model<Row> {
  static override idAttribute = 'code';
}

function jsonFetch(body: unknown, status = 200): typeof fetch {
  return vi.fn(async () => new Response(JSON.stringify(body), { status }));
}

function rows(collection: Collection<Row, RowModel>): string[] {
  return collection.models.map((m) => `${m.get('code')}:${m.get('latest') ?? ''}`);
}

describe('Collection', () => {
  it('add, unshift, remove, reset keep order and lookup by id', () => {
    const list = new Collection<Row, RowModel>(RowModel, [{ code: 'a' }, { code: 'b' }]);
    const events: string[] = [];
    list.on('add', (m) => events.push(`add ${m.id}`));
    list.on('remove', (m, _c, { index }) => events.push(`remove ${m.id}@${index}`));
    list.on('reset', () => events.push('reset'));
    list.unshift({ code: 'z' });
    list.add({ code: 'a', latest: 5 });
    list.remove('b');
    expect(rows(list)).toEqual(['z:', 'a:5']);
    expect(list.get('a')?.get('latest')).toBe(5);
    expect(list.pluck('code')).toEqual(['z', 'a']);
    list.reset([{ code: 'q' }]);
    expect(list.get('a')).toBeUndefined();
    expect(list.at(0)?.id).toBe('q');
    expect(events).toEqual(['add z', 'remove b@2', 'reset']);
  });

  it('add at an index inserts in the given order', () => {
    const list = new Collection<Row, RowModel>(RowModel, [{ code: 'a' }, { code: 'd' }]);
    list.add([{ code: 'b' }, { code: 'c' }], { at: 1 });
    expect(list.pluck('code')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('set updates held records in place, adds new ones, drops missing ones and follows the list order', () => {
    const list = new Collection<Row, RowModel>(RowModel, [
      { code: 'a', latest: 1 },
      { code: 'b' },
      { code: 'c' },
    ]);
    const held = list.get('c');
    list.set([{ code: 'c', latest: 3 }, { code: 'n' }, { code: 'a', latest: 1 }]);
    expect(rows(list)).toEqual(['c:3', 'n:', 'a:1']);
    expect(list.get('c')).toBe(held);
    list.set([{ code: 'x' }], { remove: false });
    expect(list.pluck('code')).toEqual(['c', 'n', 'a', 'x']);
  });

  it('fetch GETs url and sets by identity; a failed or non-list answer leaves the content', async () => {
    const list = new Collection<Row, RowModel>(
      RowModel,
      [{ code: 'a' }, { code: 'b' }],
      new HttpClient(jsonFetch([{ code: 'b', latest: 2 }])),
    );
    list.url = '/api/Securities/b';
    const success = vi.fn();
    await list.fetch({ success }).done;
    expect(rows(list)).toEqual(['b:2']);
    expect(success).toHaveBeenCalledWith(list);

    for (const [client, status] of [
      [new HttpClient(jsonFetch({ code: 'x' })), undefined],
      [new HttpClient(jsonFetch([], 404)), 404],
    ] as const) {
      const other = new Collection<Row, RowModel>(RowModel, [{ code: 'a' }], client);
      const error = vi.fn();
      const ok = vi.fn();
      await other.fetch({ success: ok, error }).done;
      expect(rows(other)).toEqual(['a:']);
      expect(ok).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
      expect((error.mock.calls[0][0] as { status?: number } | undefined)?.status).toBe(status);
    }
  });
});
