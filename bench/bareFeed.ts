// The baseline of the feed benchmarks: the least a ws server can do to deliver the same prices,
// and books. It reads each client's codes (and the book after "|book:"), and at each tick of the
// same market clock builds each moved price's message once, each changed book's and its new
// trades' once, and writes one batch per client (corked sends). No limits, no checks.
// Started by feed.bench.ts and bookFeed.bench.ts: QUOTE_PORT=… node --import tsx bench/bareFeed.ts
import { WebSocketServer, type WebSocket } from 'ws';
import { bookMessage, dealsMessage, priceMessage } from '../server/feed/messages';
import { MAX_DEAL_COUNT } from '../server/market/deals';
import type { OrderBook } from '../server/market/depth';
import { Market } from '../server/market/market';

const market = new Market({ seed: 1, clock: 'demo', universeSize: 0, demoMinuteSeconds: 3 });
const subscribers = new Map<string, Set<WebSocket>>();
const lastSent = new Map<string, number>();
const bookFollowers = new Map<string, Set<WebSocket>>();
/** Of each followed book, the one sent last and the newest trade sent with it. */
const lastBook = new Map<string, { book: OrderBook; dealId: number }>();
const server = new WebSocketServer({ host: '127.0.0.1', port: Number(process.env.QUOTE_PORT) });

const join = (sets: Map<string, Set<WebSocket>>, code: string, ws: WebSocket): void => {
  if (!sets.has(code)) sets.set(code, new Set());
  sets.get(code)?.add(ws);
};

server.on('connection', (ws) => {
  let codes: string[] = [];
  let book = '';
  const leave = (): void => {
    for (const code of codes) subscribers.get(code)?.delete(ws);
    bookFollowers.get(book)?.delete(ws);
  };
  ws.on('message', (data) => {
    leave();
    const [list, followed = ''] = data.toString().split('|book:');
    codes = list.split(',');
    book = followed;
    for (const code of codes) join(subscribers, code, ws);
    if (book) join(bookFollowers, book, ws);
  });
  ws.on('close', leave);
});

function tick(): void {
  const ts = Date.now();
  const batches = new Map<WebSocket, Buffer[]>();
  const send = (sockets: Set<WebSocket>, messages: Buffer[]): void => {
    for (const ws of sockets) {
      const batch = batches.get(ws);
      if (batch) batch.push(...messages);
      else batches.set(ws, [...messages]);
    }
  };
  for (const [code, sockets] of subscribers) {
    const trade = market.trade(code, ts);
    if (trade === undefined || trade.latest === lastSent.get(code)) continue;
    lastSent.set(code, trade.latest);
    send(sockets, [Buffer.from(priceMessage(code, trade, ts))]);
  }
  for (const [code, sockets] of bookFollowers) {
    const book = market.book(code, ts);
    const last = lastBook.get(code);
    if (book === undefined || book === last?.book) continue;
    // a new day starts its volume afresh and numbers its trades from 0 again
    const anew = !last || book.outer + book.inner < last.book.outer + last.book.inner;
    const window = { count: MAX_DEAL_COUNT, ...(!anew && { after: last.dealId }) };
    const { deals } = market.deals(code, ts, window)!;
    lastBook.set(code, { book, dealId: deals.at(-1)?.id ?? (anew ? -1 : last.dealId) });
    const messages = [Buffer.from(bookMessage(book, ts))];
    if (deals.length > 0) messages.push(Buffer.from(dealsMessage(code, deals)));
    send(sockets, messages);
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
