import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http';
import NewsList from './NewsList';

const answering = (...bodies: Array<[unknown, number?]>) =>
  new HttpClient(
    vi.fn(async () => {
      const [body, status = 200] = bodies.shift()!;
      return new Response(JSON.stringify(body), { status });
    }) as unknown as typeof fetch,
  );

describe('NewsList', () => {
  it('gives a new empty collection each call', () => {
    const one = NewsList();
    one.reset([{ id: 1 }]);
    expect(NewsList().models).toEqual([]);
  });

  it('fetch holds exactly the answer in its order, then runs the callback', async () => {
    const list = NewsList(
      answering(
        [[{ id: 1, title: 'a', focus: true }, { id: 2 }]],
        [[{ id: 2, title: 'b' }, { id: 1, title: 'c' }, 7]],
      ),
    );
    list.url = '/api/News';
    await list.fetch().done;
    const success = vi.fn(() => list.pluck('id'));
    await list.fetch(success).done;
    expect(success).toHaveReturnedWith([2, 1]);
    expect(list.models.map((m) => m.toJSON())).toEqual([
      { id: 2, title: 'b' },
      { id: 1, title: 'c' },
    ]);
  });

  it.each([
    ['an HTTP error', [{ error: 1 }, 500]],
    ['an answer that is not a list', [{ id: 1 }]],
  ] as Array<[string, [unknown, number?]]>)(
    '%s leaves the content and calls nothing',
    async (_name, answer) => {
      const list = NewsList(answering(answer));
      list.reset([{ id: 9, title: 'kept' }]);
      const success = vi.fn();
      await list.fetch(success).done;
      expect(success).not.toHaveBeenCalled();
      expect(list.pluck('title')).toEqual(['kept']);
    },
  );

  it('items are records with get, set and toJSON', () => {
    const list = NewsList();
    list.reset([{ id: 3, title: 't' }]);
    const item = list.get(3)!;
    item.set('title', 'u');
    expect(item.get('title')).toBe('u');
    expect(item.toJSON()).toEqual({ id: 3, title: 'u' });
  });
});
