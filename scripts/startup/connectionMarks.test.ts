import { describe, expect, it } from 'vitest';
import { HttpClient } from '../platform/http';
import { createDataAge } from '../tools/dataAge';
import { connectionMarks } from './connectionMarks';

describe('connectionMarks', () => {
  it('marks the page when a GET finds no network and clears it with the next answer; other failures and posts do not count', async () => {
    const replies: Array<'offline' | number> = ['offline', 500, 'offline', 200];
    const client = new HttpClient((async () => {
      const reply = replies.shift();
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      return new Response('[]', { status: reply });
    }) as typeof fetch);
    const dataAge = createDataAge();
    const page = {};
    client.setHooks({ end: connectionMarks(dataAge, () => page) });

    await client.getJSON('/api/rank/9?order=1').done;
    expect(dataAge.of(page).missing).toBe(true);
    await client.getJSON('/api/rank/9?order=1').done;
    expect(dataAge.of(page).missing).toBe(true);
    await client.post('/api/liuyan', { message: 'hi' }).done;
    await client.getJSON('/api/rank/9?order=1').done;
    expect(dataAge.of(page).missing).toBe(false);
  });
});
