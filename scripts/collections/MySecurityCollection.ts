import Application from '../Application';
import log from '../platform/log';
import defaultStore, { type KeyValueStore } from '../platform/store';
import type { HttpRequest } from '../platform/http';
import type { AddOptions } from '../platform/collection';
import { readTrade, Security, type SecurityAttributes } from '../models/Security';
import SecurityCollection from './SecurityCollection';
import { keepSecurities, loadSecurities } from '../tools/api';
import marketClock from '../tools/marketClock';
import { quoteFrame, type FrameParts, type FramePart, type PartName } from '../tools/quoteFrame';
import quoteChannel, { type Channel } from '../tools/webSocket';
import themeConvert from '../tools/themeConvert';
import tipsPop from '../tools/tipsPop';
import trackEvent from '../tools/track';

export const maxSecurities = 20;
export const defaultCodes = ['000001.SH', '399001.SZ'];
/** The length of one code: a shorter stored text holds no watchlist. */
const codeLength = 9;
const storeKey = 'mySecurities';
const oldStoreKey = 'stocks';

function entries(text: string, separator: string): string[] {
  return text.split(separator).filter(Boolean);
}

/** The older "stocks" form: codes joined by ",", or "code,name" entries joined by ";". */
function migratedCodes(stocks: string): string[] {
  if (stocks.length < codeLength) return [];
  if (!stocks.includes(';')) return entries(stocks, ',');
  return entries(stocks, ';')
    .map((entry) => entry.split(',')[0])
    .filter(Boolean);
}

/** The codes to start with: the stored watchlist, else the migrated old one, else the defaults. */
export function initialCodes(store: KeyValueStore = defaultStore): string[] {
  const stored = store.get(storeKey) ?? '';
  if (stored.length >= codeLength) return entries(stored, ',');
  const stocks = store.get(oldStoreKey);
  let codes = defaultCodes;
  if (stocks) {
    codes = migratedCodes(stocks);
    store.remove(oldStoreKey);
  }
  store.set(storeKey, codes.join(','));
  return codes;
}

export interface WatchlistOptions {
  store?: KeyValueStore;
  channel?: Pick<Channel, 'send'>;
}

/**
 * The user's watchlist of up to 20 securities. It restores its codes, loads their quotes, keeps
 * them subscribed on the quote channel, applies the pushed prices and stores every change. The
 * subscription also carries what other parts of the app follow (see `follow`).
 */
export class MySecurityCollection extends SecurityCollection {
  private readonly store: KeyValueStore;
  private readonly channel: Pick<Channel, 'send'>;
  /** One reload for the markets whose trading starts at the same report. */
  private sessionReload: ReturnType<typeof setTimeout> | undefined;
  private readonly parts: FrameParts = {};
  /** The frame last given to the channel, which keeps it for its reconnections. */
  private sentFrame: string | null = null;

  constructor(options: WatchlistOptions = {}) {
    super();
    this.store = options.store ?? defaultStore;
    this.channel = options.channel ?? quoteChannel;
    const codes = initialCodes(this.store);
    log('mySecurities', codes);
    if (codes.length) this.restore(codes);
    Application.on('security:changed', (data) => this.applyPrice(data));
    // a new session's quotes: the records' times are the last session's, which its trades are not older than
    marketClock.on('session', () => {
      clearTimeout(this.sessionReload);
      this.sessionReload = setTimeout(() => this.reload(() => undefined), 0);
    });
    this.on('add', () => this.changed());
    this.on('remove', () => this.changed());
  }

  codes(): string[] {
    return this.pluck('code');
  }

  /** Whether the watchlist holds the code. */
  selected(code: string): boolean {
    return this.get(code) !== undefined;
  }

  /**
   * Adds a named part to the subscription, in place of the part of that name before, and gives
   * the way to drop it: a later part of the name is not dropped by an earlier one's leaving.
   */
  follow(name: PartName, part: FramePart): () => void {
    this.parts[name] = part;
    this.subscribe();
    return () => {
      if (this.parts[name] !== part) return;
      delete this.parts[name];
      this.subscribe();
    };
  }

  /**
   * Puts the record itself at the top, unless the watchlist is full; `quiet` (a move to the top)
   * skips the notice and the event. The options form of the base class adds with the notice.
   */
  override unshift(record: Security, quiet: boolean | Omit<AddOptions, 'at'> = false): Security[] {
    if (this.selected(record.get('code'))) return [];
    if (this.length >= maxSecurities) {
      tipsPop('自选股太多，请删除部分继续添加', 2);
      return [];
    }
    const added = super.unshift(record);
    if (quiet !== true) {
      tipsPop(`${record.get('cn')}已加入自选`, 2);
      trackEvent('mySecurities', 'add', '加自选');
    }
    return added;
  }

  /** Fetches the quotes of all codes without cache; at once without codes. */
  reload(done: () => void): HttpRequest | null {
    if (!this.length) {
      done();
      return null;
    }
    this.url = this.address();
    return this.client.getJSON<unknown>(this.url, {
      kept: true,
      success: (rows) => {
        if (!Array.isArray(rows)) return;
        this.applyQuotes(rows);
        done();
      },
    });
  }

  /**
   * Stores the quotes as they stand, after taking in the given records of a time not older, as the
   * copy the next start shows: a screen stored with them shows one moment, not two.
   */
  keepCopy(rows: ReadonlyArray<Partial<SecurityAttributes>>): void {
    for (const row of rows) {
      const record = this.get(row.code);
      const time = String(record?.get('time') ?? '');
      if (record && typeof row.time === 'string' && row.time >= time) record.set(row);
    }
    if (this.length) keepSecurities(this.codes().join(','), this.toJSON());
  }

  private restore(codes: string[]): void {
    const names = Application.securitiesMap;
    const records = names
      ? codes.flatMap((code) => {
          const name = names.get(code);
          return name ? [{ code, cn: name.cn }] : [];
        })
      : codes.map((code) => ({ code, cn: '-' }));
    this.add(records, { silent: true });
    if (!this.length) return;
    this.url = this.address();
    loadSecurities(this.codes().join(','), (rows: unknown) => {
      this.applyQuotes(rows);
      // the watchlist may have changed while the answer was on its way: subscribe what it holds now
      this.subscribe();
      themeConvert(this);
    });
  }

  /** Updates held records from an answer; records of other codes are ignored. */
  private applyQuotes(rows: unknown): void {
    if (!Array.isArray(rows)) return;
    for (const row of rows as Partial<SecurityAttributes>[]) {
      if (row === null || typeof row !== 'object') continue;
      this.get(row.code)?.set(row);
    }
  }

  private applyPrice(data: unknown): void {
    const trade = readTrade(data);
    if (trade) this.get(trade.code)?.applyTrade(trade);
  }

  private changed(): void {
    const joined = this.codes().join(',');
    this.store.set(storeKey, joined);
    this.url = this.address();
    this.subscribe();
    themeConvert(this);
  }

  private subscribe(): void {
    // the same frame again would only cost the server a subscription to apply
    const frame = quoteFrame(this.codes(), this.parts);
    if (frame === this.sentFrame) return;
    this.sentFrame = frame;
    this.channel.send(frame);
  }

  private address(): string {
    return `${Application.apiServer}Securities/${this.codes().join(',')}`;
  }
}

export default MySecurityCollection;
