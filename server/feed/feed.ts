import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerConfig } from '../config';
import type { Market } from '../market/market';
import { marketSummary, priceMessage, systemMessage } from './messages';
import { MAX_FRAME, parseSubscription } from './subscription';

/** A client this far behind gets no more prices until it catches up; twice as far and it is dropped. */
const SLOW_CLIENT_BYTES = 1 << 20;

interface Client {
  codes: Set<string>;
  alive: boolean;
}

type FeedConfig = Pick<ServerConfig, 'now' | 'feedTimestamps' | 'systemMessageSeconds' | 'heartbeatSeconds'>;

/** The live quote feed: each connection names its codes, and each price change goes to those who named it. */
export class QuoteFeed {
  private server: WebSocketServer | undefined;
  private readonly clients = new Map<WebSocket, Client>();
  private readonly subscribers = new Map<string, Set<WebSocket>>();
  private readonly lastSent = new Map<string, number>();
  private readonly timers: NodeJS.Timeout[] = [];
  private tickTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly market: Market,
    private readonly config: FeedConfig,
  ) {}

  get connections(): number {
    return this.clients.size;
  }

  /** Starts listening; gives the port bound. */
  listen(host: string, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({ host, port, maxPayload: MAX_FRAME * 2, clientTracking: false });
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        const address = server.address();
        resolve(address && typeof address === 'object' ? address.port : port);
      });
      server.on('connection', (ws) => this.accept(ws));
      this.server = server;
      this.scheduleTick();
      this.timers.push(setInterval(() => this.heartbeat(), this.config.heartbeatSeconds * 1000));
      this.timers.push(
        setInterval(
          () => this.broadcast(systemMessage(marketSummary(this.market, this.config.now()))),
          this.config.systemMessageSeconds * 1000,
        ),
      );
    });
  }

  close(): Promise<void> {
    clearTimeout(this.tickTimer);
    this.timers.forEach(clearInterval);
    for (const ws of this.clients.keys()) ws.terminate();
    this.clients.clear();
    this.subscribers.clear();
    this.lastSent.clear();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Pushes every subscribed price that moved since it was last pushed, one message per change. */
  tick(): void {
    const now = this.config.now();
    const ts = this.config.feedTimestamps ? Date.now() : undefined;
    const outgoing = new Map<WebSocket, Buffer[]>();
    for (const [code, sockets] of this.subscribers) {
      const latest = this.market.latest(code, now);
      if (latest === undefined || latest === this.lastSent.get(code)) continue;
      this.lastSent.set(code, latest);
      const message = Buffer.from(priceMessage(code, latest, ts));
      for (const ws of sockets) {
        const queue = outgoing.get(ws);
        if (queue) queue.push(message);
        else outgoing.set(ws, [message]);
      }
    }
    for (const [ws, messages] of outgoing) this.sendAll(ws, messages);
  }

  /** A client's messages of one tick leave in one write: ws writes each frame on its own otherwise. */
  private sendAll(ws: WebSocket, messages: Buffer[]): void {
    const socket = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    socket?.cork();
    for (const message of messages) this.send(ws, message);
    socket?.uncork();
  }

  private scheduleTick(): void {
    const every = this.market.clock.tickMs;
    this.tickTimer = setTimeout(
      () => {
        this.tick();
        this.scheduleTick();
      },
      every - (Date.now() % every) + 2,
    );
  }

  private accept(ws: WebSocket): void {
    const client: Client = { codes: new Set(), alive: true };
    this.clients.set(ws, client);
    ws.on('pong', () => (client.alive = true));
    ws.on('message', (data, isBinary) => this.receive(ws, client, data, isBinary));
    ws.on('close', () => this.drop(ws, client));
    ws.on('error', () => ws.terminate());
  }

  private receive(ws: WebSocket, client: Client, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const subscription = parseSubscription(data.toString());
    if (!subscription.ok) {
      ws.close(1008, subscription.reason);
      return;
    }
    const codes = new Set(subscription.codes.filter((code) => this.market.has(code)));
    for (const code of client.codes) if (!codes.has(code)) this.unsubscribe(ws, code);
    const now = this.config.now();
    for (const code of codes) {
      if (client.codes.has(code)) continue;
      let sockets = this.subscribers.get(code);
      if (!sockets) {
        this.subscribers.set(code, (sockets = new Set()));
        this.lastSent.set(code, this.market.latest(code, now) ?? 0);
      }
      sockets.add(ws);
      // A newly named code gets its price at once: the client's copy may be hours old.
      this.send(ws, priceMessage(code, this.lastSent.get(code) ?? 0));
    }
    client.codes = codes;
  }

  private unsubscribe(ws: WebSocket, code: string): void {
    const sockets = this.subscribers.get(code);
    if (!sockets) return;
    sockets.delete(ws);
    if (sockets.size > 0) return;
    this.subscribers.delete(code);
    this.lastSent.delete(code);
  }

  private drop(ws: WebSocket, client: Client): void {
    for (const code of client.codes) this.unsubscribe(ws, code);
    this.clients.delete(ws);
  }

  private send(ws: WebSocket, message: string | Buffer): void {
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > 2 * SLOW_CLIENT_BYTES) {
      ws.terminate();
      return;
    }
    if (ws.bufferedAmount > SLOW_CLIENT_BYTES) return;
    ws.send(message, { binary: false });
  }

  private broadcast(message: string): void {
    for (const ws of this.clients.keys()) this.send(ws, message);
  }

  /** Connections that did not answer the last ping are dead. */
  private heartbeat(): void {
    for (const [ws, client] of this.clients) {
      if (!client.alive) {
        ws.terminate();
        continue;
      }
      client.alive = false;
      ws.ping();
    }
  }
}

export default QuoteFeed;
