import {
  isChartNumber,
  isRecord,
  markChecked,
  markCheckedKline,
  numberOrZero,
  widenSpan,
  type KlineExtremes,
} from './chartValues';

/** Security description: code, -, name, market, -, -, index flag ("Y" for an index). */
export type StockDescription = [string, unknown, string, string, unknown, unknown, string, ...unknown[]];

/** One minute: hhmmss, last price, cumulative volume (shares), cumulative turnover, net funds flow. */
export type MinuteUnit = [string, number, number, number, number?];

/** The intraday answer of "<code>/mline?extra=fund". */
export interface MlineAnswer {
  /** The trading day, YYYYMMDD. */
  date: string;
  /** Today's opening price; 0 before the first trade. */
  openPrice: number;
  /** The previous close. */
  closePrice: number;
  stockInfo: { dataValue: StockDescription };
  mUnit: { dataValue: MinuteUnit[] };
}

/**
 * One candle: period (YYYYMMDD, or MMDDhhmm for 30 minutes), high, open, low, close, volume (shares),
 * -, the 5-, 10- and 30-period averages (0 where none yet), -, net funds flow.
 */
export type CandleUnit = [
  string,
  number,
  number,
  number,
  number,
  number,
  unknown,
  number[],
  unknown?,
  number?,
];

/** The candlestick answer of "<code>/kline/<type>". */
/** A corporate action that went ex within the candles of an answer asked with an adjustment. */
export interface ExRight {
  /** The ex-date, YYYYMMDD. */
  date: string;
  /** 派息 (cash), 送股 (bonus shares) or 转增 (converted shares). */
  kind: string;
  /** Yuan or shares per 10 shares. */
  per10: number;
}

export interface KlineAnswer {
  stockInfo: { dataValue: StockDescription };
  kLine: { dataValue: CandleUnit[] };
  exRights?: ExRight[];
}

export interface MlineData {
  priceList: number[];
  /** Average price up to each minute; empty when there is no average line. */
  avgPriceList: number[];
  /** Volume within each minute, in lots when share2Lot. */
  volumeList: number[];
  fundsList: number[];
  openPrice: number;
  /** The previous close. */
  closePrice: number;
  /** The day's limit prices; absent for securities without limits. */
  limitUp?: number;
  limitDown?: number;
  stockName: string;
  stockCode: string;
  marketType: string;
  isIndex?: string;
  /** Local time of the last minute; null when no answer was usable, NaN when it could not be read. */
  dataTimeStamp: number | null;
  share2Lot?: boolean;
}

export interface Candle {
  h: number;
  o: number;
  l: number;
  c: number;
}

export interface KlineData {
  kLineUnits: Candle[];
  /** The period text of each candle (YYYYMMDD, or MMDDhhmm for 30 minutes). */
  periods: string[];
  /** Only the positive averages: the lists may be shorter than kLineUnits and end with the last candle. */
  kLineMa5List: number[];
  kLineMa10List: number[];
  kLineMa30List: number[];
  kLineMa5First?: number;
  kLineMa10First?: number;
  kLineMa30First?: number;
  volumeList: number[];
  volumeMa5List: number[];
  volumeMa10List: number[];
  volumeMa30List: number[];
  fundsFlowList: number[];
  isIndex: string;
  marketType: string;
  stockName: string;
  stockCode: string;
  firstTimeStamp: number | null;
  lastTimeStamp: number | null;
  share2Lot?: boolean;
  /** Per candle, the actions that went ex within it ("10派3.5元 10转3股"), "" for none; empty without any. */
  exRights: string[];
}

/** A Shanghai or Shenzhen day; the server may send one more unit, the closing auction. */
const FULL_DAY_MINUTES = 240;
const SHARES_PER_LOT = 100;
/** Two leading digits below this are a month (30-minute periods), not the century of a year. */
const MONTH_PREFIX_LIMIT = 18;
const AVERAGE_KEYS = [
  ['kLineMa5List', 'kLineMa5First'],
  ['kLineMa10List', 'kLineMa10First'],
  ['kLineMa30List', 'kLineMa30First'],
] as const;

/** Gaps and values that are no drawable number both become NaN, so that the renderers can trust the lists. */
const numberOrNaN = (value: unknown): number => (isChartNumber(value) ? value : NaN);
const present = (value: unknown): boolean => value !== undefined && value !== null;
/** A non-empty text of a description position, numbers written out. */
function textAt(list: readonly unknown[], position: number): string | undefined {
  const value = list[position];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}
const describedList = (value: unknown): unknown[] | undefined =>
  isRecord(value) && Array.isArray(value.dataValue) ? value.dataValue : undefined;

function readNumberAt(text: unknown, from: number, length: number): number {
  return typeof text === 'string' ? parseInt(text.substring(from, from + length), 10) : NaN;
}

/** Unix seconds of a local YYYYMMDD date and hhmmss time; NaN when a part cannot be read. */
function makeTimeStamp(date: unknown, time: unknown): number {
  const parts = [
    readNumberAt(date, 0, 4),
    readNumberAt(date, 4, 2),
    readNumberAt(date, 6, 2),
    readNumberAt(time, 0, 2),
    readNumberAt(time, 2, 2),
    readNumberAt(time, 4, 2),
  ];
  if (parts.some(Number.isNaN)) return NaN;
  const [year, month, day, hour, minute, second] = parts;
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, second, 0);
  return Math.floor(moment.getTime() / 1000);
}

function emptyMlineData(): MlineData {
  return {
    priceList: [],
    avgPriceList: [],
    volumeList: [],
    fundsList: [],
    openPrice: 0,
    closePrice: 0,
    stockName: '',
    stockCode: '',
    marketType: 'SH',
    dataTimeStamp: null,
  };
}

/** Folds a 241st unit into the 240th when it brings a new time or price; the funds figure stays. */
function foldClosingUnit(units: unknown[][]): unknown[][] {
  const kept = units.slice(0, FULL_DAY_MINUTES);
  const last = units[FULL_DAY_MINUTES];
  const before = kept[FULL_DAY_MINUTES - 1];
  if (last[0] !== before[0] || last[1] !== before[1]) {
    const merged = [...before];
    for (let position = 0; position < 4; position++) merged[position] = last[position];
    kept[FULL_DAY_MINUTES - 1] = merged;
  }
  return kept;
}

/** Turns an intraday answer into named series; an unusable answer gives the empty record. */
export function calculateMlineData(answer: MlineAnswer | null | undefined, inLots?: boolean): MlineData {
  const data = emptyMlineData();
  const loose: unknown = answer;
  if (!isRecord(loose) || !present(loose.mUnit)) return data;
  const info = describedList(loose.stockInfo);
  if (!info) return data;
  const lots = inLots === true;
  const market = textAt(info, 3);
  const isIndex = textAt(info, 6);
  let units = (describedList(loose.mUnit) ?? []).map((unit) => (Array.isArray(unit) ? unit : []));
  if (market !== 'HK' && units.length === FULL_DAY_MINUTES + 1) units = foldClosingUnit(units);

  const openPrice = numberOrZero(loose.openPrice);
  const withAverage = openPrice > 0 && isIndex !== 'Y';
  const { priceList, avgPriceList, fundsList, volumeList } = data;
  const perVolumeUnit = lots ? SHARES_PER_LOT : 1;
  let previousVolume = 0;
  let averageMoves = false;
  for (const unit of units) {
    priceList.push(numberOrNaN(unit[1]));
    const volume = numberOrNaN(unit[2]);
    if (withAverage) {
      const turnover = numberOrNaN(unit[3]);
      const quotient = turnover / volume;
      const average = volume > 0 && turnover > 0 && isChartNumber(quotient) ? quotient : openPrice;
      if (average !== openPrice) averageMoves = true;
      avgPriceList.push(average);
    }
    if (unit[4] !== undefined && unit[4] !== null) fundsList.push(numberOrNaN(unit[4]));
    if (unit[2] !== undefined && unit[2] !== null) {
      volumeList.push((volume - previousVolume) / perVolumeUnit);
      if (Number.isFinite(volume)) previousVolume = volume;
    }
  }
  if (!averageMoves) data.avgPriceList = [];

  data.openPrice = openPrice;
  data.closePrice = numberOrZero(loose.closePrice);
  const [limitUp, limitDown] = [numberOrZero(loose.limitUp), numberOrZero(loose.limitDown)];
  if (limitUp > 0 && limitDown > 0) Object.assign(data, { limitUp, limitDown });
  data.stockName = textAt(info, 2) ?? '';
  data.stockCode = textAt(info, 0) ?? '';
  data.marketType = market ?? data.marketType;
  if (isIndex !== undefined) data.isIndex = isIndex;
  data.share2Lot = lots;
  data.dataTimeStamp = makeTimeStamp(loose.date, units[units.length - 1]?.[0]);
  return markChecked(data);
}

function emptyKlineData(): KlineData {
  return {
    kLineUnits: [],
    periods: [],
    kLineMa5List: [],
    kLineMa10List: [],
    kLineMa30List: [],
    volumeList: [],
    volumeMa5List: [],
    volumeMa10List: [],
    volumeMa30List: [],
    fundsFlowList: [],
    isIndex: 'N',
    marketType: 'SH',
    stockName: '',
    stockCode: '',
    firstTimeStamp: null,
    lastTimeStamp: null,
    exRights: [],
  };
}

const EX_RIGHT_WORDS: Readonly<Record<string, [string, string]>> = {
  派息: ['派', '元'],
  送股: ['送', '股'],
  转增: ['转', '股'],
};

/** An action as the quote apps write it: per 10 shares, 派 yuan, 送 or 转 shares. */
export function exRightText(kind: string, per10: number): string {
  const words = EX_RIGHT_WORDS[kind];
  return words ? `10${words[0]}${per10}${words[1]}` : '';
}

/**
 * The actions by candle: each goes to the first candle whose period is its ex-date or later, the
 * week or month that holds the ex-date; those of no candle, or unreadable, are left out.
 */
export function exRightsByCandle(periods: readonly string[], actions: unknown): string[] {
  // 30-minute candles have no year to place an ex-date by
  if (!Array.isArray(actions) || actions.length === 0 || periods.length === 0 || isMinuteForm(periods[0]))
    return [];
  const texts = periods.map(() => '');
  let any = false;
  for (const action of actions) {
    if (!isRecord(action) || typeof action.date !== 'string' || typeof action.kind !== 'string') continue;
    const text = isChartNumber(action.per10) ? exRightText(action.kind, action.per10) : '';
    const date = action.date;
    const at = periods.findIndex((period) => period >= date);
    if (text === '' || at < 0) continue;
    texts[at] = texts[at] ? `${texts[at]} ${text}` : text;
    any = true;
  }
  return any ? texts : [];
}

/** The stamp of a period text: MMDDhhmm in the year 0 for 30-minute candles, else local midnight. */
function periodStamp(period: string, minuteForm: boolean): number {
  if (minuteForm) return makeTimeStamp('0000' + period.substring(0, 4), period.substring(4, 8) + '00');
  return makeTimeStamp(period, '000000');
}

const isMinuteForm = (period: string): boolean => parseInt(period.substring(0, 2), 10) < MONTH_PREFIX_LIMIT;

/** The stamp of a candle's period text, its form told by the text itself. */
export const candleStamp = (period: string): number => periodStamp(period, isMinuteForm(period));

/**
 * Adds the candles, averages, volumes and funds figures of the units from `start` on, and gathers
 * their extremes; false when it stopped at an element it cannot read.
 */
function fillUnits(
  units: unknown[],
  start: number,
  lots: boolean,
  data: KlineData,
  extremes: KlineExtremes,
): boolean {
  const lists = AVERAGE_KEYS.map(([listKey]) => data[listKey]);
  const { kLineUnits, periods, volumeList, fundsFlowList } = data;
  // comparisons with NaN are false: gaps never move an extreme
  let { averageMax, averageMin, maxVolume, maxAbsFunds } = extremes;
  const candleRange: [number, number] = [-Infinity, Infinity];
  let i = start;
  for (; i < units.length; i++) {
    const unit = units[i];
    if (!Array.isArray(unit)) break;
    const h = numberOrNaN(unit[1]);
    const o = numberOrNaN(unit[2]);
    const l = numberOrNaN(unit[3]);
    const c = numberOrNaN(unit[4]);
    kLineUnits.push({ h, o, l, c });
    periods.push(typeof unit[0] === 'string' ? unit[0] : '');
    // the candle range as the renderer's own walk would find it, in this one pass
    widenSpan(candleRange, h, o, l, c);
    const averages: unknown = unit[7];
    if (!Array.isArray(averages)) break;
    for (let k = 0; k < lists.length; k++) {
      const average: unknown = averages[k];
      if (isChartNumber(average) && average > 0) {
        lists[k].push(average);
        if (average > averageMax) averageMax = average;
        if (average < averageMin) averageMin = average;
      }
    }
    const shares: unknown = unit[5];
    if (shares !== undefined && shares !== null) {
      const read = numberOrNaN(shares);
      const volume = lots ? Math.floor(read / SHARES_PER_LOT) : read;
      volumeList.push(volume);
      if (volume > maxVolume) maxVolume = volume;
    }
    const flow: unknown = unit[9];
    if (flow !== undefined && flow !== null) {
      const funds = numberOrNaN(flow);
      fundsFlowList.push(funds);
      const magnitude = Math.abs(funds);
      if (magnitude > maxAbsFunds) maxAbsFunds = magnitude;
    }
  }
  const [candleMax, candleMin] = candleRange;
  Object.assign(extremes, { candleMax, candleMin, averageMax, averageMin, maxVolume, maxAbsFunds });
  return i === units.length;
}

/** Fills the record unit by unit and stops at the first element it cannot read. */
function fillKlineData(
  answer: unknown,
  seedFirst: boolean,
  lots: boolean,
  data: KlineData,
  extremes: KlineExtremes,
): void {
  if (!isRecord(answer) || !isRecord(answer.kLine)) return;
  const units: unknown[] = Array.isArray(answer.kLine.dataValue) ? answer.kLine.dataValue : [];
  let start = 0;
  if (seedFirst && units.length >= 2) {
    const seed = units[0];
    if (!Array.isArray(seed) || !Array.isArray(seed[7])) return;
    AVERAGE_KEYS.forEach(([, firstKey], k) => {
      const average = seed[7][k];
      if (isChartNumber(average) && average > 0) data[firstKey] = average;
    });
    start = 1;
  }
  if (!fillUnits(units, start, lots, data, extremes)) return;

  if (units.length === 0) {
    data.firstTimeStamp = NaN;
    data.lastTimeStamp = NaN;
  } else {
    const firstPeriod: unknown = (units[start] as unknown[])[0];
    const lastPeriod: unknown = (units[units.length - 1] as unknown[])[0];
    if (typeof firstPeriod !== 'string' || typeof lastPeriod !== 'string') return;
    const minuteForm = isMinuteForm(firstPeriod);
    data.firstTimeStamp = periodStamp(firstPeriod, minuteForm);
    data.lastTimeStamp = periodStamp(lastPeriod, minuteForm);
    data.exRights = exRightsByCandle(data.periods, answer.exRights);
  }

  const info = describedList(answer.stockInfo);
  if (!info) return;
  data.stockCode = textAt(info, 0) ?? data.stockCode;
  data.stockName = textAt(info, 2) ?? data.stockName;
  data.marketType = textAt(info, 3) ?? data.marketType;
  data.isIndex = textAt(info, 6) ?? data.isIndex;
  data.share2Lot = lots;
}

/**
 * Turns a candlestick answer into named series. In seed mode the first unit only seeds the three
 * average lines. Volumes are in whole lots unless inLots is false.
 */
export function calculateKlineData(
  answer: KlineAnswer | null | undefined,
  seedFirst?: boolean,
  inLots?: boolean | number,
): KlineData {
  const data = emptyKlineData();
  const extremes: KlineExtremes = {
    candleMax: -Infinity,
    candleMin: Infinity,
    averageMax: -Infinity,
    averageMin: Infinity,
    maxVolume: 0,
    maxAbsFunds: 0,
  };
  fillKlineData(answer, Boolean(seedFirst), !(inLots === false || inLots === 0), data, extremes);
  return markCheckedKline(data, extremes);
}

const dataFilter = { calculateMlineData, calculateKlineData };

export default dataFilter;
