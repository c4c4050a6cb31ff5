// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { MORNING, tempDir } from '../testing/fixtures';
import { openDb } from './db';

const data = tempDir();
afterEach(() => data.remove());

const start = () => createServer({ seed: 7, dataDir: data.dir, now: () => MORNING });

describe('device identifiers, feedback and analytics', () => {
  it('are written at once and survive a restart of the simulator', async () => {
    const first = await start();
    const issued = await first.app.inject({ method: 'POST', url: '/api/uuid' });
    expect(issued.statusCode).toBe(200);
    expect(issued.headers['content-type']).toMatch(/^application\/json/);
    const uuid = issued.json<string>();
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const again = await first.app.inject({
      method: 'POST',
      url: '/api/uuid',
      headers: { 'content-type': 'application/json' },
    });
    expect(again.json<string>()).not.toBe(uuid);

    const sent = await first.app.inject({
      method: 'POST',
      url: '/api/liuyan',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-tf-uuid': uuid,
        'x-tf-version': '0.9.9.140625',
      },
      payload: new URLSearchParams({ message: '  行情很快 & 好用  ' }).toString(),
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ ok: true, id: 1 });

    const beacon = {
      property: 'QV-1',
      clientId: uuid,
      type: 'pageview',
      page: '#security/600000.SH',
      dimension1: '00',
      time: MORNING,
    };
    const collected = await first.app.inject({
      method: 'POST',
      url: '/api/collect',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify(beacon),
    });
    expect(collected.statusCode).toBe(204);
    expect(collected.body).toBe('');
    const event = {
      property: 'QV-1',
      clientId: uuid,
      type: 'event',
      category: 'search',
      action: 'search_hot',
      label: '搜索热词',
      time: MORNING,
    };
    expect((await first.app.inject({ method: 'POST', url: '/api/collect', payload: event })).statusCode).toBe(
      204,
    );
    // Stopped without any chance to flush: the rows must already be on disk.
    first.store.close();

    const second = await start();
    const next = await second.app.inject({
      method: 'POST',
      url: '/api/liuyan',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'message=%20',
    });
    expect(next.json()).toEqual({ ok: true, id: 2 });
    await second.close();
    await first.app.close();

    const db = openDb(data.dir);
    expect(db.prepare('SELECT uuid FROM devices ORDER BY rowid').all()).toEqual([
      { uuid },
      { uuid: again.json<string>() },
    ]);
    expect(db.prepare('SELECT message, device FROM feedback ORDER BY id').all()).toEqual([
      { message: '  行情很快 & 好用  ', device: uuid },
      { message: ' ', device: null },
    ]);
    expect(
      db
        .prepare('SELECT type, page, dimension1, category, action, label, time FROM events ORDER BY id')
        .all(),
    ).toEqual([
      {
        type: 'pageview',
        page: '#security/600000.SH',
        dimension1: '00',
        category: null,
        action: null,
        label: null,
        time: MORNING,
      },
      {
        type: 'event',
        page: null,
        dimension1: null,
        category: 'search',
        action: 'search_hot',
        label: '搜索热词',
        time: MORNING,
      },
    ]);
    db.close();
  });

  it('stores hostile text as text', async () => {
    const sim = await start();
    const message = "'); DROP TABLE feedback; --";
    const res = await sim.app.inject({ method: 'POST', url: '/api/liuyan', payload: { message } });
    expect(res.statusCode).toBe(200);
    await sim.close();
    const db = openDb(data.dir);
    expect(db.prepare('SELECT message FROM feedback').all()).toEqual([{ message }]);
    db.close();
  });
});
