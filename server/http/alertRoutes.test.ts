// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../server';
import { DB_FILE } from '../store/db';
import { MORNING, simulatorAt } from '../testing/fixtures';

/**
 * Shared by all tests but the one on write limits. Each test takes a new token, so it starts as a
 * device without alerts.
 */
let sim: Simulator;
let done: () => Promise<void>;

beforeAll(async () => {
  // The tests all write from one address, over fifty times in the limits test alone, so the limit
  // per minute is raised out of their way.
  ({ sim, done } = await simulatorAt(MORNING, { alertWritesPerMinute: 1000 }));
});
afterAll(() => done());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Without a token no authorization header is sent at all, which is a case of its own below;
 * without a payload the request has no body.
 */
const call = (method: Method, url: string, token?: string, payload?: unknown) =>
  sim.app.inject({
    method,
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(payload !== undefined && { payload: payload as object }),
  });

/**
 * Every call makes a new device, as the token is all that identifies one.
 */
const newToken = async (): Promise<string> => {
  const res = await sim.app.inject({ method: 'POST', url: '/api/alerts/token' });
  expect(res.statusCode).toBe(201);
  return res.json<{ token: string }>().token;
};

const setAlert = (token: string, alert: object) => call('POST', '/api/alerts', token, alert);

// 600000.SH at MORNING (seed 7): latest 5.27, previous close 4.93, limits 4.44–5.42.
const above = { code: '600000.SH', kind: 'priceAbove', value: 5.3, repeat: 'once' };

describe('device tokens', () => {
  it('are 32 random bytes in base64url, kept only as their SHA-256', async () => {
    const token = await newToken();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await newToken()).not.toBe(token);
    // Reads the simulator's own database file, past the routes, to see what was really stored;
    // `pluck` turns each row into its bare hash.
    const db = new Database(join(sim.config.dataDir, DB_FILE), { readonly: true });
    const hashes = db.prepare('SELECT token_hash FROM alert_devices').pluck().all();
    db.close();
    // The hash is taken over the token's text, not over the bytes it encodes.
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
    expect(hashes).not.toContain(token);
  });

  // Three ways to fail: nothing to read, a token of the wrong shape, and one of the right shape
  // that was never issued.
  it.each([
    ['no header', undefined],
    ['a malformed token', 'abc'],
    ['an unknown token', 'A'.repeat(43)],
  ])('%s is refused with 401', async (_case, token) => {
    for (const [method, url] of [
      ['GET', '/api/alerts'],
      ['POST', '/api/alerts'],
      ['PUT', '/api/alerts/1'],
      ['DELETE', '/api/alerts/1'],
      ['POST', '/api/alerts/acks'],
    ] as const) {
      // The empty body would be a 400 on the writing routes, so a 401 also shows that the token is
      // checked before the fields.
      const res = await call(method, url, token, method === 'GET' || method === 'DELETE' ? undefined : {});
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json()).toEqual({ error: 'bad_token', message: '提醒凭证无效' });
    }
  });
});

describe('a device sets, lists, changes and deletes its alerts', () => {
  it('answers each step as the app reads it', async () => {
    const token = await newToken();
    const set = await setAlert(token, above);
    expect(set.statusCode).toBe(201);
    const { alert, holdsNow } = set.json<{ alert: Record<string, unknown>; holdsNow: boolean }>();
    // The latest price, 5.27, is still under 5.3.
    expect(holdsNow).toBe(false);
    expect(alert).toEqual({
      id: expect.any(Number),
      code: '600000.SH',
      name: sim.market.universe.get('600000.SH')!.cn,
      kind: 'priceAbove',
      value: 5.3,
      repeat: 'once',
      paused: false,
      firedAt: null,
      firedPrice: null,
      firedToday: false,
      waiting: true,
      createdAt: new Date(MORNING).toISOString(),
    });
    const second = await setAlert(token, {
      code: '300750.SZ',
      kind: 'changeBelow',
      value: 0.5,
      repeat: 'daily',
    });
    // This one's condition is met at the moment it is set, and the answer says so at once.
    expect(second.json<{ holdsNow: boolean }>().holdsNow).toBe(true);

    const listed = await call('GET', '/api/alerts', token);
    // The order counts here: the alert set last is listed first.
    expect(listed.json<{ alerts: { code: string }[] }>().alerts.map((a) => a.code)).toEqual([
      '300750.SZ',
      '600000.SH',
    ]);

    // Only the pause is sent; kind and value must stay as they were.
    const paused = await call('PUT', `/api/alerts/${String(alert.id)}`, token, { paused: true });
    expect(paused.statusCode).toBe(200);
    expect(paused.json<{ alert: object }>().alert).toMatchObject({
      paused: true,
      value: 5.3,
      kind: 'priceAbove',
    });
    // Kind and value change together, and 5 lies within the day's limits. The pause from the step
    // before has to survive.
    const changed = await call('PUT', `/api/alerts/${String(alert.id)}`, token, {
      kind: 'priceBelow',
      value: 5,
    });
    expect(changed.json<{ alert: object }>().alert).toMatchObject({
      paused: true,
      value: 5,
      kind: 'priceBelow',
    });

    const deleted = await call('DELETE', `/api/alerts/${String(alert.id)}`, token);
    expect(deleted.statusCode).toBe(204);
    const left = await call('GET', '/api/alerts', token);
    expect(left.json<{ alerts: unknown[] }>().alerts).toHaveLength(1);
  });

  // The answer for another device's alert is the same as for an id that does not exist, so it does
  // not tell whether the alert is there.
  it("leaves another device's alerts alone: not listed, and 404 to change or delete", async () => {
    const owner = await newToken();
    const other = await newToken();
    const { id } = (await setAlert(owner, above)).json<{ alert: { id: number } }>().alert;
    expect((await call('GET', '/api/alerts', other)).json()).toEqual({ alerts: [] });
    for (const res of [
      await call('PUT', `/api/alerts/${id}`, other, { paused: true }),
      await call('DELETE', `/api/alerts/${id}`, other),
      await call('PUT', '/api/alerts/999999', owner, { paused: true }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'unknown_alert', message: '没有这条提醒' });
    }
    // The refused change must not have paused the owner's alert either.
    expect((await call('GET', '/api/alerts', owner)).json<{ alerts: object[] }>().alerts[0]).toMatchObject({
      id,
      paused: false,
    });
  });
});

describe('bad input gets a 4xx with a Chinese message', () => {
  // Each row spoils one field of a valid alert. The prices 5.43 and 4.43 lie 0.01 outside the
  // limits, and 699999.SH has the shape of a code but no security behind it. The index 000001.SH
  // has no limits, so its price need only be above 0.
  it.each([
    ['a malformed code', { ...above, code: '600000' }, 400, 'bad_code'],
    ['an unknown code', { ...above, code: '699999.SH' }, 404, 'unknown_code'],
    ['an unknown kind', { ...above, kind: 'priceNear' }, 400, 'bad_kind'],
    ['an unknown repeat', { ...above, repeat: 'weekly' }, 400, 'bad_repeat'],
    ['a price as text', { ...above, value: '5.3' }, 400, 'bad_value', '价格应在 4.44–5.42 之间'],
    ['a price above the limit up', { ...above, value: 5.43 }, 400, 'bad_value', '价格应在 4.44–5.42 之间'],
    ['a price below the limit down', { ...above, value: 4.43 }, 400, 'bad_value', '价格应在 4.44–5.42 之间'],
    [
      'no price for a security without limits',
      { ...above, code: '000001.SH', value: 0 },
      400,
      'bad_value',
      '价格应大于 0',
    ],
    [
      'a percent below 0.1',
      { ...above, kind: 'changeAbove', value: 0.09 },
      400,
      'bad_value',
      '涨跌幅应在 0.1%–30% 之间',
    ],
    [
      'a percent over 30',
      { ...above, kind: 'changeBelow', value: 30.5 },
      400,
      'bad_value',
      '涨跌幅应在 0.1%–30% 之间',
    ],
    ['a list for a body', [above], 400, 'bad_alert'],
  ])('%s', async (_case, body, status, error, message?: string) => {
    const res = await setAlert(await newToken(), body);
    expect(res.statusCode).toBe(status);
    const answer = res.json<{ error: string; message: string }>();
    expect(answer.error).toBe(error);
    // Any one Chinese character will do; the exact text is compared only in the rows that give it.
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
    if (message) expect(answer.message).toBe(message);
  });

  // A value of 150 is valid as a price of this security but far over 30 as a percent. Changing
  // only the kind to `changeAbove` must therefore fail on the value already stored.
  const growth = { code: '300750.SZ', kind: 'priceAbove', value: 150, repeat: 'daily' };
  it.each([
    ['a bad id', '/api/alerts/abc', { paused: true }, 'bad_id'],
    ['a zero id', '/api/alerts/0', { paused: true }, 'bad_id'],
    ['a pause as text', '/api/alerts/ID', { paused: 'yes' }, 'bad_paused'],
    ['a new value out of range', '/api/alerts/ID', { value: 190 }, 'bad_value'],
    [
      'a new kind with the old value out of its range',
      '/api/alerts/ID',
      { kind: 'changeAbove' },
      'bad_value',
    ],
  ])('a change with %s is 400', async (_case, url, body, error) => {
    const token = await newToken();
    const { id } = (await setAlert(token, growth)).json<{ alert: { id: number } }>().alert;
    // `ID` stands for the alert just made; the rows with a bad id do not contain it and go out
    // unchanged.
    const res = await call('PUT', url.replace('ID', String(id)), token, body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe(error);
  });

  // The 101 ids are all valid in themselves, so only their number can be refused.
  it.each([
    ['no list', {}],
    ['ids as text', { firings: ['1'] }],
    ['more than 100', { firings: Array.from({ length: 101 }, (_, i) => i + 1) }],
  ])('acknowledging %s is 400', async (_case, body) => {
    const res = await call('POST', '/api/alerts/acks', await newToken(), body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe('bad_firings');
  });
});

describe('limits', () => {
  it('holds 5 alerts per security and 50 per device', async () => {
    const token = await newToken();
    // Prices 5.30 to 5.34, all under the limit up of 5.42. The sixth, at 5.40, would be valid too,
    // so its 409 comes from the count alone.
    for (let i = 0; i < 5; i++)
      expect((await setAlert(token, { ...above, value: 5.3 + i / 100 })).statusCode).toBe(201);
    const sixth = await setAlert(token, { ...above, value: 5.4 });
    expect(sixth.statusCode).toBe(409);
    expect(sixth.json()).toEqual({ error: 'too_many_for_security', message: '每只证券最多设置5条提醒' });

    // Nine more securities with 5 alerts each make 45, and with the 5 above exactly 50. Each holds
    // no more than its own limit, and percents from 1 to 5 are valid whatever the security's
    // price.
    const codes = sim.market.universe.securities
      .filter((s) => !s.isIndex && s.market !== 'HK' && s.code !== '600000.SH')
      .slice(0, 9)
      .map((s) => s.code);
    for (const code of codes)
      for (let i = 0; i < 5; i++)
        expect(
          (await setAlert(token, { code, kind: 'changeAbove', value: 1 + i, repeat: 'daily' })).statusCode,
        ).toBe(201);
    // The 51st alert is on a security that has none yet, so it is the device's limit that answers.
    const past = await setAlert(token, { code: '000001.SH', kind: 'changeAbove', value: 1, repeat: 'daily' });
    expect(past.statusCode).toBe(409);
    expect(past.json()).toEqual({ error: 'too_many_alerts', message: '最多设置50条提醒' });
  });

  it('counts alert writes against the address, apart from reads', async () => {
    // Needs its own simulator, since the shared one allows 1000 writes a minute.
    const limited = await simulatorAt(MORNING, { alertWritesPerMinute: 2 });
    try {
      const token = (await limited.sim.app.inject({ method: 'POST', url: '/api/alerts/token' })).json<{
        token: string;
      }>().token;
      const post = () =>
        limited.sim.app.inject({
          method: 'POST',
          url: '/api/alerts',
          headers: { authorization: `Bearer ${token}` },
          payload: above,
        });
      // The token request before did not use up a write: both of the two allowed still pass.
      expect((await post()).statusCode).toBe(201);
      expect((await post()).statusCode).toBe(201);
      // Three alerts on one security are within the limit of 5, so this refusal is about the rate.
      const third = await post();
      expect(third.statusCode).toBe(429);
      expect(third.headers['retry-after']).toBeDefined();
      // Sent while the address is still out of writes, to show that listing goes on.
      const read = await limited.sim.app.inject({
        method: 'GET',
        url: '/api/alerts',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(read.statusCode).toBe(200);
    } finally {
      await limited.done();
    }
  });
});
