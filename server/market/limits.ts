import type { MarketName } from './sessions';

/** 创业板 (300, 301) and 科创板 (688) trade within 20 %. */
const GROWTH_BOARD = /^(300|301|688)\d{3}\./;
/** Stocks under special treatment carry it at the head of their names. */
const SPECIAL_TREATMENT = /^\*?ST/;

/** The daily limit as a fraction of the previous close; null for Hong Kong and for indexes. */
export function limitRatioOf(code: string, cn: string, market: MarketName, isIndex: boolean): number | null {
  if (isIndex || market === 'HK') return null;
  if (SPECIAL_TREATMENT.test(cn)) return 0.05;
  if (GROWTH_BOARD.test(code)) return 0.2;
  return 0.1;
}

export interface LimitPrices {
  readonly down: number;
  readonly up: number;
}

/**
 * The limit prices of a day, as the exchanges publish them: the previous close times 1 ± the limit,
 * rounded half up to the 0.01 tick. Worked in whole cents so that a product like 10.05 × 1.1 cannot
 * fall a hair short of its half.
 */
export function limitPrices(prevClose: number, ratio: number): LimitPrices {
  const cents = Math.round(prevClose * 100);
  const percent = Math.round(ratio * 100);
  const atPercent = (p: number): number => Math.floor((cents * p + 50) / 100) / 100;
  return { down: atPercent(100 - percent), up: atPercent(100 + percent) };
}
