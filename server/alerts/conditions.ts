/** The four conditions an alert may wait for. */
export const ALERT_KINDS = ['priceAbove', 'priceBelow', 'changeAbove', 'changeBelow'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

export const ALERT_REPEATS = ['once', 'daily'] as const;
export type AlertRepeat = (typeof ALERT_REPEATS)[number];

/** A security's price as an alert reads it: the latest trade and its change against the previous close. */
export interface PricePoint {
  latest: number;
  /** Percent, to the hundredth shown on screen: +10 % must not read as 9.999999 %. */
  change: number;
}

export const changePercent = (latest: number, prevClose: number): number =>
  prevClose > 0 ? Math.round((latest / prevClose - 1) * 10_000) / 100 : 0;

/**
 * Every kind as one test, `level <= reading`: the kind's key of its value, and its reading of the
 * price. An index sorted by key then finds the alerts a price meets as a prefix.
 */
export const levelKey = (kind: AlertKind, value: number): number => (kind === 'priceBelow' ? -value : value);

export function readingFor(kind: AlertKind, price: PricePoint): number {
  switch (kind) {
    case 'priceAbove':
      return price.latest;
    case 'priceBelow':
      return -price.latest;
    case 'changeAbove':
      return price.change;
    case 'changeBelow':
      return -price.change;
  }
}

/** Whether the price meets the alert: at its level counts. */
export const holds = (kind: AlertKind, value: number, price: PricePoint): boolean =>
  levelKey(kind, value) <= readingFor(kind, price);
