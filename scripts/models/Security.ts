import { Model } from '../platform/model';
import { figureText, isShownFigure, NO_FIGURE } from '../tools/figure';
import { shownTrend, type Trend } from '../tools/priceChange';
import { limitMark, type LimitMark } from '../tools/priceLimit';
import round from '../tools/round';

export interface NewsRef {
  id: number;
  title: string;
  time: number;
}

/** The quote of one security as the server sends it; screens may add members of their own. */
export interface SecurityAttributes {
  code: string;
  cn: string;
  latest: number;
  open: number;
  high: number;
  low: number;
  close: number;
  amount: number;
  vol: number;
  swap: number;
  earning: number;
  /** Market time of the latest trade, "YYYY-MM-DD HH:MM:SS"; "" when the server gave none. */
  time: string;
  news: NewsRef;
  isIndex: boolean;
  /** Sent as true for a security that does not trade today at all. */
  suspended?: boolean;
  /** The day's limit prices; absent for Hong Kong stocks and indexes. */
  limitUp?: number;
  limitDown?: number;
  change_p?: number;
  [member: string]: unknown;
}

/** The display form: every member, with the quote members written as texts. */
export interface FormattedSecurity extends Omit<SecurityAttributes, QuoteText> {
  [member: string]: unknown;
  close: string;
  latest: string;
  open: string;
  high: string;
  low: string;
  change: string;
  change_p: string;
  /** Markup: the number in a span, the unit after it. */
  amount: string;
  vol: string;
  swap: string;
  earning: string;
  isStoping: boolean;
  /** Not traded because trading in it is suspended for the day, rather than not yet begun. */
  isSuspended: boolean;
}

type QuoteText =
  'close' | 'latest' | 'open' | 'high' | 'low' | 'amount' | 'vol' | 'swap' | 'earning' | 'change_p';

const INDEX_CODE = /^(000\d{3}\.SH|399\d{3}\.SZ)$/;
const SECURITY_CODE = /^\d{6}\.(SH|SZ|HK)$/;

/** Whether a text is a security code: six digits, a point and the market. */
export function isSecurityCode(code: unknown): boolean {
  return typeof code === 'string' && SECURITY_CODE.test(code);
}

export function isIndexCode(code: unknown): boolean {
  return typeof code === 'string' && INDEX_CODE.test(code);
}

/** Whether the security has an order book and trades to follow: an A share, not an index. */
export function hasBookCode(code: unknown): boolean {
  return isSecurityCode(code) && !isIndexCode(code) && !String(code).endsWith('.HK');
}

/** A number from a member that may come as text or be missing (0); NaN for one that cannot be shown. */
function num(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return isShownFigure(n) ? n : NaN;
}

/**
 * The unit text of a number: hundred millions ("亿") or ten thousands ("万"), chosen by the length
 * of the number's text rather than its size; "--" for a figure that cannot be shown.
 */
export function conversion(value: number): string {
  const x = num(value);
  if (Number.isNaN(x)) return NO_FIGURE;
  const length = String(x).length;
  if (length >= 8) return `${round(x / 100_000_000, 2)}亿`;
  if (length >= 4) return `${round(x / 10_000, 2)}万`;
  return String(x);
}

/** The word shown in place of the change of a record without a trade; null when it has traded. */
export function untradedText(quote: Pick<FormattedSecurity, 'isStoping' | 'isSuspended'>): string | null {
  if (quote.isSuspended) return '停牌';
  return quote.isStoping ? '未开盘' : null;
}

/** The colour of a formatted record's change: gray without a trade or when it shows 0.00 %. */
export function formattedTrend(quote: Pick<FormattedSecurity, 'isStoping' | 'change_p'>): Trend {
  const changeP = Number(quote.change_p);
  return quote.isStoping || !Number.isFinite(changeP) ? 'gray' : shownTrend(changeP);
}

/** The change in percent as the quote line and the tiles write it: "--" alone for one not shown. */
export const changePercentOf = (quote: Pick<FormattedSecurity, 'change_p'>): string =>
  quote.change_p === NO_FIGURE ? NO_FIGURE : `${quote.change_p}%`;

/** A volume in lots: the plain number below 10 000, so that a step of 100 lots shows; above, in units. */
export function lotsText(value: number): string {
  const x = num(value);
  return Math.abs(x) < 10_000 ? String(x) : conversion(x);
}

/** A pushed change of a security's day: `latest`, and from newer servers the figures it moved. */
export interface Trade {
  code: string;
  latest: number;
  high?: number;
  low?: number;
  vol?: number;
  amount?: number;
  swap?: number;
  time?: string;
  /** The net funds flow of the trade's minute so far, for the intraday chart; not the record's. */
  flow?: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const TRADE_FIGURES = ['high', 'low', 'vol', 'amount', 'swap', 'flow'] as const;

/** The push's data as a trade, or null when it has no code or no usable latest price. */
export function readTrade(data: unknown): Trade | null {
  if (data === null || typeof data !== 'object') return null;
  const given = data as Record<string, unknown>;
  if (typeof given.code !== 'string' || !finite(given.latest)) return null;
  const trade: Trade = { code: given.code, latest: given.latest };
  for (const key of TRADE_FIGURES) if (finite(given[key])) trade[key] = given[key];
  if (typeof given.time === 'string' && given.time !== '') trade.time = given.time;
  return trade;
}

/** Whether a record's latest price (a number, or its formatted text) stands at one of its limits. */
export function limitMarkOf(record: {
  latest: unknown;
  limitUp?: unknown;
  limitDown?: unknown;
}): LimitMark | null {
  return limitMark(record.latest, record.limitUp, record.limitDown);
}

export class Security extends Model<SecurityAttributes> {
  static override idAttribute = 'code';
  /** Whether the code names a market index; fixed when the record is made. */
  readonly isIndex: boolean;

  constructor(attributes: Partial<SecurityAttributes> = {}) {
    super(attributes);
    this.isIndex = isIndexCode(this.attributes.code);
    this.attributes.isIndex = this.isIndex;
  }

  protected override defaults(): Partial<SecurityAttributes> {
    return {
      code: '',
      cn: '-',
      latest: 0,
      open: 0,
      high: 0,
      low: 0,
      close: 0,
      amount: 0,
      vol: 0,
      swap: 0,
      earning: 0,
      time: '',
      news: { id: 0, title: '', time: 0 },
    };
  }

  override get<K extends keyof SecurityAttributes>(key: K): SecurityAttributes[K] {
    if (key === 'isIndex') return this.isIndex as SecurityAttributes[K];
    return super.get(key);
  }

  override toJSON(): SecurityAttributes {
    return { ...super.toJSON(), isIndex: this.isIndex };
  }

  /**
   * Takes in a pushed trade, unless it is older than the record's own time. The day's high and low
   * always hold the latest price, also from a push that carries neither. False when it was refused.
   */
  applyTrade(trade: Trade): boolean {
    const own = this.get('time');
    if (trade.time !== undefined && typeof own === 'string' && trade.time < own) return false;
    const { code: _code, flow: _flow, ...figures } = trade;
    const { latest } = trade;
    const high = Math.max(trade.high ?? num(this.get('high')), latest);
    const low = trade.low ?? num(this.get('low'));
    this.set({ ...figures, high, low: low > 0 ? Math.min(low, latest) : latest });
    return true;
  }

  /** The display form of the record; the record itself is left unchanged. */
  getFormatted(): FormattedSecurity {
    const record = this.toJSON();
    const decimals = this.isIndex ? 3 : 2;
    const latest = num(record.latest);
    const close = num(record.close);
    const amount = num(record.amount);
    const earning = num(record.earning);
    const traded = latest !== 0 || amount !== 0;
    const rounded = (places: number) => (n: number) => round(n, places);
    const price = (value: unknown) => (traded ? figureText(num(value), rounded(decimals)) : '-');
    const closeText = figureText(close, rounded(decimals));
    const vol = lotsText(num(record.vol));
    return {
      ...record,
      close: closeText,
      latest: traded ? figureText(latest, rounded(decimals)) : closeText,
      open: price(record.open),
      high: price(record.high),
      low: price(record.low),
      change: traded ? figureText(latest - close, rounded(2)) : '-',
      // a change against a previous close of 0 has no percentage
      change_p: traded && close !== 0 ? figureText((latest / close - 1) * 100, rounded(2)) : '-',
      amount: traded ? conversion(amount) : '-',
      vol: traded ? (vol === NO_FIGURE ? vol : `${vol}手`) : '-',
      swap: traded ? figureText(num(record.swap), (swap) => `${swap}%`) : '-',
      isStoping: !traded,
      isSuspended: !traded && record.suspended === true,
      earning: earning === 0 ? '亏损' : figureText(earning, String),
    };
  }
}

export default Security;
