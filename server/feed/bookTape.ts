import { DEAL_COUNT, DEALS_PER_TICK, MAX_DEAL_COUNT, type Deal } from '../market/deals';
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
    const deals = this.dealsSince(code, now, last.dealId);
    const newest = deals.at(-1)?.id ?? -1;
    const since = newest >= last.dealId ? last.dealId : -1;
    this.sent.set(code, { book, dealId: newest });
    return this.frames(
      book,
      deals.filter((deal) => deal.id > since),
      ts,
    );
  }

  /**
   * The latest trades, reaching back to `after` where there are that many. A tick has at most
   * DEALS_PER_TICK trades, so one more reaches the trade pushed last when a single tick has passed;
   * the longer list is made only after a longer gap.
   */
  private dealsSince(code: string, now: number, after: number): readonly Deal[] {
    const count = DEALS_PER_TICK + 1;
    const recent = this.market.deals(code, now, { count })!.deals;
    if (recent.length < count || recent[0].id <= after) return recent;
    return this.market.deals(code, now, { count: MAX_DEAL_COUNT })!.deals;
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
