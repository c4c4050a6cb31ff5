import { isShownFigure } from './figure';
import round from './round';

/** The direction of a change, named by the class that colours it: rising red, falling green. */
export type Trend = 'red' | 'gray' | 'green';

/** How a row shows a quote: the price and its change against the previous close. */
export interface PriceChange {
  /** `latest`, or the previous close before the first trade; 0 when neither is known. */
  price: number;
  /** Latest minus close; 0 before the first trade or without a close. */
  change: number;
  /** The change in percent of the close; null without a close to measure it against. */
  changeP: number | null;
  /** The colour of the change as shown: gray for a suspended security and for one that shows 0.00 %. */
  trend: Trend;
  /** Trading in the security is suspended today: "停牌" stands in place of its change. */
  suspended: boolean;
}

/** A price member as a number: a text, a gap or garbage from the server counts as no price. */
export function priceOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return isShownFigure(n) && n > 0 ? n : 0;
}

const pastAnyPrice = (value: unknown): boolean => typeof value === 'number' && !isShownFigure(value);

export function trendOf(value: number): Trend {
  if (value > 0) return 'red';
  if (value < 0) return 'green';
  return 'gray';
}

/** The colour of a price against the previous close: above red, equal or missing ("-") gray, below green. */
export function priceColour(value: string, close: string): Trend {
  return value === '-' ? 'gray' : trendOf(Number(value) - Number(close));
}

/** The colour of a change in percent as it is shown, with 2 decimals: one that rounds to 0.00 is flat. */
export function shownTrend(changeP: number | null): Trend {
  return changeP === null ? 'gray' : trendOf(Number(round(changeP, 2)));
}

/** The change in percent as a row shows it: "停牌", "--" without a close, else 2 decimals and "%". */
export function changePercentText(quote: PriceChange): string {
  if (quote.suspended) return '停牌';
  return quote.changeP === null ? '--' : `${round(quote.changeP, 2)}%`;
}

/**
 * The change of a quote from its raw `latest` and `close`, never NaN or infinite; `suspendedValue` is
 * the record's `suspended` member, which counts only while there has been no trade.
 */
export default function priceChange(
  latestValue: unknown,
  closeValue: unknown,
  suspendedValue: unknown = false,
): PriceChange {
  // a figure past any price is no quote at all: shown as "--", not as the close nor as 1e+308
  if (pastAnyPrice(latestValue) || pastAnyPrice(closeValue))
    return { price: 0, change: 0, changeP: null, trend: 'gray', suspended: false };
  const latest = priceOf(latestValue);
  const close = priceOf(closeValue);
  const change = latest === 0 || close === 0 ? 0 : latest - close;
  const changeP = close === 0 ? null : (change / close) * 100;
  const suspended = latest === 0 && suspendedValue === true;
  return {
    price: latest || close,
    change,
    changeP,
    trend: suspended ? 'gray' : shownTrend(changeP),
    suspended,
  };
}
