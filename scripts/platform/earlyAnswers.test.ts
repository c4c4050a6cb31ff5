/*
 * Exercises the early answers from both ends: asking, taking and dropping them on a window, and an
 * HttpClient whose second constructor argument supplies them. The first two tests keep their state
 * on a fake window that `page` builds afresh, so no answer leaks from one to the other. The client
 * tests bypass that window and pass a plain function that returns a promise or undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { askEarly, dropEarly, takeEarly } from './earlyAnswers';
import { HttpClient } from './http';

/** A page at an address of its own, with a fetch that answers each address with its name. */
function page() {
  // `baseURI` is what keys are resolved against, which lets a relative address and its full form
  // meet in one key.
  const win = { document: { baseURI: 'http://app.test/start/' } } as unknown as Window;
  const fetched: Array<[string, RequestInit | undefined]> = [];
  const fetchImpl = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    fetched.push([String(url), init]);
    // Builds a new Response per call, because a body can be read just once; the address as the
    // body shows which request was answered.
    return Promise.resolve(new Response(JSON.stringify(String(url))));
  }) as unknown as typeof fetch;
  return { win, fetched, fetchImpl };
}

describe('early answers', () => {
  it('asks at once with the given headers, and gives the answer to the first GET of the same address only', async () => {
    const { win, fetched, fetchImpl } = page();
    askEarly('/api/init', { Accept: 'application/json', 'X-TF-UUID': '-' }, win, fetchImpl);
    expect(fetched).toEqual([
      [
        '/api/init',
        { headers: { Accept: 'application/json', 'X-TF-UUID': '-' }, credentials: 'same-origin' },
      ],
    ]);
    // A miss for another address must leave the stored answer in place for the next take.
    expect(takeEarly('/api/News', win)).toBeUndefined();
    // the same address written out in full
    const answer = takeEarly('http://app.test/api/init', win);
    expect(await (await answer!).json()).toBe('/api/init');
    expect(takeEarly('/api/init', win)).toBeUndefined();
  });

  it('drops the answers not taken', () => {
    const { win, fetchImpl } = page();
    askEarly('/api/init', {}, win, fetchImpl);
    dropEarly(win);
    expect(takeEarly('/api/init', win)).toBeUndefined();
  });

  it('the client takes an early answer for a GET instead of asking, and asks for anything else', async () => {
    // Undefined means there is no early answer, which sends the client on to its own fetch.
    const early = vi.fn((url: string) =>
      url === '/api/init' ? Promise.resolve(new Response('{"early":true}')) : undefined,
    );
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('{"asked":true}'))) as unknown as typeof fetch;
    const client = new HttpClient(fetchImpl, early);
    const answers: unknown[] = [];
    await client.getJSON('/api/init', { success: (data) => answers.push(data) }).done;
    await client.getJSON('/api/News', { success: (data) => answers.push(data) }).done;
    // Same address as the early answer but a POST, so the method is what rules the early answer
    // out.
    await client.post('/api/init', null, { text: true, success: (data) => answers.push(data) }).done;
    expect(answers).toEqual([{ early: true }, { asked: true }, '{"asked":true}']);
    expect(early.mock.calls.map(([url]) => url)).toEqual(['/api/init', '/api/News']);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('an early answer that failed or was aborted meanwhile ends its request as a fresh one would', async () => {
    const failing = new HttpClient(vi.fn() as unknown as typeof fetch, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const kinds: string[] = [];
    await failing.getJSON('/api/init', { error: (error) => kinds.push(error.kind) }).done;
    // This promise knows nothing of the request's abort and still resolves after 5 ms, so the
    // client itself has to turn the late answer into an abort.
    const slow = new HttpClient(
      vi.fn() as unknown as typeof fetch,
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('{}')), 5)),
    );
    const request = slow.getJSON('/api/init', {
      success: () => kinds.push('success'),
      error: (error) => kinds.push(error.kind),
    });
    request.abort();
    await request.done;
    expect(kinds).toEqual(['network', 'abort']);
  });
});
