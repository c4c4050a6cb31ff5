/*
 * Checks the daily limit prices and the ratio they rest on, from code, name and market to rounded
 * prices, with the half-cent cases spelled out.
 */
import { describe, expect, it } from 'vitest';
import { limitPrices, limitRatioOf } from './limits';

describe('daily price limits', () => {
  it.each([
    // code, name, previous close, limit down, limit up
    ['600000.SH', '浦发银行', 10.0, 9.0, 11.0],
    ['600000.SH', '浦发银行', 1.15, 1.04, 1.27], // 1.035 and 1.265: halves go up
    ['000002.SZ', '万科A', 4.35, 3.92, 4.79], // 3.915 → 3.92
    ['300750.SZ', '宁德时代', 12.34, 9.87, 14.81],
    ['301269.SZ', '华大九天', 100.0, 80.0, 120.0],
    ['688981.SH', '中芯国际', 55.55, 44.44, 66.66],
    ['603555.SH', 'ST贵人', 4.3, 4.09, 4.52], // 4.085 and 4.515
    ['600666.SH', '*ST奥瑞', 1.3, 1.24, 1.37], // 1.235 → 1.24
    ['300999.SZ', 'ST某某', 10.0, 9.5, 10.5], // special treatment wins over the board
  ])('%s %s from %f: %f to %f', (code, cn, prevClose, down, up) => {
    // The ratio is derived rather than listed, so each row tests the choice of rule and the
    // rounding together.
    const ratio = limitRatioOf(code, cn, code.endsWith('SH') ? 'SH' : 'SZ', false);
    expect(limitPrices(prevClose, ratio!)).toEqual({ down, up });
  });

  it('leaves Hong Kong stocks and indexes without limits', () => {
    expect(limitRatioOf('000700.HK', '腾讯控股', 'HK', false)).toBeNull();
    expect(limitRatioOf('399006.SZ', '创业板指', 'SZ', true)).toBeNull();
    // Market and index flag are looked at before name and code; without the flag this code would
    // get 0.1.
    expect(limitRatioOf('000001.SH', '上证指数', 'SH', true)).toBeNull();
  });
});
