// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exRightsPrice } from '../market/corporateActions';
import { limitPrices } from '../market/limits';
import type { Simulator } from '../server';
import { CLOSED, simulatorAt } from '../testing/fixtures';

/**
 * One simulator serves all the tests here. Its time is `clock.now`, so a test that moves it has to
 * set it back to CLOSED for the ones after it.
 */
let sim: Simulator;
let clock: { now: number };
let done: () => Promise<void>;

beforeAll(async () => {
  ({ sim, clock, done } = await simulatorAt(CLOSED));
});
afterAll(() => done());

/**
 * Gives the text as sent, which the last test compares whole; the path and the answer go into the
 * message when the status is not the expected one.
 */
async function body(path: string, status = 200): Promise<string> {
  const res = await sim.app.inject({ method: 'GET', url: `/api/${path}` });
  expect(res.statusCode, `${path}: ${res.body}`).toBe(status);
  return res.body;
}
const get = async <T>(path: string): Promise<T> => JSON.parse(await body(path)) as T;

interface Action {
  date: string;
  kind: '派息' | '送股' | '转增';
  per10: number;
}
/**
 * Positions the tests read: 0 the date, 2 the open, 4 the close, 5 the volume; 7 holds the
 * averages.
 */
type Unit = [string, number, number, number, number, number, number, number[], number, number?];
interface Answer {
  stockInfo: unknown;
  kLine: { dataValue: Unit[] };
  exRights?: Action[];
}

/** A stock whose day candles hold an ex-date with new shares, found through the actions route. */
async function stockWithShareIssue(): Promise<{ code: string; date: string; actions: Action[] }> {
  const days = (await get<Answer>('Security/600000.SH/kline/day')).kLine.dataValue.map((u) => u[0]);
  for (const code of sim.market.universe.securities.map((s) => s.code)) {
    const actions = await get<Action[]>(`Security/${code}/actions`);
    // Dates are YYYYMMDD text, so comparing them as strings follows the calendar. An ex-date after
    // the second candle leaves a candle before it, which the tests read at `at - 1`.
    const issue = actions.find((a) => a.kind !== '派息' && a.date > days[1]);
    // Cash paid on the same ex-date comes along, because both go into one reference price.
    if (issue) return { code, date: issue.date, actions: actions.filter((a) => a.date === issue.date) };
  }
  throw new Error('no share issue within the day candles');
}

describe('corporate actions and adjusted candles', () => {
  it('lists a stock’s actions by ex-date, none for Hong Kong and indexes', async () => {
    const actions = await get<Action[]>('Security/600519.SH/actions');
    expect(actions.length).toBeGreaterThan(3);
    const dates = actions.map((a) => a.date);
    // Sorting the text is sorting by date, so an equal copy proves the order.
    expect(dates).toEqual([...dates].sort());
    expect(dates.every((d) => /^\d{8}$/.test(d) && d <= '20251223')).toBe(true);
    expect(actions.every((a) => ['派息', '送股', '转增'].includes(a.kind) && a.per10 > 0)).toBe(true);
    expect(await get('Security/000700.HK/actions')).toEqual([]);
    expect(await get('Security/000001.SH/actions')).toEqual([]);
    await body('Security/600519.SH/kline/day?fq=raw', 400);
  });

  it('measures the ex-date against the reference price, and takes the limits from it', async () => {
    const { code, date, actions } = await stockWithShareIssue();
    const raw = (await get<Answer>(`Security/${code}/kline/day`)).kLine.dataValue;
    const at = raw.findIndex((u) => u[0] === date);
    const cash = actions.find((a) => a.kind === '派息')?.per10 ?? 0;
    const shares = actions.find((a) => a.kind !== '派息')!.per10;
    // The close before the ex-date as traded, lowered by that day's cash and new shares together;
    // without a cash action the cash is 0.
    const reference = exRightsPrice(raw[at - 1][4], cash, shares);
    // 08:00 UTC is 16:00 in China, after the close of the ex-date: 20250612 would give
    // Date.UTC(2025, 5, 12, 8), months counting from 0.
    clock.now = Date.UTC(+date.slice(0, 4), +date.slice(4, 6) - 1, +date.slice(6), 8);
    const [record] = await get<Array<{ close: number; limitUp: number; limitDown: number }>>(
      `securities/${code}`,
    );
    // Set back before the assertions, so that one that fails does not leave the next tests on the
    // ex-date.
    clock.now = CLOSED;
    expect(record.close).toBe(reference);
    const { up, down } = limitPrices(reference, sim.market.universe.get(code)!.limit!);
    expect([record.limitUp, record.limitDown]).toEqual([up, down]);
  });

  it('shows the gap unadjusted, and none forward or backward; the latest candles stay as traded forward', async () => {
    const { code, date } = await stockWithShareIssue();
    const answer = (fq: string) => get<Answer>(`Security/${code}/kline/day?extra=fund&fq=${fq}`);
    const [none, forward, backward] = await Promise.all(['none', 'forward', 'backward'].map(answer));
    const at = none.kLine.dataValue.findIndex((u) => u[0] === date);
    // open of the ex-date over the close before it
    const jump = (a: Answer) => a.kLine.dataValue[at][2] / a.kLine.dataValue[at - 1][4];
    // Three new shares per 10, for example, spread the same worth over 13 shares: 10 / 13 is about
    // 0.77. The bound asks for a gap an ordinary night would not explain.
    expect(jump(none)).toBeLessThan(0.85);
    // Adjusted, only the market's own move from that close to the next open remains, so the ratio
    // is near 1 and not exactly 1.
    expect(Math.abs(jump(forward) - 1)).toBeLessThan(0.1);
    expect(Math.abs(jump(backward) - 1)).toBeLessThan(0.1);
    // prices and volumes; the averages reach back over the ex-date
    const traded = (a: Answer) => a.kLine.dataValue.slice(at).map((u) => u.slice(0, 7));
    // Forward adjustment leaves the candles from the ex-date on as they are and rewrites the
    // earlier ones.
    expect(traded(forward)).toEqual(traded(none));
    // before the ex-date, forward prices are lower and volumes higher
    const [before, adjusted] = [none.kLine.dataValue[at - 1], forward.kLine.dataValue[at - 1]];
    expect(adjusted[4]).toBeLessThan(before[4]);
    expect(adjusted[5]).toBeGreaterThan(before[5]);
    for (const a of [none, forward, backward]) expect(a.exRights?.some((x) => x.date === date)).toBe(true);
  });

  it('answers without fq exactly as with fq=none, less the list of actions', async () => {
    for (const path of ['day?extra=fund', 'week', 'month', '30min']) {
      const plain = await body(`Security/600519.SH/kline/${path}`);
      const none = await get<Answer>(
        `Security/600519.SH/kline/${path}${path.includes('?') ? '&' : '?'}fq=none`,
      );
      // The list of actions is the one allowed difference; with it gone the two texts must match
      // to the character, field order included.
      delete none.exRights;
      expect(plain).toBe(JSON.stringify(none));
      expect(Object.keys(JSON.parse(plain) as object)).toEqual(['stockInfo', 'kLine']);
    }
  });
});
