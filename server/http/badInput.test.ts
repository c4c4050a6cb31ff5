// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../server';
import { MORNING, simulatorAt } from '../testing/fixtures';

let sim: Simulator;
let done: () => Promise<void>;

beforeAll(async () => {
  ({ sim, done } = await simulatorAt(MORNING));
});
afterAll(() => done());

const codes = (n: number): string => Array.from({ length: n }, (_, i) => `${600000 + i}.SH`).join(',');

describe('bad input gets a 4xx answer with a JSON error and no stack', () => {
  it.each([
    ['GET', '/api/nothing', 404],
    ['GET', '/api/Securities', 404],
    ['GET', '/api/Securities/600000', 400],
    ['GET', '/api/Securities/600000.SH,', 400],
    ['GET', '/api/Securities/600000.sh', 400],
    ['GET', '/api/Securities/<script>', 400],
    ['GET', `/api/Securities/${codes(101)}`, 400],
    ['GET', '/api/securities/600000.SH,000001.SH', 400],
    ['GET', '/api/securities/999999.SH', 404],
    ['GET', '/api/Security/600000.XX/mline', 400],
    ['GET', '/api/Security/600000.SH/mline?extra=all', 400],
    ['GET', '/api/Security/600000.SH/mline?extra=fund&extra=fund', 400],
    ['GET', '/api/Security/600000.SH/kline/year', 404],
    ['GET', '/api/Security/999999.SZ/trend', 404],
    ['GET', '/api/rank/9?order=2', 400],
    ['GET', '/api/rank/8?order=1', 404],
    ['GET', '/api/News/abc', 400],
    ['GET', '/api/News/1', 404],
    ['GET', '/api/News2/99999999999', 404],
    ['GET', '/api/News/-5', 400],
    ['GET', '/api/Search', 400],
    ['GET', `/api/Search?keyword=${'长'.repeat(41)}`, 400],
    ['GET', '/api/Security/600000.SH/KuaiPing/x', 404],
    ['DELETE', '/api/init', 404],
    ['POST', '/api/init', 404],
  ])('%s %s → %i', async (method, url, status) => {
    const res = await sim.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json<{ error: string; message: string }>();
    expect(typeof body.error).toBe('string');
    expect(typeof body.message).toBe('string');
    expect(res.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  it.each([
    ['an empty message', 'application/x-www-form-urlencoded', 'message=', 400],
    ['no message field', 'application/x-www-form-urlencoded', 'text=hi', 400],
    [
      'a message over 10000 characters',
      'application/x-www-form-urlencoded',
      `message=${'字'.repeat(10_001)}`,
      413,
    ],
    [
      'a body over the size limit',
      'application/x-www-form-urlencoded',
      `message=${encodeURIComponent('字'.repeat(20_000))}`,
      413,
    ],
    ['an unsupported type', 'application/xml', '<message>hi</message>', 415],
    ['broken JSON', 'application/json', '{"message":', 400],
  ])('feedback with %s → %i', async (_case, type, payload, status) => {
    const res = await sim.app.inject({
      method: 'POST',
      url: '/api/liuyan',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    if (status === 413)
      expect(res.json()).toEqual({ error: 'message_too_long', message: '留言最多10000个字' });
  });

  it.each([
    ['10000 Chinese characters', '字'.repeat(10_000)],
    ['10000 characters outside the BMP', '😀'.repeat(10_000)],
  ])('takes a feedback message of %s', async (_case, message) => {
    const res = await sim.app.inject({
      method: 'POST',
      url: '/api/liuyan',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ message }).toString(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('ok', true);
  });

  const event = {
    property: 'QV-1',
    clientId: 'c1',
    type: 'event',
    category: 'refresh',
    action: 'refresh_index',
    label: '首页刷新',
    time: 1766457000000,
  };
  it.each([
    ['not JSON', 'text/plain', 'hello'],
    ['a list', 'text/plain', '[]'],
    ['an unknown type', 'application/json', JSON.stringify({ ...event, type: 'click' })],
    ['no clientId', 'application/json', JSON.stringify({ ...event, clientId: undefined })],
    ['an event without action', 'text/plain', JSON.stringify({ ...event, action: undefined })],
    ['a text time', 'text/plain', JSON.stringify({ ...event, time: 'now' })],
    ['an over-long label', 'text/plain', JSON.stringify({ ...event, label: 'x'.repeat(300) })],
  ])('an analytics body that is %s → 400', async (_case, type, payload) => {
    const res = await sim.app.inject({
      method: 'POST',
      url: '/api/collect',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error', 'bad_event');
  });

  it('keeps serving after every bad request', async () => {
    const res = await sim.app.inject('/api/Securities/600000.SH');
    expect(res.statusCode).toBe(200);
  });
});
