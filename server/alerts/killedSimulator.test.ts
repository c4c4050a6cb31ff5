// @vitest-environment node
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PROJECT_DIR } from '../config';
import { DB_FILE } from '../store/db';
import { tempDir } from '../testing/fixtures';

/**
 * Both simulators run on this one folder, so the second starts from the database the first left
 * behind.
 */
const data = tempDir();
const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal keeps a null `exitCode`; killing it again does nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  data.remove();
});

/** The simulator as `npm start` runs it, feed thread and all, on ports of its choosing. */
async function simulator(): Promise<{ child: ChildProcess; url: string; quoteUrl: string }> {
  // Port 0 lets the system pick a free port, so the real addresses are known only from what the
  // simulator prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_DIR,
    env: { ...process.env, PORT: '0', QUOTE_PORT: '0', DATA_DIR: data.dir, CLOCK: 'demo', SEED: '7' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // Output is gathered across chunks, because a line may arrive in pieces.
  let out = '';
  return new Promise((resolve, reject) => {
    // Fails the start at once if the simulator ends before printing its addresses. Once the
    // promise has resolved, a later exit, such as the test's own kill, no longer affects it.
    child.once('exit', (code) => reject(new Error(`the simulator ended (${code}): ${out}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const url = /行情模拟器 (\S+)/.exec(out)?.[1];
      // The full-width bracket must follow the address, so one cut short at the end of a chunk
      // does not match yet.
      const quoteUrl = /行情推送 (ws:\S+?)（/.exec(out)?.[1];
      if (url && quoteUrl) resolve({ child, url, quoteUrl });
    });
  });
}

const firingsKept = (): { id: number; alert: number }[] => {
  // Read-only, as the simulator is writing the same file. A missing file throws instead of leaving
  // an empty database in its place.
  const db = new Database(join(data.dir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id, alert FROM firings ORDER BY id').all() as { id: number; alert: number }[];
  } finally {
    db.close();
  }
};

/** The ids of the firings a socket bound to the device gets within `ms`. */
async function firingsOnBinding(quoteUrl: string, token: string, ms: number): Promise<number[]> {
  const ws = new WebSocket(quoteUrl);
  const got: number[] = [];
  // Listening starts before the socket opens, so no early message is missed.
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string; data: { firing: number } };
    if (message.type === 'alert:fired') got.push(message.data.firing);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(`|alerts:${token}`);
  // Waits out the whole time instead of stopping at the first firing, so that a repeated one would
  // show up in the list.
  await new Promise((resolve) => setTimeout(resolve, ms));
  ws.close();
  return got;
}

describe('a simulator killed outright right after recording firings', () => {
  it(
    'loses none of them and fires none again; each comes once until acknowledged',
    { timeout: 60_000 },
    async () => {
      const first = await simulator();
      const post = (url: string, path: string, token: string | undefined, body?: object) =>
        fetch(new URL(path, url), {
          method: 'POST',
          headers: {
            ...(token && { authorization: `Bearer ${token}` }),
            ...(body && { 'content-type': 'application/json' }),
          },
          body: body && JSON.stringify(body),
        });
      const { token } = (await (await post(first.url, '/api/alerts/token', undefined)).json()) as {
        token: string;
      };
      // A traded A share (the ranking leaves out suspended ones), with levels its price is always at.
      const [security] = (await (await fetch(new URL('/api/rank/9', first.url))).json()) as {
        code: string;
        limitDown: number;
      }[];
      const alertIds: number[] = [];
      for (const value of [security.limitDown, security.limitDown + 0.01]) {
        const set = await post(first.url, '/api/alerts', token, {
          code: security.code,
          kind: 'priceAbove',
          value,
          repeat: 'once',
        });
        expect(set.status).toBe(201);
        alertIds.push(((await set.json()) as { alert: { id: number } }).alert.id);
      }

      // Polls every 2 ms so that the kill comes as soon as possible after both rows are written.
      // After 10 seconds it gives up, and the comparison of alert ids below fails.
      const deadline = Date.now() + 10_000;
      let kept = firingsKept();
      while (kept.length < 2 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        kept = firingsKept();
      }
      // SIGKILL cannot be caught, so the simulator gets no chance to save or send anything on its
      // way out.
      first.child.kill('SIGKILL');
      // The second simulator must not start while the first still holds the data folder.
      await new Promise((resolve) => first.child.once('exit', resolve));
      expect(kept.map((f) => f.alert).sort()).toEqual(alertIds);

      const second = await simulator();
      // Three ticks of the restarted simulator: the once alerts it loaded must not fire again.
      const delivered = await firingsOnBinding(second.quoteUrl, token, 3500);
      // Equality of the whole list covers three faults at once: a lost firing would be absent, a
      // repeated one would appear twice, and a new one would bring an unknown id.
      expect(delivered).toEqual(kept.map((f) => f.id));
      // The table itself has not grown either, so nothing fired again without being delivered.
      expect(firingsKept()).toEqual(kept);

      const ack = await post(second.url, '/api/alerts/acks', token, { firings: delivered });
      expect(ack.status).toBe(204);
      // A fresh binding asks for the backlog again, and the acknowledged firings are no longer in
      // it.
      expect(await firingsOnBinding(second.quoteUrl, token, 1500)).toEqual([]);
      // If this one has not ended by the time the tests are done, `afterAll` kills it.
      second.child.kill('SIGTERM');
    },
  );
});
