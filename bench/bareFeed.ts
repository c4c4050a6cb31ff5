// The baseline of the feed benchmark: the least a ws server can do to deliver the same prices. It
// reads each client's codes, and at each tick of the same market clock builds each moved price's
// message once and writes one batch per client (corked sends). No limits, no checks.
// Started by feed.bench.ts: QUOTE_PORT=… node --import tsx bench/bareFeed.ts
import { WebSocketServer, type WebSocket } from 'ws';
import { priceMessage } from '../server/feed/messages';
import { Market } from '../server/market/market';

const market = new Market({ seed: 1, clock: 'demo', universeSize: 0, demoMinuteSeconds: 3 });
const subscribers = new Map<string, Set<WebSocket>>();
const lastSent = new Map<string, number>();
const server = new WebSocketServer({ host: '127.0.0.1', port: Number(process.env.QUOTE_PORT) });

server.on('connection', (ws) => {
  let codes: string[] = [];
  ws.on('message', (data) => {
    for (const code of codes) subscribers.get(code)?.delete(ws);
    codes = data.toString().split(',');
    for (const code of codes) {
      if (!subscribers.has(code)) subscribers.set(code, new Set());
      subscribers.get(code)?.add(ws);
    }
  });
  ws.on('close', () => codes.forEach((code) => subscribers.get(code)?.delete(ws)));
});

function tick(): void {
  const ts = Date.now();
  const batches = new Map<WebSocket, Buffer[]>();
  for (const [code, sockets] of subscribers) {
    const trade = market.trade(code, ts);
    if (trade === undefined || trade.latest === lastSent.get(code)) continue;
    lastSent.set(code, trade.latest);
    const message = Buffer.from(priceMessage(code, trade, ts));
    for (const ws of sockets) {
      const batch = batches.get(ws);
      if (batch) batch.push(message);
      else batches.set(ws, [message]);
    }
  }
  for (const [ws, messages] of batches) {
    const socket = (ws as unknown as { _socket: { cork(): void; uncork(): void } })._socket;
    socket.cork();
    for (const message of messages) ws.send(message, { binary: false });
    socket.uncork();
  }
}

const every = market.clock.tickMs;
const schedule = (): void => {
  setTimeout(
    () => {
      tick();
      schedule();
    },
    every - (Date.now() % every) + 2,
  );
};
server.on('listening', () => {
  schedule();
  console.log('行情推送 ready');
});
process.once('SIGTERM', () => process.exit(0));
