import { isIndexCode } from '../models/Security';
import round from './round';

export type AlertKind = 'priceAbove' | 'priceBelow' | 'changeAbove' | 'changeBelow';
export type AlertRepeat = 'once' | 'daily';

/** The kinds in the form's order, with their words. */
export const ALERT_KINDS: readonly { kind: AlertKind; text: string }[] = [
  { kind: 'priceAbove', text: '股价高于' },
  { kind: 'priceBelow', text: '股价低于' },
  { kind: 'changeAbove', text: '日涨幅超过' },
  { kind: 'changeBelow', text: '日跌幅超过' },
];

export const isAlertKind = (value: unknown): value is AlertKind => ALERT_KINDS.some((k) => k.kind === value);

export const isPriceKind = (kind: AlertKind): boolean => kind === 'priceAbove' || kind === 'priceBelow';

export const kindText = (kind: AlertKind): string => ALERT_KINDS.find((k) => k.kind === kind)?.text ?? '';

/** A price with the security's decimals: three for an index's points, two for a stock's yuan. */
export const priceText = (price: number, code: string): string => round(price, isIndexCode(code) ? 3 : 2);

/** The level in its kind's unit: "11.80" for a price, "3.00%" for a change. */
export const levelText = (kind: AlertKind, value: number, code: string): string =>
  isPriceKind(kind) ? priceText(value, code) : `${round(value, 2)}%`;

/** The condition as the user set it: "股价高于 11.80", "日涨幅超过 3.00%". */
export const conditionText = (kind: AlertKind, value: number, code: string): string =>
  `${kindText(kind)} ${levelText(kind, value, code)}`;
