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

/** Hands the report to the browser and returns at once; a report that cannot go is dropped. */
function deliver(url: string, body: string): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      if (navigator.sendBeacon(url, new Blob([body], { type: 'text/plain' }))) return;
    }
    if (typeof fetch !== 'function') return;
    fetch(url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'text/plain' } }).catch(
      () => {},
    );
  } catch {
    // reporting must never disturb the screen
  }
}

/**
 * A small page-view and event tracker for one analytics property. Reports made without network are
 * kept in the store and sent when it returns (or at the next start with network), never tried and
 * lost at once.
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

  private sendWaiting(): void {
    const kept = this.waiting();
    if (kept.length === 0) return;
    this.store.remove(waitingKey);
    for (const body of kept) deliver(this.options.collector, body);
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
    if (this.offline())
      this.store.set(waitingKey, JSON.stringify([...this.waiting(), body].slice(-WAITING_MOST)));
    else deliver(this.options.collector, body);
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
