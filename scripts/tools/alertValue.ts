import { isPriceKind, priceText, type AlertKind } from './alertKinds';
import round from './round';

/** The change in percent an alert may wait for, as the server takes it. */
export const PERCENT_RANGE = { min: 0.1, max: 30 } as const;

/** What the check needs of the security: its code, and the day's limit prices where it has them. */
export interface ValueContext {
  code: string;
  limitUp?: number;
  limitDown?: number;
}

export type ValueCheck = { value: number; message?: undefined } | { value?: undefined; message: string };

const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * The typed level, checked as the server will: a price above 0 and, for a stock with daily limits,
 * within the day's limit prices; a change in percent within 0.1–30. The message says what to type.
 */
export function checkAlertValue(
  kind: AlertKind,
  typed: string,
  { code, limitUp, limitDown }: ValueContext,
): ValueCheck {
  const price = isPriceKind(kind);
  const text = typed.trim();
  if (text === '') return { message: price ? '请输入提醒价格' : '请输入涨跌幅' };
  if (!DECIMAL.test(text)) return { message: '请输入数字，如 10.5' };
  const value = Number(text);
  if (!price) {
    return value >= PERCENT_RANGE.min && value <= PERCENT_RANGE.max
      ? { value }
      : { message: `涨跌幅应在 ${PERCENT_RANGE.min}%–${PERCENT_RANGE.max}% 之间` };
  }
  const limited = (limitUp ?? 0) > 0 && (limitDown ?? 0) > 0;
  if (limited && (value < limitDown! || value > limitUp!))
    return { message: `价格应在 ${priceText(limitDown!, code)}–${priceText(limitUp!, code)} 之间` };
  return value > 0 ? { value } : { message: '价格应大于 0' };
}

/** The level as the field shows it to edit: no trailing zeros beyond what was set. */
export const typedValue = (value: number): string => String(Number(round(value, 3)));
