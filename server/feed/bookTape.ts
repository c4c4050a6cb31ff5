import { DEAL_COUNT, MAX_DEAL_COUNT, type Deal } from '../market/deals';
import type { OrderBook } from '../market/depth';
import type { Market } from '../market/market';
import { textFrame } from './frames';
import { bookMessage, dealsMessage } from './messages';

interface Sent {
  book: OrderBook;
  /** The newest trade pushed; a new day or replay numbers its trades from 0 again. */
  dealId: number;
}

/**
 * The books and trades of the securities someone follows: what was last pushed of each, so that a
 * tick sends only a book that changed and the trades since. The market hands out the same book
 * object within a tick, so an unchanged one costs a lookup.
 */
export class BookTape {
  private readonly sent = new Map<string, Sent>();

  constructor(private readonly market: Pick<Market, 'book' | 'deals'>) {}

  /** Starts following a code: what it stands at now counts as sent. */
  follow(code: string, now: number): void {
    const book = this.market.book(code, now);
    if (book) this.sent.set(code, { book, dealId: this.newest(code, now)?.id ?? -1 });
  }

  unfollow(code: string): void {
    this.sent.delete(code);
  }

  /** The book and the latest trades as they stand, for a client that just asked for them. */
  snapshot(code: string, now: number): Buffer | undefined {
    const book = this.market.book(code, now);
    if (!book) return undefined;
    const deals = this.market.deals(code, now, { count: DEAL_COUNT })!.deals;
    return this.frames(book, deals);
  }

  /** What changed of a followed code since the last push, its book stamped `ts`; undefined when nothing did. */
  changes(code: string, now: number, ts?: number): Buffer | undefined {
    const last = this.sent.get(code);
    const book = this.market.book(code, now);
    if (!last || !book || book === last.book) return undefined;
    // a new day or replay starts its volume afresh and numbers its trades from 0 again
    const anew = book.outer + book.inner < last.book.outer + last.book.inner;
    const window = { count: MAX_DEAL_COUNT, ...(!anew && { after: last.dealId }) };
    const deals = this.market.deals(code, now, window)!.deals;
    this.sent.set(code, { book, dealId: deals.at(-1)?.id ?? (anew ? -1 : last.dealId) });
    return this.frames(book, deals, ts);
  }

  private newest(code: string, now: number): Deal | undefined {
    return this.market.deals(code, now, { count: 1 })?.deals.at(-1);
  }

  private frames(book: OrderBook, deals: readonly Deal[], ts?: number): Buffer {
    const frame = textFrame(Buffer.from(bookMessage(book, ts)));
    if (deals.length === 0) return frame;
    return Buffer.concat([frame, textFrame(Buffer.from(dealsMessage(book.code, deals)))]);
  }
}
