import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http';
import { createStore } from '../platform/store';
import { AlertError, createAlertClient } from './alertClient';
import { createAlertToken, TOKEN_KEY } from './alertToken';

type Route = (init: RequestInit) => Response;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const refused = () => json({ error: 'bad_token', message: '提醒凭证无效' }, 401);
const alertRow = {
  id: 17,
  code: '600000.SH',
  name: '浦发银行',
  kind: 'priceAbove',
  value: 11.8,
  repeat: 'once',
};

/** A server of the alert routes: each answer in turn for its "METHOD path", recording every call. */
function fakeServer(routes: Record<string, Route[]>) {
  const calls: Array<{ key: string; auth: string | undefined; body: unknown }> = [];
  let issued = 0;
  const impl = vi.fn(async (url: string, init: RequestInit) => {
    const key = `${init.method} ${url}`;
    const headers = init.headers as Record<string, string>;
    calls.push({
      key,
      auth: headers.Authorization,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    if (key === 'POST /api/alerts/token') return json({ token: `token${++issued}` }, 201);
    const answer = routes[key]?.shift();
    return answer ? answer(init) : json({ error: 'not_found', message: '没有这个地址' }, 404);
  });
  const store = createStore(localStorage);
  const tokens = createAlertToken({
    client: new HttpClient(impl as unknown as typeof fetch),
    store,
    base: () => '/api/',
  });
  return { client: createAlertClient(tokens), tokens, calls, store };
}

beforeEach(() => localStorage.clear());

describe('alert client', () => {
  it('asks for one token for requests made at once, keeps it and sends it as the bearer', async () => {
    const { client, tokens, calls } = fakeServer({
      'GET /api/alerts': [() => json({ alerts: [alertRow] }), () => json({ alerts: [] })],
    });
    const told = vi.fn();
    tokens.onToken(told);
    const [first, second] = await Promise.all([client.list(), client.list()]);
    expect(first.map((a) => a.id)).toEqual([17]);
    expect(second).toEqual([]);
    expect(calls.filter((c) => c.key === 'POST /api/alerts/token')).toHaveLength(1);
    expect(calls.filter((c) => c.key === 'GET /api/alerts').map((c) => c.auth)).toEqual([
      'Bearer token1',
      'Bearer token1',
    ]);
    expect(localStorage.getItem(TOKEN_KEY)).toBe('token1');
    expect(told).toHaveBeenCalledOnce();
    expect(told).toHaveBeenCalledWith('token1');
  });

  it('replaces a token the server refuses and sends the request once more', async () => {
    const { client, calls, store } = fakeServer({
      'PUT /api/alerts/17': [refused, () => json({ alert: { ...alertRow, paused: true } })],
    });
    store.set(TOKEN_KEY, 'old');
    const { alert } = await client.update(17, { paused: true });
    expect(alert.paused).toBe(true);
    expect(calls.map((c) => `${c.key} ${c.auth ?? ''}`)).toEqual([
      'PUT /api/alerts/17 Bearer old',
      'POST /api/alerts/token ',
      'PUT /api/alerts/17 Bearer token1',
    ]);
    expect(calls[2].body).toEqual({ paused: true });
    expect(store.get(TOKEN_KEY)).toBe('token1');
  });

  it('gives up after the one retry, with the server words', async () => {
    const { client, calls, store } = fakeServer({ 'DELETE /api/alerts/17': [refused, refused] });
    store.set(TOKEN_KEY, 'old');
    await expect(client.remove(17)).rejects.toMatchObject({ message: '提醒凭证无效', code: 'bad_token' });
    expect(calls.filter((c) => c.key === 'DELETE /api/alerts/17')).toHaveLength(2);
  });

  it.each([
    [
      'a limit',
      () => json({ error: 'too_many_for_security', message: '每只证券最多设置5条提醒' }, 409),
      new AlertError('每只证券最多设置5条提醒', 'too_many_for_security', 409),
    ],
    [
      'a level out of range',
      () => json({ error: 'bad_value', message: '价格应在 9.02–11.02 之间' }, 400),
      new AlertError('价格应在 9.02–11.02 之间', 'bad_value', 400),
    ],
    [
      'an answer not of our shape',
      () => new Response('<html>', { status: 502 }),
      new AlertError('提醒服务暂不可用，请稍后再试', '', 502),
    ],
  ])('a refusal of %s carries its message and code', async (_case, answer, expected) => {
    const { client, store } = fakeServer({ 'POST /api/alerts': [answer] });
    store.set(TOKEN_KEY, 't');
    const error = await client
      .create({ code: '600000.SH', kind: 'priceAbove', value: 12, repeat: 'once' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AlertError);
    expect(error).toMatchObject({ message: expected.message, code: expected.code, status: expected.status });
  });

  it('a device without a token acks nothing', async () => {
    const { tokens, calls } = fakeServer({});
    await tokens.ack([1]);
    expect(calls).toEqual([]);
  });

  it('creates with the JSON body and reads holdsNow; acks name the firings', async () => {
    const { client, tokens, calls, store } = fakeServer({
      'POST /api/alerts': [() => json({ alert: alertRow, holdsNow: true }, 201)],
      'POST /api/alerts/acks': [() => new Response(null, { status: 204 })],
    });
    store.set(TOKEN_KEY, 't');
    const created = await client.create({
      code: '600000.SH',
      kind: 'priceAbove',
      value: 11.8,
      repeat: 'once',
    });
    expect(created).toMatchObject({ holdsNow: true, alert: { id: 17, waiting: true } });
    await expect(tokens.ack([301, 302])).resolves.toBeUndefined();
    expect(calls.map((c) => [c.key, c.auth, c.body])).toEqual([
      [
        'POST /api/alerts',
        'Bearer t',
        { code: '600000.SH', kind: 'priceAbove', value: 11.8, repeat: 'once' },
      ],
      ['POST /api/alerts/acks', 'Bearer t', { firings: [301, 302] }],
    ]);
  });
});
