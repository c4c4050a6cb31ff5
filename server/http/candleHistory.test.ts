// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../server';
import { MORNING, simulatorAt } from '../testing/fixtures';

/**
 * Checks how a client pages back through a stock's candles with the `count` and `before` queries.
 * The tests share one simulator whose clock is not moved, so answers fetched one after another can
 * be compared for full equality. `candles` demands a 200, which is why the refusal cases at the
 * end send their requests themselves.
 */
let sim: Simulator;
let done: () => Promise<void>;

beforeAll(async () => {
  ({ sim, done } = await simulatorAt(MORNING));
});
afterAll(() => done());

/**
 * Index 0 is the period label, which a client passes back as `before`. Index 7 holds the moving
 * averages.
 */
type Unit = [string, number, number, number, number, number, number, number[], number, number?];

async function candles(path: string): Promise<Unit[]> {
  const res = await sim.app.inject({ method: 'GET', url: `/api/Security/600519.SH/kline/${path}` });
  expect(res.statusCode, `${path}: ${res.body}`).toBe(200);
  return res.json<{ kLine: { dataValue: Unit[] } }>().kLine.dataValue;
}

/**
 * `day?extra=fund` already has a query and needs `&`, while `week` needs `?`.
 */
const join = (path: string) => (path.includes('?') ? '&' : '?');

describe('older candles on demand', () => {
  it.each(['day?extra=fund', 'week', 'month', '30min'])(
    '%s: pages asked for before the oldest one join the newest without a gap or a repeat',
    async (path) => {
      const newest = await candles(path);
      // Without a `count` the answer holds 60 candles.
      expect(await candles(`${path}${join(path)}count=60`)).toEqual(newest);
      // `before` excludes the candle it names, so 10 + 10 + 60 candles line up with a single
      // answer of 80.
      const older = await candles(`${path}${join(path)}count=10&before=${newest[0][0]}`);
      expect(older.length).toBe(10);
      const oldest = await candles(`${path}${join(path)}count=10&before=${older[0][0]}`);
      const all = await candles(`${path}${join(path)}count=80`);
      // the averages of the older pages come from their own history, as in the long answer
      expect([...oldest, ...older, ...newest]).toEqual(all);
    },
  );

  it('answers up to 1000 candles, and fewer when the history ends', async () => {
    expect((await candles('day?count=1000')).length).toBe(1000);
    expect((await candles('30min?count=1000')).length).toBe(1000);
    const months = await candles('month?count=1000');
    expect(months.length).toBeLessThan(1000);
    // Asking past the start of the history gives an empty list, not an error.
    expect(await candles(`month?count=10&before=${months[0][0]}`)).toEqual([]);
    // An average without enough candles behind it is 0.
    expect(months[0][7]).toEqual([0, 0, 0]);
  });

  it('a 30-minute period names its day without a year: the newest day of that date', async () => {
    const newest = await candles('30min');
    // A label ending in 1000 is the first candle of a day. The bound of 3 leaves three earlier
    // candles for the slice below.
    const dayStart = newest.findIndex((u, i) => i >= 3 && u[0].endsWith('1000'));
    const before = newest[dayStart][0];
    expect(await candles(`30min?count=3&before=${before}`)).toEqual(newest.slice(dayStart - 3, dayStart));
  });

  // Well-formed digits are not enough: 20250229 is no day of 2025 and 12231061 has a minute of 61.
  // The label must also suit the period, so a date with a year is refused for 30min, and one
  // without a year for week.
  it.each([
    ['day?count=0', 'count'],
    ['day?count=1001', 'count'],
    ['day?count=12a', 'count'],
    ['day?count=1.5', 'count'],
    ['day?count=-3', 'count'],
    ['day?count=', 'count'],
    ['day?count=5&count=6', 'count'],
    ['day?before=2025-12-01', 'before'],
    ['day?before=20251301', 'before'],
    ['day?before=20250229', 'before'],
    ['week?before=1223', 'before'],
    ['30min?before=20251223', 'before'],
    ['30min?before=12231061', 'before'],
    ['30min?before=12322400', 'before'],
  ])('%s is refused with a 400 that names %s', async (path, name) => {
    const res = await sim.app.inject({ method: 'GET', url: `/api/Security/600519.SH/kline/${path}` });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json<{ error: string; message: string }>();
    expect(body.error).toBe('bad_query');
    expect(body.message).toContain(name);
  });
});
