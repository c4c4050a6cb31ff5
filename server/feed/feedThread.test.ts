// @vitest-environment node
import { createServer as createNetServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FeedThread } from './feedThread';
import type { PricePublisher } from '../redis/publisher';
import { createServer, type Simulator } from '../server';
import { tempDir } from '../testing/fixtures';

interface Message {
  type: string;
  data: { code?: string; latest?: number; ts?: number; date?: string };
}

const data = tempDir();
let sim: Simulator<FeedThread | PricePublisher>;
let quoteUrl: string;

beforeAll(async () => {
  sim = await createServer(
    { port: 0, quotePort: 0, dataDir: data.dir, clock: 'demo', seed: 7, feedTimestamps: true },
    'thread',
  );
  ({ quoteUrl } = await sim.listen());
});
afterAll(async () => {
  await sim.close();
  data.remove();
});

const messagesUntil = (ws: WebSocket, done: (all: Message[]) => boolean): Promise<Message[]> =>
  new Promise((resolve, reject) => {
    const all: Message[] = [];
    const timer = setTimeout(() => reject(new Error('timed out')), 5000);
    ws.on('message', (raw) => {
      all.push(JSON.parse(raw.toString()) as Message);
      if (!done(all)) return;
      clearTimeout(timer);
      resolve(all);
    });
  });

describe('the quote feed in its own thread', () => {
  it('pushes the prices of the market this thread answers from, and the market time', async () => {
    const ws = new WebSocket(quoteUrl);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const codes = ['600000.SH', '000001.SH'];
    const arriving = messagesUntil(
      ws,
      (all) =>
        all.some((m) => m.type === 'market:time') &&
        codes.every((code) => all.some((m) => m.data.code === code)),
    );
    ws.send(codes.join(','));
    const messages = await arriving;
    for (const { data: price } of messages.filter((m) => m.type === 'security:changed'))
      expect(price.latest).toBe(sim.market.latest(price.code ?? '', price.ts ?? 0));
    const time = messages.find((m) => m.type === 'market:time');
    expect(time?.data.date).toBe(sim.market.marketTime(Date.now()).date);
    ws.close();
  });

  it('fails to start on a port in use as listening here would, with the port and its code', async () => {
    const taken = createNetServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    const other = await createServer({ port: 0, quotePort: port, dataDir: data.dir }, 'thread');
    await expect(other.listen()).rejects.toMatchObject({ code: 'EADDRINUSE', syscall: 'listen', port });
    await other.close();
    taken.close();
  });

  it('closes its port and its connections, then ends', async () => {
    const own = tempDir();
    const other = await createServer({ port: 0, quotePort: 0, dataDir: own.dir }, 'thread');
    const { quoteUrl: url } = await other.listen();
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const hungUp = new Promise((resolve) => ws.once('close', resolve));
    await other.close();
    await hungUp;
    // The port is free again: nothing of the feed is left listening.
    const again = createNetServer();
    await new Promise<void>((resolve, reject) =>
      again.once('error', reject).listen(Number(new URL(url).port), '127.0.0.1', resolve),
    );
    again.close();
    own.remove();
  });
});
