import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { deviceKey, type AlertBinding, type AlertDelivery } from '../alerts/alertLink';
import type { ServerConfig } from '../config';
import { capConnections, ConnectionCap, refuseWith } from '../net/connectionCap';
import { rawAnswer } from '../net/rawAnswer';
import { BookTape } from './bookTape';
import { FloodMeter } from './flood';
import { textFrame } from './frames';
import { alertFiredMessage, marketTimeMessage, priceMessage } from './messages';
import type { PriceSource } from './priceSource';
import { MAX_FRAME, parseSubscription } from './subscription';

/** A client that stays too far behind for longer than this is cut off. */
const SLOW_CLIENT_MS = 2000;
/** Pings that ask a client how far it has read go out this often within its allowance. */
const PROBES_PER_ALLOWANCE = 16;
const SWEEP_MS = 500;
/** Time a closed flooder gets to finish the closing handshake. */
const CLOSE_GRACE_MS = 1000;
/** How long the address of a connection cut off for abuse gets no new one. */
const KEEP_OUT_MS = 10_000;

interface Client {
  readonly ws: WebSocket;
  readonly socket: Duplex;
  codes: Set<string>;
  /** The latest frame not yet applied: only the last of a tick's frames is read at all. */
  pending: RawData | undefined;
  /** Codes named by the subscription applied this tick, whose current price goes out with it. */
  fresh: string[];
  /** The one security whose book and trades the client follows besides the prices. */
  book: string | undefined;
  /** The device whose alert firings the client gets (its token's hash). */
  device: string | undefined;
  alive: boolean;
  readonly flood: FloodMeter;
  /** Bytes written to the client; of those, the ones it has shown to have read. */
  sent: number;
  read: number;
  probing: boolean;
  behindSince: number | undefined;
  outgoing: Buffer[];
}

type FeedConfig = Pick<
  ServerConfig,
  | 'now'
  | 'feedTimestamps'
  | 'heartbeatSeconds'
  | 'feedMaxConnections'
  | 'feedSlowClientKb'
  | 'feedConnectionsPerAddress'
  | 'requestTimeoutSeconds'
>;

const refusal = (status: number, body: object): string => rawAnswer(status, body, { 'retry-after': '30' });
const FULL = refusal(503, { error: 'feed_full', message: '行情推送连接已满，请稍后再试' });
const TOO_MANY = refusal(429, {
  error: 'too_many_connections',
  message: '这个地址的行情推送连接太多，请稍后再试',
});
/** Connections past the limit that may still be mid-handshake, to be answered 503 rather than dropped. */
const HANDSHAKE_SLACK = 64;

/**
 * The live quote feed: each connection names its codes, and each price change goes to those who
 * named it. Everything a client gets in a tick leaves in one write, at the tick.
 */
export class QuoteFeed {
  private http: Server | undefined;
  /** Every connection of the port, mid-handshake ones too: closing waits for all of them to end. */
  private readonly connectionsOpen = new Set<Socket>();
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME * 2,
    clientTracking: false,
  });
  private readonly clients = new Map<WebSocket, Client>();
  private readonly cap: ConnectionCap;
  private readonly subscribers = new Map<string, Set<Client>>();
  private readonly lastSent = new Map<string, number>();
  private readonly bookFollowers = new Map<string, Set<Client>>();
  private readonly tape: BookTape;
  /** Clients bound to a device that get its firings as they come. */
  private readonly alertClients = new Map<string, Set<Client>>();
  /** Clients bound to a device whose unacknowledged firings have been asked for and not yet come. */
  private readonly awaitingBacklog = new Map<string, Set<Client>>();
  private askBacklog: (binding: AlertBinding) => void = () => {};
  /** The market's minute last sent to everyone, so that it goes out again only when it moves. */
  private lastClock = '';
  private readonly timers: NodeJS.Timeout[] = [];
  /** Bytes sent and not yet shown read (kernel buffers included) past which a client gets nothing more. */
  private readonly slowClientBytes: number;
  private readonly probeBytes: number;

  constructor(
    private readonly source: PriceSource,
    private readonly config: FeedConfig,
  ) {
    this.cap = new ConnectionCap(config.feedConnectionsPerAddress);
    this.tape = new BookTape(source);
    this.slowClientBytes = config.feedSlowClientKb * 1024;
    this.probeBytes = this.slowClientBytes / PROBES_PER_ALLOWANCE;
  }

  get connections(): number {
    return this.clients.size;
  }

  /** Starts listening; gives the port bound. */
  listen(host: string, port: number): Promise<number> {
    const timeout = this.config.requestTimeoutSeconds * 1000;
    // A socket that never completes its handshake is closed in time, not held for Node's minute.
    const options = { requestTimeout: timeout, headersTimeout: timeout, connectionsCheckingInterval: 1000 };
    const http = createServer(options, (_req, res) => {
      res.writeHead(426, { 'content-type': 'application/json; charset=utf-8', upgrade: 'websocket' });
      res.end(JSON.stringify({ error: 'upgrade_required', message: '这里只接受WebSocket连接' }));
    });
    http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    http.on('connection', (socket: Socket) => {
      this.connectionsOpen.add(socket);
      socket.once('close', () => this.connectionsOpen.delete(socket));
    });
    http.maxConnections = this.config.feedMaxConnections + HANDSHAKE_SLACK;
    capConnections(http, this.cap, refuseWith(TOO_MANY));
    this.http = http;
    return new Promise((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, host, () => {
        http.off('error', reject);
        const address = http.address();
        this.source.start({
          tick: () => this.tick(),
          broadcast: (message) => this.broadcast(message),
          resync: () => this.resync(),
        });
        this.timers.push(setInterval(() => this.heartbeat(), this.config.heartbeatSeconds * 1000));
        this.timers.push(setInterval(() => this.sweep(), SWEEP_MS));
        resolve(address && typeof address === 'object' ? address.port : port);
      });
    });
  }

  async close(): Promise<void> {
    this.timers.forEach(clearInterval);
    await this.source.stop();
    for (const ws of this.clients.keys()) ws.terminate();
    this.clients.clear();
    this.subscribers.clear();
    this.lastSent.clear();
    this.bookFollowers.clear();
    this.alertClients.clear();
    this.awaitingBacklog.clear();
    const http = this.http;
    const closed = new Promise<void>((resolve) => (http ? http.close(() => resolve()) : resolve()));
    for (const socket of this.connectionsOpen) socket.destroy();
    return closed;
  }

  /**
   * Pushes every subscribed price that moved since it was last pushed, then applies each client's
   * latest subscription and sends it the current price of each newly named code.
   */
  tick(): void {
    const now = this.config.now();
    const ts = this.config.feedTimestamps ? this.source.changedAt() : undefined;
    const frames = new Map<string, Buffer>();
    // subscribed codes are known ones, so each has its trade; an empty frame would send nothing
    const frameOf = (code: string): Buffer => {
      let frame = frames.get(code);
      if (!frame) {
        const trade = this.source.trade(code, now);
        frame = trade ? textFrame(Buffer.from(priceMessage(code, trade, ts))) : Buffer.alloc(0);
        frames.set(code, frame);
      }
      return frame;
    };
    // a source that has not heard the market's time yet sends none
    const marketTime = this.source.marketTime(now);
    const minute = marketTime && `${marketTime.date} ${marketTime.time.SH} ${marketTime.time.HK}`;
    const clockFrame = marketTime && textFrame(Buffer.from(marketTimeMessage(marketTime)));
    const clockMoved = minute !== undefined && minute !== this.lastClock;
    if (minute !== undefined) this.lastClock = minute;

    // Clients whose subscription stands get their prices first: applying a changed one costs time,
    // and a flood of changes must not make everyone else wait.
    const writing: Client[] = [];
    const queue = (client: Client, frame: Buffer): void => {
      if (client.outgoing.length === 0) writing.push(client);
      client.outgoing.push(frame);
    };
    const moved = new Set<string>();
    for (const [code, clients] of this.subscribers) {
      const latest = this.source.latest(code, now);
      if (latest === undefined || latest === this.lastSent.get(code)) continue;
      this.lastSent.set(code, latest);
      moved.add(code);
      const frame = frameOf(code);
      for (const client of clients) if (!client.pending) queue(client, frame);
    }
    // A book changes with the tick at most: one frame of it and its new trades per tick, shared.
    const books = new Map<string, Buffer>();
    for (const [code, clients] of this.bookFollowers) {
      const frame = this.tape.changes(code, now, ts);
      if (!frame) continue;
      books.set(code, frame);
      for (const client of clients) if (!client.pending) queue(client, frame);
    }
    const changing: Client[] = [];
    for (const client of this.clients.values()) {
      if (client.pending) changing.push(client);
      else if (clockMoved && clockFrame) queue(client, clockFrame);
    }
    for (const client of writing) {
      this.write(client, client.outgoing);
      client.outgoing.length = 0;
    }

    for (const client of changing) {
      const followed = client.book;
      if (!this.apply(client, now)) continue;
      const outgoing: Buffer[] = [];
      for (const code of client.codes) if (moved.has(code)) outgoing.push(frameOf(code));
      // A newly named code gets its price now: the client's copy may be hours old.
      for (const code of client.fresh) if (!moved.has(code)) outgoing.push(frameOf(code));
      const book =
        client.book === undefined
          ? undefined
          : client.book === followed
            ? books.get(client.book)
            : this.tape.snapshot(client.book, now);
      if (book) outgoing.push(book);
      if (clockFrame) outgoing.push(clockFrame);
      this.write(client, outgoing);
    }
  }

  /**
   * After the source lost its prices and firings for a while: every followed price counts as
   * moved, so each client gets the current price of each code it follows at once, and every bound
   * device's firings are asked for again, as at its first binding, for those that fired meanwhile.
   */
  resync(): void {
    this.lastSent.clear();
    this.tick();
    for (const [device, clients] of this.alertClients) {
      const waiting = this.awaitingBacklog.get(device);
      if (waiting) for (const client of clients) waiting.add(client);
      else this.awaitingBacklog.set(device, clients);
    }
    this.alertClients.clear();
    for (const device of this.awaitingBacklog.keys()) this.askBacklog({ type: 'alerts:bind', device });
  }

  /** Where the feed asks for the firings a device has not acknowledged, when a client binds to it. */
  onAlertBinding(ask: (binding: AlertBinding) => void): void {
    this.askBacklog = ask;
  }

  /**
   * Sends firings to the clients bound to their device, at once rather than at the next tick. A
   * backlog goes to the clients that asked for it, which from then on get new firings too: each
   * firing reaches a client once, whichever comes first.
   */
  deliverAlerts({ type, device, firings }: AlertDelivery): void {
    const frames = firings.map((firing) => textFrame(Buffer.from(alertFiredMessage(firing))));
    if (type === 'alerts:fired') {
      for (const client of this.alertClients.get(device) ?? []) this.write(client, frames);
      return;
    }
    const waiting = this.awaitingBacklog.get(device);
    if (!waiting) return;
    this.awaitingBacklog.delete(device);
    let clients = this.alertClients.get(device);
    if (!clients) this.alertClients.set(device, (clients = new Set()));
    for (const client of waiting) {
      clients.add(client);
      if (frames.length > 0) this.write(client, frames);
    }
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.clients.size >= this.config.feedMaxConnections) {
      // Past the upgrade no HTTP parser looks after the socket: a client that resets it while
      // being refused must not take the feed down.
      socket.on('error', () => socket.destroy());
      socket.end(FULL);
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket));
  }

  private accept(ws: WebSocket, socket: Duplex): void {
    const client: Client = {
      ws,
      socket,
      codes: new Set(),
      pending: undefined,
      fresh: [],
      book: undefined,
      device: undefined,
      alive: true,
      flood: new FloodMeter(Date.now()),
      sent: 0,
      read: 0,
      probing: false,
      behindSince: undefined,
      outgoing: [],
    };
    this.clients.set(ws, client);
    ws.on('pong', (data) => this.pong(client, data));
    ws.on('message', (data, isBinary) => this.receive(client, data, isBinary));
    ws.on('close', () => this.drop(client));
    ws.on('error', () => ws.terminate());
  }

  private receive(client: Client, data: RawData, isBinary: boolean): void {
    const { ws } = client;
    if (ws.readyState !== ws.OPEN) return;
    // The protocol has no binary frames: one is a client we do not serve, and costs a close, not a parse.
    if (isBinary) {
      this.cutOff(client, 1003, 'text frames only');
      return;
    }
    const now = Date.now();
    if (client.flood.count(now)) {
      this.cutOff(client, 1008, 'too many frames');
      return;
    }
    client.pending = data;
    // Past the rate, the rest of the second stays unread in the kernel: the flooder waits, not us.
    const rest = client.flood.overRate(now);
    if (rest > 0 && !ws.isPaused) {
      ws.pause();
      setTimeout(() => ws.resume(), rest).unref();
    }
  }

  /**
   * Closes an abusive connection with a reason, reads nothing more of it meanwhile, and keeps its
   * address out for a while: a flooder that reconnects at once would cost a handshake each time.
   */
  private cutOff({ ws, socket }: Client, code: number, reason: string): void {
    ws.close(code, reason);
    ws.pause();
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
    this.cap.keepOut((socket as Socket).remoteAddress, KEEP_OUT_MS);
  }

  /** Gives false, and closes the connection, when its latest frame is no subscription. */
  private apply(client: Client, now: number): boolean {
    const subscription = parseSubscription(String(client.pending));
    client.pending = undefined;
    if (!subscription.ok) {
      client.ws.close(1008, subscription.reason);
      return false;
    }
    const codes = new Set(subscription.codes.filter((code) => this.source.has(code)));
    for (const code of client.codes) if (!codes.has(code)) this.unsubscribe(client, code);
    client.fresh = [];
    for (const code of codes) {
      if (client.codes.has(code)) continue;
      let clients = this.subscribers.get(code);
      if (!clients) {
        this.subscribers.set(code, (clients = new Set()));
        this.lastSent.set(code, this.source.latest(code, now) ?? 0);
      }
      clients.add(client);
      client.fresh.push(code);
    }
    client.codes = codes;
    this.followBook(client, subscription.book, now);
    this.bindAlerts(client, subscription.alerts);
    return true;
  }

  /** An unknown token binds a device that has no firings: it is ignored, not refused. */
  private bindAlerts(client: Client, token: string | undefined): void {
    const device = token === undefined ? undefined : deviceKey(token);
    if (device === client.device) return;
    if (client.device !== undefined) this.unbindAlerts(client, client.device);
    client.device = device;
    if (device === undefined) return;
    const waiting = this.awaitingBacklog.get(device);
    if (waiting) {
      waiting.add(client);
      return;
    }
    this.awaitingBacklog.set(device, new Set([client]));
    this.askBacklog({ type: 'alerts:bind', device });
  }

  private unbindAlerts(client: Client, device: string): void {
    for (const bound of [this.alertClients, this.awaitingBacklog]) {
      const clients = bound.get(device);
      if (!clients?.delete(client) || clients.size > 0) continue;
      bound.delete(device);
    }
  }

  /** Only an A share has a book: another code is followed as none, as an unknown price code is. */
  private followBook(client: Client, code: string | undefined, now: number): void {
    const book = code !== undefined && this.source.book(code, now) ? code : undefined;
    if (book === client.book) return;
    if (client.book !== undefined) this.unfollowBook(client, client.book);
    client.book = book;
    if (book === undefined) return;
    let clients = this.bookFollowers.get(book);
    if (!clients) {
      this.bookFollowers.set(book, (clients = new Set()));
      this.tape.follow(book, now);
    }
    clients.add(client);
  }

  private unfollowBook(client: Client, code: string): void {
    const clients = this.bookFollowers.get(code);
    if (!clients) return;
    clients.delete(client);
    if (clients.size > 0) return;
    this.bookFollowers.delete(code);
    this.tape.unfollow(code);
  }

  private unsubscribe(client: Client, code: string): void {
    const clients = this.subscribers.get(code);
    if (!clients) return;
    clients.delete(client);
    if (clients.size > 0) return;
    this.subscribers.delete(code);
    this.lastSent.delete(code);
  }

  private drop(client: Client): void {
    for (const code of client.codes) this.unsubscribe(client, code);
    if (client.book !== undefined) this.unfollowBook(client, client.book);
    if (client.device !== undefined) this.unbindAlerts(client, client.device);
    this.clients.delete(client.ws);
  }

  /**
   * One write for all of a client's frames; nothing for a client that is too far behind. The shared
   * frames go out as they are, gathered by the corked socket into one system call, not copied into
   * a buffer of the client's own.
   */
  private write(client: Client, frames: Buffer[]): void {
    const { ws, socket } = client;
    if (ws.readyState !== ws.OPEN || this.behind(client)) return;
    let bytes = 0;
    socket.cork();
    for (const frame of frames) {
      socket.write(frame);
      bytes += frame.length;
    }
    socket.uncork();
    this.sent(client, bytes);
  }

  private behind(client: Client): boolean {
    return client.sent - client.read > this.slowClientBytes;
  }

  private sent(client: Client, bytes: number): void {
    client.sent += bytes;
    if (client.probing || client.sent - client.read < this.probeBytes) return;
    // TCP keeps order: the pong for this ping proves that everything before it was read.
    client.probing = true;
    client.ws.ping(String(client.sent));
  }

  private pong(client: Client, data: Buffer): void {
    client.alive = true;
    if (data.length === 0) return;
    const read = Number(data.toString());
    if (!Number.isSafeInteger(read) || read > client.sent) return;
    client.read = Math.max(client.read, read);
    client.probing = false;
  }

  private broadcast(message: string): void {
    for (const client of this.clients.values()) {
      const { ws } = client;
      if (ws.readyState !== ws.OPEN || this.behind(client)) continue;
      ws.send(message);
      this.sent(client, Buffer.byteLength(message));
    }
  }

  /** Cuts off clients that stay too far behind: they would hold their unread prices for ever. */
  private sweep(): void {
    const now = Date.now();
    for (const client of this.clients.values()) {
      if (!this.behind(client)) client.behindSince = undefined;
      else if (client.behindSince === undefined) client.behindSince = now;
      else if (now - client.behindSince > SLOW_CLIENT_MS) client.ws.terminate();
    }
  }

  /** Connections that did not answer the last ping are dead. */
  private heartbeat(): void {
    for (const [ws, client] of this.clients) {
      // Held unread for the rest of a second: its pong may be waiting in what it sent.
      if (ws.isPaused) continue;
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
