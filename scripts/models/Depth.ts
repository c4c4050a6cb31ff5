import { Model } from '../platform/model';
import { isShownFigure } from '../tools/figure';

/** One level of the book: its price and the lots (手) waiting at it. */
export type Level = readonly [price: number, lots: number];

/** A security's five-level book, as the simulator sends it. */
export interface Book {
  code: string;
  latest: number;
  prevClose: number;
  /** 卖一 first. */
  asks: readonly Level[];
  /** 买一 first. */
  bids: readonly Level[];
  /** 外盘 and 内盘: the day's lots bought at the ask and sold at the bid. */
  outer: number;
  inner: number;
  suspended: boolean;
}

/** One trade: bought at the ask ("B") or sold at the bid ("S"). */
export interface Deal {
  id: number;
  time: string;
  price: number;
  lots: number;
  side: 'B' | 'S';
}

/** The trades kept for the list, the newest this many: as many rows as the book has. */
export const DEALS_KEPT = 10;

const figure = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && isShownFigure(value);
const amount = (value: unknown): value is number => figure(value) && value >= 0;

function readLevels(value: unknown): Level[] | null {
  if (!Array.isArray(value) || value.length > 5) return null;
  const levels: Level[] = [];
  for (const level of value) {
    if (!Array.isArray(level) || !amount(level[0]) || !amount(level[1])) return null;
    levels.push([level[0], level[1]]);
  }
  return levels;
}

/** A pushed or answered book of the code, or null for anything else (another code, a broken answer). */
export function readBook(data: unknown, code: string): Book | null {
  if (data === null || typeof data !== 'object') return null;
  const given = data as Record<string, unknown>;
  if (given.code !== code) return null;
  const asks = readLevels(given.asks);
  const bids = readLevels(given.bids);
  if (!asks || !bids || !amount(given.latest) || !amount(given.prevClose)) return null;
  return {
    code,
    latest: given.latest,
    prevClose: given.prevClose,
    asks,
    bids,
    outer: amount(given.outer) ? given.outer : 0,
    inner: amount(given.inner) ? given.inner : 0,
    suspended: given.suspended === true,
  };
}

function readDeal(value: unknown): Deal | null {
  if (value === null || typeof value !== 'object') return null;
  const { id, time, price, lots, side } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || typeof time !== 'string' || !amount(price) || !amount(lots)) return null;
  if (side !== 'B' && side !== 'S') return null;
  return { id: id as number, time, price, lots, side };
}

/** The trades of a pushed or answered list of the code, oldest first; null when it is not one. */
export function readDeals(data: unknown, code: string): Deal[] | null {
  if (data === null || typeof data !== 'object') return null;
  const given = data as Record<string, unknown>;
  if (given.code !== code || !Array.isArray(given.deals)) return null;
  const deals = given.deals.map(readDeal).filter((deal): deal is Deal => deal !== null);
  return deals.sort((a, b) => a.id - b.id);
}

/**
 * The kept trades after new ones: those shown that are older than the first new one, then the new
 * ones, the newest DEALS_KEPT. A new day numbers its trades from 0 again, so its first trade
 * clears the day before.
 */
export function addDeals(shown: readonly Deal[], added: readonly Deal[]): Deal[] {
  if (added.length === 0) return [...shown];
  const first = added[0].id;
  return [...shown.filter((deal) => deal.id < first), ...added].slice(-DEALS_KEPT);
}

export interface DepthAttributes {
  /** Null until the first book has come. */
  book: Book | null;
  /** Oldest first. */
  deals: Deal[];
}

/** The book and the latest trades of one security, as the feed and the API give them. */
export class Depth extends Model<DepthAttributes> {
  /** What the feed has pushed: an API answer after it is older, and is not taken. */
  private readonly pushed = { book: false, deals: false };

  constructor(readonly code: string) {
    super({ book: null, deals: [] });
  }

  /** A book of this code, pushed or (`answer`) from the API; anything else is left alone. */
  takeBook(data: unknown, answer = false): void {
    const book = readBook(data, this.code);
    if (!book || (answer && this.pushed.book)) return;
    this.pushed.book ||= !answer;
    this.set('book', book);
  }

  /** Trades of this code, pushed or (`answer`) from the API. */
  takeDeals(data: unknown, answer = false): void {
    const deals = readDeals(data, this.code);
    if (!deals || (answer && this.pushed.deals)) return;
    this.pushed.deals ||= !answer;
    this.set('deals', addDeals(answer ? [] : this.get('deals'), deals));
  }
}

export default Depth;
