// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../server';
import { CLOSED, MORNING, beijing, simulatorAt } from '../testing/fixtures';

let sim: Simulator;
let clock: { now: number };
let done: () => Promise<void>;

beforeAll(async () => {
  ({ sim, clock, done } = await simulatorAt(MORNING));
});
afterAll(() => done());

async function answer<T = unknown>(path: string): Promise<{ status: number; body: T }> {
  const res = await sim.app.inject({ method: 'GET', url: `/api/Security/${path}` });
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return { status: res.statusCode, body: res.json() };
}

interface Book {
  latest: number;
  asks: [number, number][];
  bids: [number, number][];
  outer: number;
  inner: number;
}
interface Deal {
  id: number;
  time: string;
  price: number;
  lots: number;
  side: 'B' | 'S';
}
interface Deals {
  deals: Deal[];
}

describe('the book and the trades over HTTP', () => {
  it('shows five asks over five bids around the latest price, and the trades that made the volume', async () => {
    clock.now = MORNING;
    const { status, body: book } = await answer<Book>('600000.SH/book');
    expect(status).toBe(200);
    expect(book.asks).toHaveLength(5);
    expect(book.bids).toHaveLength(5);
    expect(book.asks[0][0]).toBeGreaterThan(book.bids[0][0]);
    expect(book.latest).toBeGreaterThanOrEqual(book.bids[0][0]);
    expect(book.latest).toBeLessThanOrEqual(book.asks[0][0]);
    const quote = (await sim.app.inject({ url: '/api/securities/600000.SH' })).json()[0];
    expect(book.latest).toBe(quote.latest);
    expect(book.outer + book.inner).toBe(quote.vol);

    const { deals } = (await answer<Deals>('600000.SH/deals?count=30')).body;
    expect(deals).toHaveLength(30);
    expect(deals[29].price).toBe(quote.latest);
    expect(deals[29].time <= quote.time.slice(11)).toBe(true);
    const older = (await answer<Deals>(`600000.SH/deals?count=10&before=${deals[0].id}`)).body.deals;
    expect(older).toHaveLength(10);
    expect(older[9].id).toBeLessThan(deals[0].id);
    expect((await answer<Deals>('600000.SH/deals')).body.deals).toHaveLength(20);
  });

  it('shows the closing book after the close and before the next open', async () => {
    for (const t of [CLOSED, beijing(8, 0, 0, 24)]) {
      clock.now = t;
      const book = (await answer<Book>('600000.SH/book')).body;
      const quote = (await sim.app.inject({ url: '/api/securities/600000.SH' })).json()[0];
      expect(book.latest).toBe(quote.latest);
      expect(book.outer + book.inner).toBe(quote.vol);
    }
    clock.now = MORNING;
  });

  it.each([
    ['000001.SH/book', 404, 'no_book'],
    ['399001.SZ/deals', 404, 'no_book'],
    ['000700.HK/book', 404, 'no_book'],
    ['609999.SH/book', 404, 'unknown_code'],
    ['60000.SH/deals', 400, 'bad_code'],
    ['600000.SH/deals?count=0', 400, 'bad_query'],
    ['600000.SH/deals?count=201', 400, 'bad_query'],
    ['600000.SH/deals?count=1e2', 400, 'bad_query'],
    ['600000.SH/deals?count=5&count=6', 400, 'bad_query'],
    ['600000.SH/deals?before=-1', 400, 'bad_query'],
    ['600000.SH/deals?before=12.5', 400, 'bad_query'],
    ['600000.SH/deals?before=99999999999', 400, 'bad_query'],
  ])('%s: %i %s', async (path, status, error) => {
    const res = await answer(path);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error, message: expect.any(String) });
  });
});
