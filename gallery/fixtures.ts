import type {
  CandleUnit,
  KlineAnswer,
  MinuteUnit,
  MlineAnswer,
  StockDescription,
} from '../scripts/lib/dataFilter';

/** A small seeded generator (mulberry32): the same seed gives the same day. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Minute times of a session: each minute from the first to the last, hhmmss. */
function session(from: [number, number], to: [number, number]): string[] {
  const times: string[] = [];
  for (let m = from[0] * 60 + from[1]; m <= to[0] * 60 + to[1]; m++)
    times.push(pad(Math.floor(m / 60)) + pad(m % 60) + '00');
  return times;
}

/** Shanghai and Shenzhen: 09:31-11:30 and 13:01-15:00; Hong Kong: 09:30-12:00 and 13:01-16:00. */
export const SH_TIMES = [...session([9, 31], [11, 30]), ...session([13, 1], [15, 0])];
export const HK_TIMES = [...session([9, 30], [12, 0]), ...session([13, 1], [16, 0])];

export const stockInfo = (
  code: string,
  name: string,
  market = code.slice(-2),
  isIndex = 'N',
): StockDescription => [code, '', name, market, '', '', isIndex];

export interface DayOptions {
  seed: number;
  code: string;
  name: string;
  previousClose: number;
  /** Minutes traded so far; the whole day when absent. */
  minutes?: number;
  market?: 'SH' | 'SZ' | 'HK';
  isIndex?: boolean;
  /** Every price equal to the previous close. */
  flat?: boolean;
  withVolume?: boolean;
  withFunds?: boolean;
  /** Funds figures as a share of the usual ones: small ones have short axis texts. */
  fundsScale?: number;
  /** Add the closing-auction unit the server sends after 15:00. */
  closingUnit?: boolean;
  /** Mean move per minute, as a share of the price. */
  drift?: number;
}

/** One intraday answer the way the market simulator sends it. */
export function intradayAnswer(o: DayOptions): MlineAnswer {
  const random = seeded(o.seed);
  const times = o.market === 'HK' ? HK_TIMES : SH_TIMES;
  const count = Math.min(o.minutes ?? times.length, times.length);
  const open = o.flat ? o.previousClose : round2(o.previousClose * (1 + (random() - 0.5) * 0.02));
  let price = open;
  let volume = 0;
  let turnover = 0;
  let flow = 0;
  const units: MinuteUnit[] = [];
  for (let i = 0; i < count; i++) {
    if (!o.flat) price = round2(price * (1 + (random() - 0.5) * 0.004 + (o.drift ?? 0.00004)));
    // Trading is heaviest after the open and before the close.
    const activity = 1 + 2.5 * Math.exp(-i / 15) + 1.5 * Math.exp(-(count - i) / 20);
    const traded = o.withVolume === false ? 0 : Math.round(20_000 * activity * (0.4 + random()));
    volume += traded;
    turnover += traded * price;
    flow = flow * 0.9 + (random() - 0.5) * traded * price * 0.2;
    const unit: unknown[] = [times[i], price];
    if (o.withVolume !== false) unit.push(volume, Math.round(turnover));
    else unit.push(null, null);
    if (o.withFunds !== false) unit.push(Math.round(flow * (o.fundsScale ?? 1)));
    units.push(unit as MinuteUnit);
  }
  if (o.closingUnit && count === times.length) {
    const last = units[units.length - 1];
    units.push([last[0], round2(price * 1.001), last[2] + 50_000, last[3] + 50_000 * price, last[4]]);
  }
  return {
    date: '20140307',
    openPrice: count > 0 ? open : 0,
    closePrice: o.previousClose,
    stockInfo: { dataValue: stockInfo(o.code, o.name, o.market ?? 'SH', o.isIndex ? 'Y' : 'N') },
    mUnit: { dataValue: units },
  };
}

/** A trend array: previous close, open, then the minute prices so far. */
export function trendArray(o: DayOptions): number[] {
  const day = intradayAnswer(o);
  return [day.closePrice, day.openPrice, ...day.mUnit.dataValue.map((unit) => unit[1])];
}

export type Period = 'day' | 'week' | '30min';

export interface CandleOptions {
  seed: number;
  count: number;
  period: Period;
  startPrice: number;
  withFunds?: boolean;
}

const HALF_HOURS = ['1000', '1030', '1100', '1130', '1330', '1400', '1430', '1500'];

function periods(count: number, period: Period): string[] {
  const texts: string[] = [];
  const day = new Date(2013, 0, 2);
  while (texts.length < count) {
    const weekday = day.getDay();
    if (weekday !== 0 && weekday !== 6) {
      const date = `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
      if (period === '30min') for (const t of HALF_HOURS) texts.push(`${date.slice(4)}${t}`);
      else if (period === 'day' || weekday === 5) texts.push(date);
    }
    day.setDate(day.getDate() + 1);
  }
  return texts.slice(-count);
}

const movingAverage = (closes: number[], i: number, length: number) => {
  if (i + 1 < length) return 0;
  let sum = 0;
  for (let k = i + 1 - length; k <= i; k++) sum += closes[k];
  return round2(sum / length);
};

/** A candlestick answer with the server's 5-, 10- and 30-period averages. */
export function candleAnswer(o: CandleOptions): KlineAnswer {
  const random = seeded(o.seed);
  const scale = o.period === 'week' ? 2.2 : o.period === '30min' ? 0.4 : 1;
  const texts = periods(o.count, o.period);
  const closes: number[] = [];
  const units: CandleUnit[] = [];
  let close = o.startPrice;
  for (let i = 0; i < o.count; i++) {
    const open = round2(close * (1 + (random() - 0.5) * 0.01 * scale));
    close = round2(open * (1 + (random() - 0.495) * 0.04 * scale));
    const high = round2(Math.max(open, close) * (1 + random() * 0.015 * scale));
    const low = round2(Math.min(open, close) * (1 - random() * 0.015 * scale));
    closes.push(close);
    const volume = Math.round((2_000_000 + random() * 8_000_000) * scale);
    const averages = [5, 10, 30].map((n) => movingAverage(closes, i, n));
    const unit: unknown[] = [texts[i], high, open, low, close, volume, 0, averages, 0];
    if (o.withFunds !== false) unit.push(Math.round((close - open) * volume * (0.5 + random())));
    units.push(unit as CandleUnit);
  }
  return { stockInfo: { dataValue: stockInfo('600000.SH', '浦发银行') }, kLine: { dataValue: units } };
}
