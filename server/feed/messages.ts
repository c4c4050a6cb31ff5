import type { FiringData } from '../alerts/alertLink';
import type { Deal } from '../market/deals';
import type { OrderBook } from '../market/depth';
import type { Market } from '../market/market';
import type { MarketTimeAnswer } from '../market/marketTime';
import type { Trade } from '../market/quote';

/**
 * A price change with the day's figures it moved: high, low, volume, amount, turnover rate and the
 * trade's market time. Clients that know only `code` and `latest` read it as before.
 */
export function priceMessage(code: string, trade: Trade, ts?: number): string {
  return JSON.stringify({
    type: 'security:changed',
    data: ts === undefined ? { code, ...trade } : { code, ...trade, ts },
  });
}

const INDEXES = ['000001.SH', '399001.SZ'];

/** A line on the two main indexes, as the market stands at t. */
export function marketSummary(market: Market, t: number): string {
  const parts = INDEXES.flatMap((code) => {
    const record = market.record(code, t);
    if (!record || record.close === 0) return [];
    const change = (record.latest / record.close - 1) * 100;
    return [
      `${record.cn}${record.latest.toFixed(2)}点，${change >= 0 ? '涨' : '跌'}${Math.abs(change).toFixed(2)}%`,
    ];
  });
  const live = market.live(INDEXES[0], t);
  const closed = !live?.path || live.tick >= live.path.ticks;
  return `${closed ? '收盘' : '盘中'}：${parts.join('；')}`;
}

/** The market's own time, sent when it reaches a new minute and with every new subscription. */
export function marketTimeMessage(time: MarketTimeAnswer): string {
  return JSON.stringify({ type: 'market:time', data: time });
}

export function systemMessage(text: string): string {
  return JSON.stringify({ type: 'system:message', data: text });
}

/** The five-level book of the security a client follows, whole: it is small. */
export function bookMessage(book: OrderBook, ts?: number): string {
  return JSON.stringify({ type: 'book:changed', data: ts === undefined ? book : { ...book, ts } });
}

/** The trades of that security since the ones last sent, oldest first. */
export function dealsMessage(code: string, deals: readonly Deal[]): string {
  return JSON.stringify({ type: 'deals:added', data: { code, deals } });
}

/** A price alert of the device met, recorded and waiting for the app's acknowledgement. */
export function alertFiredMessage(firing: FiringData): string {
  return JSON.stringify({ type: 'alert:fired', data: firing });
}
