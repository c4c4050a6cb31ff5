import { formatNumber } from '../lib/canvasUtils';
import { chartPrice } from '../lib/chartCommon';
import type { Crosshair } from '../lib/chartView';
import { exRightsByCandle } from '../lib/dataFilter';
import { trendOf, type Trend } from './priceChange';
import round from './round';

/** One value of the crosshair's panel. */
export interface ReadoutRow {
  label: string;
  text: string;
  /** A change's colour class, or a line's own colour. */
  trend?: Trend;
  color?: string;
  /** A long text (an ex-date's actions) across both columns of the panel. */
  wide?: true;
}

/** The panel's values of one item and the crosshair drawn through it. */
export interface Readout {
  time: string;
  rows: ReadoutRow[];
  cross: Crosshair;
}

const SHARES_PER_LOT = 100;
/** The colours of the 5-, 10- and 30-period lines, as the candle charts draw them. */
export type AverageColors = [string, string, string];

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/** A price as the chart's axis writes it: a stock's with its two decimals, an index's whole above 100. */
const priceTextOf =
  (isIndex: boolean) =>
  (value: number | null): string =>
    value === null ? '-' : chartPrice(value, isIndex);
/** Shares as lots, with the unit; '-' for no figure. */
export const lotsText = (shares: number | null): string =>
  shares === null ? '-' : `${formatNumber(shares / SHARES_PER_LOT, 2)}手`;

function changeRow(price: number | null, base: number | null): ReadoutRow {
  if (price === null || base === null || !(base > 0)) return { label: '涨跌幅', text: '-' };
  return changeOf((price / base - 1) * 100);
}

function changeOf(percent: number): ReadoutRow {
  const text = round(percent, 2);
  return { label: '涨跌幅', text: `${percent > 0 ? '+' : ''}${text}%`, trend: trendOf(Number(text)) };
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Whether a chart answer is an index's: its stockInfo says so in its seventh member. */
const isIndexAnswer = (answer: unknown): boolean =>
  listOf((answer as { stockInfo?: { dataValue?: unknown } } | null)?.stockInfo?.dataValue)[6] === 'Y';

/** A candle's period as the time axis writes it: 2014-03-07, or 03-07 10:30 for 30 minutes. */
export function periodText(period: string): string {
  if (period.length !== 8) return period;
  if (Number(period.slice(0, 2)) < 18)
    return `${period.slice(0, 2)}-${period.slice(2, 4)} ${period.slice(4, 6)}:${period.slice(6)}`;
  return `${period.slice(0, 4)}-${period.slice(4, 6)}-${period.slice(6)}`;
}

/**
 * The values of candle `index` of a candle answer: period, open, high, low, close, the change
 * against the candle before (the answer's own figure for the oldest), volume, turnover where the
 * answer has it, and the three averages in their lines' colours. Null for no such candle.
 */
export function candleReadout(answer: unknown, index: number, colors: AverageColors): Readout | null {
  const units = listOf((answer as { kLine?: { dataValue?: unknown } } | null)?.kLine?.dataValue);
  const unit = listOf(units[index]);
  if (unit.length === 0) return null;
  const [period, high, open, low, close, shares, amount] = unit
    .slice(0, 7)
    .map((v, i) => (i === 0 ? v : finite(v)));
  const before = finite(listOf(units[index - 1])[4]);
  const own = finite(unit[8]);
  const change =
    index > 0
      ? changeRow(close as number | null, before)
      : own === null
        ? changeRow(null, null)
        : changeOf(own);
  const averages = listOf(unit[7]);
  const time = periodText(typeof period === 'string' ? period : '');
  const priceText = priceTextOf(isIndexAnswer(answer));
  const rows: ReadoutRow[] = [
    { label: '开', text: priceText(open as number | null) },
    { label: '高', text: priceText(high as number | null) },
    { label: '低', text: priceText(low as number | null) },
    { label: '收', text: priceText(close as number | null) },
    change,
    { label: '成交量', text: lotsText(shares as number | null) },
  ];
  if (typeof amount === 'number' && amount > 0) rows.push({ label: '成交额', text: formatNumber(amount, 2) });
  ['MA5', 'MA10', 'MA30'].forEach((label, k) => {
    const value = finite(averages[k]);
    rows.push({ label, text: value !== null && value > 0 ? priceText(value) : '-', color: colors[k] });
  });
  // an action goes to the first candle of its ex-date or later: this candle's are those after the
  // candle before it, so the two periods tell them without a walk over every candle loaded
  const periodOf = (at: number) => {
    const value = listOf(units[at])[0];
    return typeof value === 'string' ? value : '';
  };
  const periods = index > 0 ? [periodOf(index - 1), periodOf(index)] : [periodOf(index)];
  const exRights = exRightsByCandle(periods, (answer as { exRights?: unknown }).exRights)[periods.length - 1];
  if (exRights) rows.push({ label: '除权除息', text: exRights, wide: true });
  const price = (close as number | null) ?? NaN;
  return {
    time,
    rows,
    cross: { index, price, priceText: priceText(close as number | null), timeText: time },
  };
}

/** hhmmss as the time axis writes it. */
const minuteText = (value: unknown): string =>
  typeof value === 'string' && value.length >= 4 ? `${value.slice(0, 2)}:${value.slice(2, 4)}` : '';

/**
 * The values of minute `index` of an intraday answer: time, price, average price, the change
 * against the previous close, and the volume of that minute. Null for no such minute.
 */
export function minuteReadout(answer: unknown, index: number): Readout | null {
  const record = (answer ?? {}) as {
    closePrice?: unknown;
    stockInfo?: { dataValue?: unknown };
    mUnit?: { dataValue?: unknown };
  };
  const units = listOf(record.mUnit?.dataValue);
  const unit = listOf(units[index]);
  if (unit.length === 0) return null;
  const price = finite(unit[1]);
  const volume = finite(unit[2]);
  const turnover = finite(unit[3]);
  const isIndex = isIndexAnswer(record);
  const priceText = priceTextOf(isIndex);
  const average = !isIndex && volume && turnover ? turnover / volume : null;
  const before = index > 0 ? finite(listOf(units[index - 1])[2]) : 0;
  const minuteShares = volume === null || before === null ? null : volume - before;
  const time = minuteText(unit[0]);
  const rows: ReadoutRow[] = [
    { label: '价格', text: priceText(price) },
    { label: '均价', text: priceText(average) },
    changeRow(price, finite(record.closePrice)),
    { label: '成交量', text: lotsText(minuteShares) },
  ];
  return { time, rows, cross: { index, price: price ?? NaN, priceText: priceText(price), timeText: time } };
}
