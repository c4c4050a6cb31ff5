import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http';
import { createStore } from '../platform/store';
import { identifierOf, needsDeviceId, registerDevice, requestHeaders } from './deviceId';

const id36 = '0123456789abcdef0123456789abcdef0123';

describe('device identifier', () => {
  it.each([
    [null, true],
    ['', true],
    [id36.slice(1), true],
    [`${id36}x`, true],
    [id36, false],
    ['-'.repeat(36), false],
  ])('stored %j needs a new one: %s', (stored, expected) => {
    expect(needsDeviceId(stored)).toBe(expected);
  });

  it('headers carry the version and the identifier, or "-"', () => {
    expect(requestHeaders(null)).toEqual({ 'X-TF-VERSION': '0.9.9.140625', 'X-TF-UUID': '-' });
    expect(requestHeaders(id36)['X-TF-UUID']).toBe(id36);
  });

  it.each([
    [id36, id36],
    [`${id36}\n`, id36],
    [JSON.stringify(id36), id36],
    ['', null],
    ['""', null],
    ['"broken', null],
    ['{"uuid":"x"}', null],
  ])('reads the identifier from the answer body %j', (body, expected) => {
    expect(identifierOf(body)).toBe(expected);
  });

  it('is a POST without body; the answer is stored and becomes the header of later requests', async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    const fetchImpl = vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(JSON.stringify(id36));
    });
    const client = new HttpClient(fetchImpl as unknown as typeof fetch);
    const store = createStore(localStorage);
    registerDevice(client, store, '/api/');
    client.setDefaultHeaders(requestHeaders(null));
    await Promise.all(fetchImpl.mock.results.map((r) => r.value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls[0]).toMatchObject({ url: '/api/uuid', init: { method: 'POST', body: undefined } });
    expect(calls[0].init.headers).not.toHaveProperty('X-TF-UUID');
    expect(calls[0].init.headers).not.toHaveProperty('X-TF-VERSION');
    expect(localStorage.getItem('uuid')).toBe(id36);
    await client.getJSON('/api/init').done;
    expect(calls[1].init.headers).toMatchObject({ 'X-TF-VERSION': '0.9.9.140625', 'X-TF-UUID': id36 });
    localStorage.clear();
  });

  it.each([
    ['fails', () => new Response('', { status: 500 })],
    ['answers an empty body', () => new Response('')],
  ])('when the request %s nothing changes', async (_name, answer) => {
    const fetchImpl = vi.fn(async () => answer());
    const client = new HttpClient(fetchImpl as unknown as typeof fetch);
    localStorage.setItem('uuid', 'short');
    registerDevice(client, createStore(localStorage), '/api/');
    await Promise.all(fetchImpl.mock.results.map((r) => r.value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('uuid')).toBe('short');
    localStorage.clear();
  });
});
