import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http';

type Answer = (init: RequestInit) => Promise<Response>;

/** A fetch that records its calls and answers each with the next of the given answers. */
function fakeFetch(...answers: Answer[]) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const impl = vi.fn((url: string | URL | Request, init: RequestInit = {}) => {
    calls.push({ url: String(url), init });
    const answer = answers.shift() ?? (() => Promise.reject(new TypeError('no answer')));
    return answer(init);
  }) as unknown as typeof fetch;
  return { impl, calls };
}

const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));
const text =
  (body: string): Answer =>
  () =>
    Promise.resolve(new Response(body, { status: 200 }));
const offline: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

/** An answer still in flight: it ends only when the request is aborted. */
const inFlight: Answer = (init) =>
  new Promise((_resolve, reject) => {
    init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

function outcome(client: HttpClient, url = '/api/x') {
  const log: string[] = [];
  client.setHooks({ start: () => log.push('start'), end: () => log.push('end') });
  const request = client.getJSON<unknown>(url, {
    success: (data) => log.push(`success ${JSON.stringify(data)}`),
    error: (error) => log.push(`error ${error.kind} ${error.status}`),
  });
  return { log, request };
}

describe('HttpClient', () => {
  it('GETs JSON with the default headers set at the time of the request', async () => {
    const { impl, calls } = fakeFetch(json({ a: 1 }), json([1]));
    const client = new HttpClient(impl);
    client.setDefaultHeaders({ 'X-TF-VERSION': 'v', 'X-TF-UUID': '-' });
    const first = outcome(client, '/api/init');
    client.setDefaultHeaders({ 'X-TF-VERSION': 'v', 'X-TF-UUID': 'id' });
    const second = outcome(client);
    await Promise.all([first.request.done, second.request.done]);
    expect(first.log).toEqual(['start', 'success {"a":1}', 'end']);
    expect(calls[0].url).toBe('/api/init');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).toMatchObject({ 'X-TF-VERSION': 'v', 'X-TF-UUID': '-' });
    expect(calls[1].init.headers).toMatchObject({ 'X-TF-UUID': 'id' });
  });

  it('with text, delivers the body as it came, JSON or not', async () => {
    const client = new HttpClient(fakeFetch(text('plain-id')).impl);
    const success = vi.fn();
    await client.post('/api/uuid', null, { text: true, success }).done;
    expect(success).toHaveBeenCalledWith('plain-id');
  });

  it('POSTs form fields url-encoded, or no body at all', async () => {
    const { impl, calls } = fakeFetch(json('ok'), json('id'));
    const client = new HttpClient(impl);
    await client.post('/api/liuyan', { message: '你好 & more' }).done;
    await client.post('/api/uuid', null).done;
    const body = calls[0].init.body as URLSearchParams;
    expect(String(body)).toBe('message=%E4%BD%A0%E5%A5%BD+%26+more');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[1].init.body).toBeUndefined();
  });

  it("sends JSON bodies with the request's own headers beside the defaults; a 204 gives undefined", async () => {
    const noContent: Answer = () => Promise.resolve(new Response(null, { status: 204 }));
    const { impl, calls } = fakeFetch(json({ id: 3 }, 201), noContent);
    const client = new HttpClient(impl);
    client.setDefaultHeaders({ 'X-TF-UUID': 'id' });
    const answers: unknown[] = [];
    const auth = { Authorization: 'Bearer t' };
    await client.sendJSON('PUT', '/api/alerts/3', { paused: true }, auth, { success: (a) => answers.push(a) })
      .done;
    await client.sendJSON('DELETE', '/api/alerts/3', undefined, auth, { success: (a) => answers.push(a) })
      .done;
    expect(answers).toEqual([{ id: 3 }, undefined]);
    expect(calls[0].init).toMatchObject({ method: 'PUT', body: '{"paused":true}' });
    expect(calls[0].init.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-TF-UUID': 'id',
      Authorization: 'Bearer t',
    });
    expect(calls[1].init.method).toBe('DELETE');
    expect(calls[1].init.body).toBeUndefined();
    expect(calls[1].init.headers).not.toHaveProperty('Content-Type');
  });

  it.each([
    ['an HTTP error status', json({ error: 1 }, 503), 'error status 503'],
    ['an answer that is not JSON', text('<html>oops</html>'), 'error parse 200'],
    ['no connection', offline, 'error network 0'],
  ])('%s is a failure and the end hook still runs, after the callback', async (_name, answer, expected) => {
    const { log, request } = outcome(new HttpClient(fakeFetch(answer).impl));
    await request.done;
    expect(log).toEqual(['start', expected, 'end']);
  });

  it('abort of a request in flight fails it as an abort and runs the end hook once', async () => {
    const { log, request } = outcome(new HttpClient(fakeFetch(inFlight).impl));
    request.abort();
    request.abort();
    await request.done;
    expect(log).toEqual(['start', 'error abort 0', 'end']);
  });

  it('a request started from a callback keeps the busy count above zero', async () => {
    const client = new HttpClient(fakeFetch(json(1), json(2)).impl);
    let count = 0;
    const counts: number[] = [];
    client.setHooks({ start: () => counts.push(++count), end: () => counts.push(--count) });
    let second: Promise<void> | undefined;
    await client.getJSON('/first', { success: () => (second = client.getJSON('/second').done) }).done;
    await second;
    expect(counts).toEqual([1, 2, 1, 0]);
  });

  it('a callback that throws does not keep the end hook from running', async () => {
    const client = new HttpClient(fakeFetch(json(1)).impl);
    const end = vi.fn();
    client.setHooks({ end });
    const request = client.getJSON('/x', {
      success: () => {
        throw new Error('screen bug');
      },
    });
    await expect(request.done).rejects.toThrow('screen bug');
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('hooks installed later do not see requests already started', async () => {
    const client = new HttpClient(fakeFetch(json(1)).impl);
    const request = client.getJSON('/x');
    const end = vi.fn();
    client.setHooks({ start: vi.fn(), end });
    await request.done;
    expect(end).not.toHaveBeenCalled();
  });
});
