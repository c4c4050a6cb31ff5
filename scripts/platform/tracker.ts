import defaultStore, { type KeyValueStore } from './store';

/** One report as the collector receives it. */
export interface Hit {
  property: string;
  clientId: string;
  type: 'pageview' | 'event';
  page?: string;
  dimension1?: string;
  category?: string;
  action?: string;
  label?: string;
  time: number;
}

export interface TrackerOptions {
  /** Address the reports are posted to. */
  collector: string;
  store?: KeyValueStore;
  /** The window whose online flag and "online" event tell when reports can go. */
  win?: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> };
}

/** Store key of the reports made without network, which go once it returns. */
export const waitingKey = 'tracker.waiting';
/** Reports kept at most; past it the oldest are dropped. */
export const WAITING_MOST = 200;

/** Store key of the random id that ties one browser's reports together. */
export const clientIdKey = 'tracker.clientId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function clientId(store: KeyValueStore): string {
  const stored = store.get(clientIdKey);
  if (stored) return stored;
  const id = randomId();
  store.set(clientIdKey, id);
  return id;
}

/**
 * Posts one report; false when it found no network. Any answer of the server counts as delivered. The
 * browser's online flag is not enough to tell: it can say online while nothing gets through (a weak
 * signal, or a page started without network), so only a request that failed keeps its report.
 */
async function deliver(url: string, body: string): Promise<boolean> {
  if (typeof fetch !== 'function') return true;
  try {
    // keep-alive, so that a report made as the page goes away still leaves
    await fetch(url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'text/plain' } });
    return true;
  } catch {
    return false;
  }
}

/**
 * A small page-view and event tracker for one analytics property. Reports made without network, or
 * whose request found none, are kept in the store and sent when it returns (the "online" event, the
 * next report that gets through, or the next start with network), never lost at once.
 */
export class Tracker {
  private readonly clientId: string;
  private readonly store: KeyValueStore;
  private readonly win: TrackerOptions['win'] | undefined;
  private dimension1?: string;

  constructor(
    readonly property: string,
    private readonly options: TrackerOptions,
  ) {
    this.store = options.store ?? defaultStore;
    this.clientId = clientId(this.store);
    this.win = options.win ?? (typeof window === 'undefined' ? undefined : window);
    this.win?.addEventListener('online', () => this.sendWaiting());
    if (!this.offline()) this.sendWaiting();
  }

  private offline(): boolean {
    return this.win?.navigator.onLine === false;
  }

  private waiting(): string[] {
    try {
      const kept: unknown = JSON.parse(this.store.get(waitingKey) ?? '[]');
      return Array.isArray(kept) ? kept.filter((body): body is string => typeof body === 'string') : [];
    } catch {
      return [];
    }
  }

  private keep(body: string): void {
    this.store.set(waitingKey, JSON.stringify([...this.waiting(), body].slice(-WAITING_MOST)));
  }

  private post(body: string): void {
    void deliver(this.options.collector, body).then((delivered) => {
      if (!delivered) this.keep(body);
      else if (this.store.get(waitingKey) !== null) this.sendWaiting();
    });
  }

  private sendWaiting(): void {
    const kept = this.waiting();
    this.store.remove(waitingKey);
    for (const body of kept) this.post(body);
  }

  /** Sets the custom dimension sent with every later report. */
  set(name: 'dimension1', value: string): void {
    if (name === 'dimension1') this.dimension1 = String(value);
  }

  /** A page view; without a page it stands for the page as loaded. */
  pageview(page?: string): void {
    this.send({ type: 'pageview', ...(page === undefined ? {} : { page: String(page) }) });
  }

  event(category: string, action: string, label: string): void {
    this.send({ type: 'event', category: String(category), action: String(action), label: String(label) });
  }

  private send(fields: Pick<Hit, 'type' | 'page' | 'category' | 'action' | 'label'>): void {
    const hit: Hit = {
      property: this.property,
      clientId: this.clientId,
      ...fields,
      ...(this.dimension1 === undefined ? {} : { dimension1: this.dimension1 }),
      time: Date.now(),
    };
    const body = JSON.stringify(hit);
    if (this.offline()) this.keep(body);
    else this.post(body);
  }
}

let current: Tracker | null = null;

/** Creates the page's tracker; later reports from anywhere go through it. */
export function create(property: string, options: TrackerOptions): Tracker {
  current = new Tracker(property, options);
  return current;
}

/** The page's tracker, or null when none was created. */
export function currentTracker(): Tracker | null {
  return current;
}

const tracker = { create, currentTracker };
export default tracker;
