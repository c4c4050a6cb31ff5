import type { Book, Deal, Level } from '../models/Depth';
import { NO_FIGURE } from './figure';
import { priceColour, trendOf, type Trend } from './priceChange';
import round from './round';

/** One row of the book as shown: the level's name, price, lots and the length of its bar. */
export interface LevelRow {
  name: string;
  price: string;
  trend: Trend;
  lots: string;
  /** The level's lots over the biggest level's, 0…1; 0 for an empty level. */
  share: number;
}

export interface DealRow {
  id: number;
  time: string;
  price: string;
  trend: Trend;
  lots: string;
  /** Bought at the ask red, sold at the bid green. */
  side: 'red' | 'green';
  sideText: '买' | '卖';
}

export interface BookLayout {
  /** 卖五 at the top down to 卖一, always five rows. */
  asks: LevelRow[];
  /** 买一 down to 买五, always five rows. */
  bids: LevelRow[];
  outer: string;
  inner: string;
  /** 委比: bid lots minus ask lots over their sum, in %. */
  ratio: string;
  ratioTrend: Trend;
}

const DIGITS = ['一', '二', '三', '四', '五'];

/** Lots as a level shows them: whole below 10 000, then in 万 and 亿 with two decimals. */
export function lotsText(lots: number): string {
  if (lots >= 100_000_000) return `${round(lots / 100_000_000, 2)}亿`;
  if (lots >= 10_000) return `${round(lots / 10_000, 2)}万`;
  return round(lots);
}

/** The colour of a price against the previous close, as both are shown. */
const priceTrend = (price: number, prevClose: number): Trend =>
  priceColour(round(price, 2), round(prevClose, 2));

const sum = (levels: readonly Level[]): number => levels.reduce((total, [, lots]) => total + lots, 0);

function rows(side: '卖' | '买', levels: readonly Level[], prevClose: number, biggest: number): LevelRow[] {
  return DIGITS.map((digit, i) => {
    const level = levels[i];
    const name = `${side}${digit}`;
    if (!level) return { name, price: NO_FIGURE, trend: 'gray', lots: '', share: 0 };
    const [price, lots] = level;
    return {
      name,
      price: round(price, 2),
      trend: priceTrend(price, prevClose),
      lots: lotsText(lots),
      share: biggest > 0 ? lots / biggest : 0,
    };
  });
}

/** The book as its rows show it; a side with fewer than five levels has empty rows for the rest. */
export function bookLayout(book: Book): BookLayout {
  const biggest = Math.max(0, ...book.asks.map(([, lots]) => lots), ...book.bids.map(([, lots]) => lots));
  const asked = sum(book.asks);
  const bid = sum(book.bids);
  const ratio = asked + bid > 0 ? round(((bid - asked) / (asked + bid)) * 100, 2) : null;
  const ratioTrend = ratio === null ? 'gray' : trendOf(Number(ratio));
  return {
    asks: rows('卖', book.asks, book.prevClose, biggest).reverse(),
    bids: rows('买', book.bids, book.prevClose, biggest),
    outer: lotsText(book.outer),
    inner: lotsText(book.inner),
    ratio: ratio === null ? NO_FIGURE : `${ratioTrend === 'red' ? '+' : ''}${ratio}%`,
    ratioTrend,
  };
}

/** The trades as the list shows them, newest first. */
export function dealRows(deals: readonly Deal[], prevClose: number): DealRow[] {
  return deals
    .map((deal): DealRow => {
      const bought = deal.side === 'B';
      return {
        id: deal.id,
        time: deal.time,
        price: round(deal.price, 2),
        trend: priceTrend(deal.price, prevClose),
        lots: lotsText(deal.lots),
        side: bought ? 'red' : 'green',
        sideText: bought ? '买' : '卖',
      };
    })
    .reverse();
}
