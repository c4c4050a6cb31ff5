import type { ExDate } from './corporateActions';
import type { DayBar } from './dailyModel';
import { onGrid } from './prices';

export const ADJUSTMENTS = ['none', 'forward', 'backward'] as const;
/** 不复权, 前复权 (the latest prices stay as traded), 后复权 (the first prices stay as traded). */
export type Adjustment = (typeof ADJUSTMENTS)[number];

/** An ex-date as the prices saw it. */
export interface PriceEvent {
  readonly day: number;
  /** The ex-rights reference price over the close before it. */
  readonly priceRatio: number;
  /** Shares after the ex-date per share before it. */
  readonly shareRatio: number;
}

/** The ex-dates within the bars (in day order, suspended ones included), measured on the bars. */
export function priceEventsOf(bars: readonly DayBar[], exDates: readonly ExDate[]): PriceEvent[] {
  const byDay = new Map(exDates.map((d) => [d.day, d]));
  const events: PriceEvent[] = [];
  for (let i = 1; i < bars.length; i++) {
    const exDate = byDay.get(bars[i].day);
    if (!exDate) continue;
    events.push({
      day: exDate.day,
      priceRatio: bars[i].prevClose / bars[i - 1].close,
      shareRatio: 1 + exDate.sharesPer10 / 10,
    });
  }
  return events;
}

interface Factor {
  readonly price: number;
  readonly volume: number;
}

/** The factors of a day: forward carries every later ex-date back onto it, backward every earlier one forward. */
function factorOf(events: readonly PriceEvent[], mode: Adjustment, day: number): Factor {
  let price = 1;
  let volume = 1;
  for (const e of events) {
    if (mode === 'forward' && e.day > day) {
      price *= e.priceRatio;
      volume *= e.shareRatio;
    } else if (mode === 'backward' && e.day <= day) {
      price /= e.priceRatio;
      volume /= e.shareRatio;
    }
  }
  return { price, volume };
}

/**
 * Two decimals as traded; one more for each tenfold that the factor shrinks the tick, so that
 * neighbouring ticks stay apart (a factor of 0.25 keeps three).
 */
export function decimalsFor(factor: number, decimals: number): number {
  return Math.max(decimals, Math.round(decimals - Math.log10(factor)));
}

export interface AdjustableCandle {
  /** The (last) trading day the candle covers. */
  readonly day: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly prevClose: number;
  /** Volume in lots of 100 shares. */
  readonly lots: number;
  /** Decimals its prices are given in. */
  readonly decimals: number;
}

/** Candles of single days (or parts of one) on the scale the adjustment asks for; money stays as it was. */
export function adjustCandles<C extends AdjustableCandle>(
  candles: readonly C[],
  events: readonly PriceEvent[],
  mode: Adjustment,
): C[] {
  if (mode === 'none' || events.length === 0) return [...candles];
  return candles.map((c) => {
    const { price, volume } = factorOf(events, mode, c.day);
    if (price === 1 && volume === 1) return c;
    const decimals = decimalsFor(price, c.decimals);
    const at = (x: number): number => onGrid(x * price, decimals);
    return {
      ...c,
      open: at(c.open),
      high: at(c.high),
      low: at(c.low),
      close: at(c.close),
      prevClose: c.prevClose * price,
      lots: c.lots * volume,
      decimals,
    };
  });
}
