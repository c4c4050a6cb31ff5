import Application from '../Application';
import settings from '../settings';
import browserOnline from '../platform/online';

/** What the channel needs of a WebSocket; a fake one stands in for it in tests. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  onopen: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
}

export type SocketClass = new (url: string) => SocketLike;

export interface Bus {
  trigger(name: string, ...args: unknown[]): unknown;
}

export interface ChannelOptions {
  /** The feed's addresses: one is picked at random, and the next tried when it fails. */
  urls: readonly string[];
  /** Which address to start from, given their number; at random by default. */
  pick?: (count: number) => number;
  bus: Bus;
  /** The WebSocket class; none gives the silent channel. */
  socketClass?: SocketClass;
  isOnline?: () => boolean;
  alert?: (text: string) => void;
}

/** Told whether the channel's connection is open: at once when it subscribes, then on every change. */
export type ConnectionListener = (open: boolean) => void;

export interface Channel {
  send(text: string): void;
  /** Gives the way to unsubscribe. */
  onConnection(listener: ConnectionListener): () => void;
}

const OPEN = 1;
const CLOSED = 3;
export const offlineText = 'offine, try connect to websocket server later';
/** Wait before the next try while offline or after a socket could not be created. */
export const offlineRetry = 3000;
const firstRetry = 1000;
const maxRetry = 30_000;
/** A connection closed sooner than this after opening counts as a failed attempt (no hot loop). */
export const stableOpen = 1000;

/** Wait after the n-th attempt in a row that never opened: 1 s, 3 s, 9 s, 27 s, then 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(firstRetry * 3 ** failures, maxRetry);
}

const browserAlert = (text: string) => window.alert(text);

const pickAtRandom = (count: number): number => Math.floor(Math.random() * count);

/**
 * The quote channel: one connection at a time, texts queued while it is not open and sent in
 * order once it opens, and every pushed message turned into an event on the bus. An open
 * connection that closes is replaced at once, on the next address; an attempt that never opens
 * (or closes at once) moves on to the next address, and once each has failed in turn the next
 * round waits a growing pause; a `send` while closed tries again at once. Each text is the whole
 * subscription, so a new connection with nothing queued is sent the latest text again: the
 * server forgets a subscription with its connection.
 */
export function createChannel(options: ChannelOptions): Channel {
  const { urls, bus, socketClass, isOnline = browserOnline, alert = browserAlert } = options;
  // with nothing to connect to, there is no connection to lose
  if (!socketClass)
    return {
      send() {},
      onConnection(listener) {
        listener(true);
        return () => {};
      },
    };
  const Socket = socketClass;
  const listeners = new Set<ConnectionListener>();
  let connected = false;
  const setConnected = (open: boolean): void => {
    if (open === connected) return;
    connected = open;
    for (const listener of listeners) listener(open);
  };
  const queue: string[] = [];
  let subscription: string | null = null;
  let socket: SocketLike | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  /** Rounds in a row in which every address failed: the pause before the next round grows with them. */
  let failures = 0;
  let address = (options.pick ?? pickAtRandom)(urls.length) % urls.length;
  /** Addresses that failed in turn since the last good connection or pause. */
  let failedInRound = 0;

  /** The next address, at once, until each has failed in turn; then a pause. */
  function tryNext(): void {
    address = (address + 1) % urls.length;
    if (++failedInRound < urls.length) {
      connect();
      return;
    }
    failedInRound = 0;
    connectLater(retryDelay(failures++));
  }

  function cancelRetry(): void {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  }

  function connectLater(ms: number): void {
    cancelRetry();
    retry = setTimeout(connect, ms);
  }

  function flush(open: SocketLike): void {
    try {
      if (!queue.length && subscription !== null) open.send(subscription);
      while (queue.length && open.readyState === OPEN) {
        open.send(queue[0]);
        queue.shift();
      }
    } catch (error) {
      bus.trigger('error', error);
    }
  }

  function receive(event: MessageEvent): void {
    let message: unknown;
    try {
      message = JSON.parse(String(event.data));
    } catch {
      bus.trigger('error', event);
      return;
    }
    if (message === null || typeof message !== 'object') return;
    const { type, data } = message as { type?: unknown; data?: unknown };
    if (typeof type !== 'string') return;
    bus.trigger(type, data);
  }

  function connect(): void {
    cancelRetry();
    if (!isOnline()) {
      bus.trigger('info', offlineText);
      connectLater(offlineRetry);
      return;
    }
    let next: SocketLike;
    try {
      next = new Socket(urls[address]);
    } catch (error) {
      bus.trigger('error', error);
      connectLater(offlineRetry);
      return;
    }
    socket = next;
    let openedAt: number | null = null;
    next.onopen = () => {
      openedAt = Date.now();
      setConnected(true);
      bus.trigger('info', 'WebSocket Connected!');
      flush(next);
    };
    next.onclose = () => {
      if (socket !== next) return;
      setConnected(false);
      if (openedAt === null) {
        tryNext();
        return;
      }
      bus.trigger('info', 'WebSocket Closed!');
      if (Date.now() - openedAt < stableOpen) {
        tryNext();
        return;
      }
      failures = 0;
      failedInRound = 0;
      // the feed that closed may be going away: its clients spread over the others
      address = (address + 1) % urls.length;
      connect();
    };
    next.onerror = (event) => {
      if (openedAt !== null) bus.trigger('error', event);
    };
    next.onmessage = receive;
  }

  connect();
  return {
    onConnection(listener) {
      listeners.add(listener);
      listener(connected);
      return () => listeners.delete(listener);
    },
    send(text) {
      subscription = text;
      try {
        if (socket?.readyState === OPEN) {
          socket.send(text);
          return;
        }
        queue.push(text);
        bus.trigger('info', ['sending to websocket server', text]);
        if (socket?.readyState === CLOSED) connect();
      } catch (error) {
        alert(String(error));
      }
    },
  };
}

const channel = createChannel({
  urls: settings.quoteServers,
  bus: Application,
  socketClass: typeof WebSocket === 'undefined' ? undefined : WebSocket,
});

export function send(text: string): void {
  channel.send(text);
}

export function onConnection(listener: ConnectionListener): () => void {
  return channel.onConnection(listener);
}

export default channel;
