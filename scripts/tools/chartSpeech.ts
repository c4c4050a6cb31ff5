import { exRightsByCandle } from '../lib/dataFilter';
import round from './round';

/**
 * What a sighted user reads from a chart, put into words and into a table, so that a screen reader
 * user learns the same from the chart's name and from its "数据表". Works on the chart answers as
 * the server sends them and never throws: missing or odd values are left out.
 */

export type ChartKind = 'today' | '30min' | 'day' | 'week' | 'month';

export interface ChartTable {
  caption: string;
  head: string[];
  rows: string[][];
}

export interface ChartSpeech {
  /** The canvas's accessible name. */
  label: string;
  table: ChartTable;
}

const PERIOD_NAMES: Record<Exclude<ChartKind, 'today'>, string> = {
  '30min': '30分钟K线',
  day: '日K线',
  week: '周K线',
  month: '月K线',
};

/** Candles in the table: the last ones, as a sighted user reads the right end first. */
export const TABLE_CANDLES = 20;
/** Minutes between two rows of the intraday table. */
export const TABLE_MINUTE_STEP = 30;

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function nameOf(answer: Record<string, unknown>): string {
  const name = list(record(answer.stockInfo).dataValue)[2];
  return typeof name === 'string' ? name : '';
}

/** "涨 1.25%", "跌 0.40%" or "平 0.00%": the direction in words, never by colour alone. */
export function changeWords(from: number, to: number): string {
  if (!(from > 0)) return '';
  const percent = ((to - from) / from) * 100;
  const word = percent > 0 ? '涨' : percent < 0 ? '跌' : '平';
  return `${word} ${round(Math.abs(percent), 2)}%`;
}

/** Lots (100 shares) in 万 or 亿 where large, as the quote screens write volumes. */
export function lotsText(shares: number): string {
  const lots = shares / 100;
  if (lots >= 100_000_000) return `${round(lots / 100_000_000, 2)}亿手`;
  if (lots >= 10_000) return `${round(lots / 10_000, 2)}万手`;
  return `${round(lots, 0)}手`;
}

function clock(hhmmss: unknown): string {
  const text = String(hhmmss ?? '').padStart(6, '0');
  return /^\d{6}$/.test(text) ? `${text.slice(0, 2)}:${text.slice(2, 4)}` : '';
}

/** A candle's period as a reader says it: "2025-06-05", or "06-05 14:30" for 30 minutes. */
function periodText(period: unknown, kind: ChartKind): string {
  const text = String(period ?? '');
  if (kind === '30min' && /^\d{8}$/.test(text))
    return `${text.slice(0, 2)}-${text.slice(2, 4)} ${text.slice(4, 6)}:${text.slice(6, 8)}`;
  if (/^\d{8}$/.test(text)) return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
  return text;
}

interface Minute {
  time: string;
  price: number;
  volume: number;
}

function minutesOf(answer: Record<string, unknown>): Minute[] {
  return list(record(answer.mUnit).dataValue).flatMap((unit) => {
    const [time, price, volume] = list(unit);
    const p = finite(price);
    if (p === null || p <= 0) return [];
    return [{ time: clock(time), price: p, volume: finite(volume) ?? 0 }];
  });
}

/** The intraday chart: security, time of the last point, latest, change, high, low and volume. */
export function speakMline(answer: unknown): ChartSpeech {
  const a = record(answer);
  const name = nameOf(a);
  const close = finite(a.closePrice) ?? 0;
  const minutes = minutesOf(a);
  const title = `${name}分时走势图`;
  const table: ChartTable = {
    caption: `${title}，每${TABLE_MINUTE_STEP}分钟`,
    head: ['时间', '价格', '涨跌幅', '累计成交量'],
    rows: [],
  };
  const last = minutes.at(-1);
  if (!last) return { label: `${title}，暂无数据`, table };
  const prices = minutes.map((minute) => minute.price);
  const label = [
    title,
    last.time,
    `最新 ${round(last.price, 2)}`,
    changeWords(close, last.price),
    `最高 ${round(Math.max(...prices), 2)}`,
    `最低 ${round(Math.min(...prices), 2)}`,
    `成交量 ${lotsText(last.volume)}`,
  ].filter(Boolean);
  const picked = minutes.filter((_, i) => i % TABLE_MINUTE_STEP === 0);
  if (picked.at(-1) !== last) picked.push(last);
  table.rows = picked.map((minute) => [
    minute.time,
    round(minute.price, 2),
    changeWords(close, minute.price),
    lotsText(minute.volume),
  ]);
  return { label: label.join('，'), table };
}

interface Candle {
  period: string;
  high: number;
  open: number;
  low: number;
  close: number;
  /** The actions that went ex within the candle, "" for none. */
  exRights: string;
}

function candlesOf(answer: Record<string, unknown>, kind: ChartKind): Candle[] {
  const units = list(record(answer.kLine).dataValue);
  const periods = units.map((unit) => list(unit)[0]).map((p) => (typeof p === 'string' ? p : ''));
  const actions = exRightsByCandle(periods, answer.exRights);
  return units.flatMap((unit, i) => {
    const [period, high, open, low, close] = list(unit);
    const values = [high, open, low, close].map(finite);
    if (values.some((value) => value === null || value <= 0)) return [];
    const [h, o, l, c] = values as number[];
    return [
      { period: periodText(period, kind), high: h, open: o, low: l, close: c, exRights: actions[i] ?? '' },
    ];
  });
}

/** The candles in view: `count` of them from `first`, as the chart's zoom and pan left them. */
export interface CandleRange {
  first: number;
  count: number;
}

/**
 * A candle chart: period, the span in view, the last candle's date and prices, and the change over
 * the span. Without a range every candle of the answer counts as shown.
 */
export function speakKline(
  answer: unknown,
  kind: Exclude<ChartKind, 'today'>,
  range?: CandleRange,
): ChartSpeech {
  const a = record(answer);
  const title = `${nameOf(a)}${PERIOD_NAMES[kind] ?? 'K线'}图`;
  const all = candlesOf(a, kind);
  const candles = range ? all.slice(Math.max(0, range.first), Math.max(0, range.first + range.count)) : all;
  const table: ChartTable = {
    caption: `${title}，最近${TABLE_CANDLES}根`,
    head: ['日期', '开盘', '最高', '最低', '收盘'],
    rows: [],
  };
  const first = candles[0];
  const last = candles.at(-1);
  if (!first || !last) return { label: `${title}，暂无数据`, table };
  const label = [
    title,
    `${first.period} 至 ${last.period}，共${candles.length}根`,
    `最后一根 ${last.period}`,
    `开 ${round(last.open, 2)}`,
    `高 ${round(last.high, 2)}`,
    `低 ${round(last.low, 2)}`,
    `收 ${round(last.close, 2)}`,
    `区间${changeWords(first.open, last.close)}`,
  ];
  const shown = candles.slice(-TABLE_CANDLES);
  // the "除" marks of the picture, in words: a column only when an ex-date is in the table
  const withActions = shown.some((candle) => candle.exRights !== '');
  if (withActions) table.head.push('除权除息');
  table.rows = shown.map((candle) => [
    candle.period,
    ...[candle.open, candle.high, candle.low, candle.close].map((v) => round(v, 2)),
    ...(withActions ? [candle.exRights] : []),
  ]);
  return { label: label.join('，'), table };
}

/**
 * A small intraday picture drawn from a trend array (previous close, opening price, then the
 * minute prices): the security, latest, change, high and low.
 */
export function speakTrend(name: string, trend: unknown): string {
  const [close, , ...rest] = list(trend).map(finite);
  const prices = rest.filter((price): price is number => price !== null && price > 0);
  const last = prices.at(-1);
  if (last === undefined) return `${name}分时走势图，暂无数据`;
  return [
    `${name}分时走势图`,
    `最新 ${round(last, 2)}`,
    changeWords(close ?? 0, last),
    `最高 ${round(Math.max(...prices), 2)}`,
    `最低 ${round(Math.min(...prices), 2)}`,
  ]
    .filter(Boolean)
    .join('，');
}

/** The words and table of a chart of either kind. */
export function speakChart(answer: unknown, kind: ChartKind, range?: CandleRange): ChartSpeech {
  return kind === 'today' ? speakMline(answer) : speakKline(answer, kind, range);
}

export default speakChart;
