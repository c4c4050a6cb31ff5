import { dateText, DAY_MS, isTradingDay } from './calendar';
import { rngFor } from './rng';
import type { Security } from './universe';

/** 派息 pays cash, 送股 hands out bonus shares, 转增 converts reserves into shares; all per 10 shares. */
export type ActionKind = '派息' | '送股' | '转增';

export interface CorporateAction {
  /** The ex-date, YYYYMMDD. */
  readonly date: string;
  readonly kind: ActionKind;
  /** Yuan for 派息, shares for 送股 and 转增, per 10 shares held. */
  readonly per10: number;
}

/** One ex-date of a security, with all that goes ex on it. */
export interface ExDate {
  readonly day: number;
  /** Cash in yuan and new shares, per 10 shares. */
  readonly cashPer10: number;
  readonly sharesPer10: number;
  /** Shares outstanding after all ex-dates up to and including this one, per share before the first. */
  readonly shareFactor: number;
}

const FIRST_YEAR = 2019;
const LAST_YEAR = 2040;
const DIVIDEND_CHANCE = 0.6;
const SHARE_ISSUE_CHANCE = 0.15;
const SHARES_PER_10 = [2, 3, 4, 5, 10];

interface Book {
  readonly dates: readonly ExDate[];
  readonly byDay: ReadonlyMap<number, ExDate>;
}

/** Per security (a universe belongs to one seed); looked up on every simulated day of every walk. */
const books = new WeakMap<Security, Book>();

/**
 * A stock's ex-dates, once a year at most, deterministic from the seed: a cash dividend from part of
 * the earnings for most profitable companies, and for some a bonus or conversion issue. Hong Kong
 * stocks and indexes have none here.
 */
export function exDatesOf(seed: number, security: Security): readonly ExDate[] {
  return bookOf(seed, security).dates;
}

function bookOf(seed: number, security: Security): Book {
  const known = books.get(security);
  if (known) return known;
  const book = { dates: makeExDates(seed, security), byDay: new Map<number, ExDate>() };
  for (const d of book.dates) book.byDay.set(d.day, d);
  books.set(security, book);
  return book;
}

function makeExDates(seed: number, security: Security): ExDate[] {
  if (security.limit === null) return [];
  const made: ExDate[] = [];
  let shareFactor = 1;
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    const rng = rngFor(seed, security.code, 'actions', year);
    const payout = rng.next() < DIVIDEND_CHANCE ? 0.2 + 0.4 * rng.next() : 0;
    const sharesPer10 = rng.next() < SHARE_ISSUE_CHANCE ? rng.pick(SHARES_PER_10) : 0;
    let day = Date.UTC(year, 0, 1) / DAY_MS + rng.int(20, 340);
    while (!isTradingDay(day)) day++;
    // earnings per share shrink as the shares multiply
    const cashPer10 = Math.round((security.eps / shareFactor) * payout * 1000) / 100;
    if (cashPer10 < 0.01 && sharesPer10 === 0) continue;
    shareFactor *= 1 + sharesPer10 / 10;
    made.push({ day, cashPer10, sharesPer10, shareFactor });
  }
  return made;
}

export function exDateOn(seed: number, security: Security, day: number): ExDate | undefined {
  return bookOf(seed, security).byDay.get(day);
}

/** Shares outstanding on `day` per share before the first ex-date: the price level moves inversely. */
export function shareFactorOn(seed: number, security: Security, day: number): number {
  let factor = 1;
  for (const exDate of exDatesOf(seed, security)) {
    if (exDate.day > day) break;
    factor = exDate.shareFactor;
  }
  return factor;
}

/**
 * The ex-rights reference price the exchanges publish for the ex-date: (close − cash per share) ÷
 * (1 + new shares per share), rounded half up to the tick; in whole cents, never below one.
 */
export function exRightsPrice(close: number, cashPer10: number, sharesPer10: number): number {
  const numerator = 10 * Math.round(close * 100) - Math.round(cashPer10 * 100);
  const denominator = 10 + sharesPer10;
  return Math.max(1, Math.floor((2 * numerator + denominator) / (2 * denominator))) / 100;
}

/** The actions of a stock as the API lists them, up to and including `lastDay`: one per kind and date. */
export function actionsOf(seed: number, security: Security, lastDay: number): CorporateAction[] {
  return exDatesOf(seed, security)
    .filter((d) => d.day <= lastDay)
    .flatMap((d): CorporateAction[] => {
      const date = dateText(d.day);
      const actions: CorporateAction[] = [];
      if (d.cashPer10 > 0) actions.push({ date, kind: '派息', per10: d.cashPer10 });
      if (d.sharesPer10 > 0)
        actions.push({ date, kind: bonusKindOf(seed, security, d.day), per10: d.sharesPer10 });
      return actions;
    });
}

function bonusKindOf(seed: number, security: Security, day: number): ActionKind {
  return rngFor(seed, security.code, 'bonus kind', day).next() < 0.4 ? '送股' : '转增';
}
