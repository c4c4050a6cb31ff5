// @vitest-environment node
import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Simulator } from '../server';
import { MORNING, smallDisk, tempDir, type SmallDisk } from '../testing/fixtures';
import { DB_FILE } from './db';
import { createStore } from './store';
import { StorageError } from './storageFailure';

/**
 * inject takes remoteAddress as the client's address without a socket, so one test can post as
 * many different clients.
 */
const post = (sim: Simulator, message: string, remoteAddress = '127.0.0.1') =>
  sim.app.inject({
    method: 'POST',
    url: '/api/liuyan',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ message }).toString(),
  });

describe('the cap on stored feedback', () => {
  const data = tempDir();
  // Each case needs an empty store, as feedback left by the one before would count towards its
  // cap. Opening a store makes the folder again.
  afterEach(() => data.remove());

  it('refuses a message past it, counting what earlier runs stored', () => {
    const first = createStore(data.dir, { feedbackMaxBytes: 100 });
    // The cap counts UTF-8 bytes: 20 characters of 3 bytes are 60, and the 40 letters of the
    // second run reach exactly 100, which is still accepted. One more byte is refused.
    first.saveFeedback({ message: '留'.repeat(20), device: null, userAgent: null });
    first.close();
    const second = createStore(data.dir, { feedbackMaxBytes: 100 });
    second.saveFeedback({ message: 'a'.repeat(40), device: null, userAgent: null });
    expect(() => second.saveFeedback({ message: 'b', device: null, userAgent: null })).toThrow(StorageError);
    // The cap holds for feedback alone: a device can still be stored after a refusal.
    second.issueDevice(null);
    second.close();
  });

  it('is answered 507 in the error shape', async () => {
    const sim = await createServer({ dataDir: data.dir, feedbackMaxMb: 1, now: () => MORNING });
    const long = '长'.repeat(10_000);
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await post(sim, long, `127.0.3.${i}`)).statusCode);
    // Each message is 30,000 bytes and the cap 1,048,576: 34 messages make 1,020,000 and fit, a
    // 35th would make 1,050,000. The first refusal is therefore at index 34.
    expect(statuses.indexOf(507)).toBe(34);
    const refused = await post(sim, long, '127.0.3.99');
    expect(refused.statusCode).toBe(507);
    expect(refused.json()).toEqual({ error: 'feedback_full', message: '留言已存满，暂不接收新留言' });
    await sim.close();
  });
});

describe('a database damaged while running', () => {
  const data = tempDir();
  afterAll(() => data.remove());

  it('answers writes 500 in the error shape and says so once, in one line', async () => {
    const earlier = createStore(data.dir);
    // About 48,000 bytes of user agents spread the device table over many pages, so that the
    // damage below is sure to reach it.
    for (let i = 0; i < 200; i++) earlier.issueDevice('a phone '.repeat(30));
    earlier.close();
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Started before the damage, so that opening the database succeeds and the failure comes from
    // a later write.
    const sim = await createServer({ dataDir: data.dir, now: () => MORNING, devicesPerMinute: 1000 });
    // Pages past the first, not yet read by this run: the device table's.
    const file = join(data.dir, DB_FILE);
    // Opened with r+, which overwrites in place and keeps the file's length. The first page, with
    // the header and the schema, is left as it was.
    const fd = openSync(file, 'r+');
    for (let at = 4096; at < statSync(file).size; at += 4096)
      writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, at);
    closeSync(fd);
    for (let i = 0; i < 5; i++) {
      const answer = await sim.app.inject({ method: 'POST', url: '/api/uuid' });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ error: 'internal', message: '服务器内部错误' });
    }
    await sim.close();
    // Five failed writes but one line: the flag for damage is not reset, unlike the one for a full
    // disk.
    expect(said.mock.calls).toEqual([
      [`数据库${file}已损坏：请停掉模拟器，移走它（将新建一个空库）后再启动`],
    ]);
  });
});

const disk = smallDisk(1024);
afterAll(() => disk?.remove());

describe.runIf(disk)('a disk that fills up while running', () => {
  it('answers writes 507 and says so in one line per episode; reads go on, writes come back by themselves', async () => {
    const { dir, fill, free } = disk as SmallDisk;
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The raised limit leaves room for the 23 messages this test sends from one address.
    const sim = await createServer({ dataDir: dir, now: () => MORNING, feedbackPerMinute: 1000 });
    // 6,000 bytes in UTF-8, more than a 4,096-byte page holds.
    const message = '满'.repeat(2000);
    expect((await post(sim, message)).statusCode).toBe(200);
    // One episode runs from a full disk to the first write that succeeds again. That success
    // re-arms the console line, so the second run must log once more.
    const episode = async () => {
      fill();
      for (let i = 0; i < 10; i++) {
        const answer = await post(sim, message);
        expect(answer.statusCode).toBe(507);
        expect(answer.json()).toEqual({ error: 'storage_full', message: '存储空间已满' });
      }
      // Another kind of write fails the same way, while the read after it is still answered.
      const device = await sim.app.inject({ method: 'POST', url: '/api/uuid' });
      expect(device.statusCode).toBe(507);
      expect((await sim.app.inject({ url: '/api/init' })).statusCode).toBe(200);
      free();
      // Same simulator, no restart: freeing space is enough.
      expect((await post(sim, message)).statusCode).toBe(200);
    };
    await episode();
    await episode();
    await sim.close();
    const lines = said.mock.calls.map((call) => call.map(String).join(' '));
    // 22 writes were refused, 11 in each episode, yet only two lines were logged.
    expect(lines).toHaveLength(2);
    for (const line of lines)
      expect(line).toMatch(/^存储空间已满：\/.*quorvex\.sqlite写不进去，写入答507[^\n]*$/);
  });
});
