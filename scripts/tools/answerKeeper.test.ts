/*
 * Runs the keeper inside a real HttpClient, over a store in memory and a fetch that can be
 * switched off. Each request made online leaves a copy in the store, and a later one made offline
 * is answered from it, while the data age of the page tells whether a copy is standing in.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../platform/http';
import { createStore } from '../platform/store';
import answerKeeper, { KEPT_INDEX, KEPT_MOST } from './answerKeeper';
import { createDataAge } from './dataAge';

function memoryStore() {
  const data = new Map<string, string>();
  return createStore({
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    key: (i: number) => [...data.keys()][i] ?? null,
    // A getter, so that the store sees the present size; a plain value would stay at the 0 of the
    // moment it was made.
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
  } as Storage);
}

/** A client over a fetch that answers while `online` holds and fails as a lost network otherwise. */
function setUp() {
  const store = memoryStore();
  const dataAge = createDataAge();
  const page = {};
  let now = 1_000;
  // An object and not a plain boolean: the tests change its member, and the fetch reads it at each
  // request.
  const network = { online: true };
  const client = new HttpClient((async (url: string) => {
    if (!network.online) throw new TypeError('Failed to fetch');
    // The answer carries the time it was made, so an old copy can be told from a new answer by
    // `at`.
    return Response.json({ url, at: now });
  }) as typeof fetch);
  client.setKeeper(answerKeeper({ store, dataAge, now: () => now, current: () => page }));
  const get = async (url: string, kept = true) => {
    // Only the member of the callback that ran gets set, so comparing with `{ error: 'network' }`
    // also proves that no data came.
    const result: { data?: unknown; error?: string } = {};
    await client.getJSON(url, {
      kept,
      success: (data) => (result.data = data),
      error: (e) => (result.error = e.kind),
    }).done;
    return result;
  };
  return { store, dataAge, page, network, get, tick: (ms: number) => (now += ms) };
}

describe('kept answers', () => {
  it('offline, a kept GET is answered with its last answer and the page learns its age; live again clears it', async () => {
    const { dataAge, page, network, get, tick } = setUp();
    expect(await get('/api/Securities/000001.SH')).toEqual({
      data: { url: '/api/Securities/000001.SH', at: 1000 },
    });
    tick(60_000);
    network.online = false;
    expect(await get('/api/Securities/000001.SH')).toEqual({
      data: { url: '/api/Securities/000001.SH', at: 1000 },
    });
    expect(dataAge.of(page).storedAt).toBe(1000);
    // A copy stands in for its own address only; this one was never answered, so the failure comes
    // through.
    expect(await get('/api/Securities/600000.SH')).toEqual({ error: 'network' });
    network.online = true;
    await get('/api/Securities/000001.SH');
    expect(dataAge.of(page).storedAt).toBeNull();
  });

  it('keeps nothing for a GET that does not ask, and answers it with nothing offline', async () => {
    const { store, network, get } = setUp();
    await get('/api/init', false);
    expect(store.keys()).toEqual([]);
    network.online = false;
    expect(await get('/api/init', false)).toEqual({ error: 'network' });
  });

  it(`keeps the ${KEPT_MOST} addresses answered last, dropping the least recent`, async () => {
    const { store, network, get } = setUp();
    // Runs from 0 to 40, which is 41 addresses for 40 places, so the last one pushes out address
    // 0. Asking for 0 again puts it in front and pushes out 1, leaving 0, 40, 39 and so on down to
    // 2.
    for (let i = 0; i <= KEPT_MOST; i++) await get(`/api/News/${i}`);
    await get('/api/News/0');
    const index = JSON.parse(store.get(KEPT_INDEX)!) as string[];
    expect(index).toHaveLength(KEPT_MOST);
    expect(index[0]).toBe('/api/News/0');
    expect(index).not.toContain('/api/News/1');
    network.online = false;
    expect(await get('/api/News/1')).toEqual({ error: 'network' });
    expect((await get('/api/News/2')).data).toMatchObject({ url: '/api/News/2' });
  });
});
