import { candleAnswer, intradayAnswer, trendArray, type DayOptions } from './fixtures';
import type { PresetName } from '../scripts/lib/chart';

export interface GalleryCase {
  title: string;
  preset: PresetName | string;
  data: unknown;
  /** False for the candlestick chart. */
  isMline: boolean;
  /** The design size of the preset. */
  width: number;
  height: number;
}

const stock: DayOptions = { seed: 7, code: '600000.SH', name: '浦发银行', previousClose: 10.52 };
const index: DayOptions = {
  seed: 11,
  code: '000001.SH',
  name: '上证指数',
  previousClose: 2056.3,
  isIndex: true,
};
const hk: DayOptions = { seed: 5, code: '00700.HK', name: '腾讯控股', previousClose: 132.4, market: 'HK' };

const small = { width: 600, height: 270 };
const big = { width: 600, height: 470 };
const mainPage = { width: 410, height: 180 };
const trend = { width: 216, height: 100 };

const intraday = (title: string, preset: string, data: unknown, size = big): GalleryCase => ({
  title,
  preset,
  data,
  isMline: true,
  ...size,
});
const candles = (title: string, preset: string, data: unknown, size = big): GalleryCase => ({
  title,
  preset,
  data,
  isMline: false,
  ...size,
});

/** Every preset and chart type, with the days and candle series that test their edges. */
export const galleryCases: GalleryCase[] = [
  intraday('webAppSmall · full day', 'webAppSmall', intradayAnswer({ ...stock, closingUnit: true }), small),
  intraday(
    'webAppSmall · index at 2000, flat',
    'webAppSmall',
    intradayAnswer({ ...index, previousClose: 2000, flat: true }),
    small,
  ),
  intraday('webAppBig · full day', 'webAppBig', intradayAnswer({ ...stock, closingUnit: true })),
  intraday('webAppBig · index', 'webAppBig', intradayAnswer(index)),
  intraday('webAppBig · Hong Kong day', 'webAppBig', intradayAnswer(hk)),
  intraday('webAppBig · small funds flow', 'webAppBig', intradayAnswer({ ...stock, fundsScale: 0.0003 })),
  intraday('webAppBig · morning only', 'webAppBig', intradayAnswer({ ...stock, seed: 8, minutes: 120 })),
  intraday('webAppBig · flat day', 'webAppBig', intradayAnswer({ ...stock, previousClose: 10, flat: true })),
  intraday('webAppBig · no volumes', 'webAppBig', intradayAnswer({ ...stock, withVolume: false })),
  intraday('webAppBig · suspended', 'webAppBig', intradayAnswer({ ...stock, minutes: 0 })),
  intraday('webAppBig · empty data', 'webAppBig', null),
  intraday('webAppMainPage · index trend', 'webAppMainPage', trendArray(index), mainPage),
  intraday(
    'webAppMainPage · morning only',
    'webAppMainPage',
    trendArray({ ...index, minutes: 120 }),
    mainPage,
  ),
  intraday('webAppTrend · full day', 'webAppTrend', trendArray(stock), trend),
  intraday(
    'webAppTrend · falling day',
    'webAppTrend',
    trendArray({ ...stock, seed: 3, drift: -0.0002 }),
    trend,
  ),
  intraday('webAppTrend · Hong Kong (240-minute axis)', 'webAppTrend', trendArray(hk), trend),
  intraday('webAppTrend · before the open', 'webAppTrend', [10.52, 10.6], trend),
  candles(
    'webAppSmall · 10 day candles',
    'webAppSmall',
    candleAnswer({ seed: 1, count: 10, period: 'day', startPrice: 10 }),
    small,
  ),
  candles(
    'webAppSmall · 300 day candles',
    'webAppSmall',
    candleAnswer({ seed: 2, count: 300, period: 'day', startPrice: 10 }),
    small,
  ),
  candles(
    'webAppBig · 300 day candles, funds flow',
    'webAppBig',
    candleAnswer({ seed: 2, count: 300, period: 'day', startPrice: 10 }),
  ),
  candles(
    'webAppBig · 90 day candles',
    'webAppBig',
    candleAnswer({ seed: 3, count: 90, period: 'day', startPrice: 10 }),
  ),
  candles(
    'webAppBig · 30-minute candles above 100',
    'webAppBig',
    candleAnswer({ seed: 8, count: 8, period: '30min', startPrice: 132, withFunds: false }),
  ),
  candles(
    'webAppBig · 10 day candles',
    'webAppBig',
    candleAnswer({ seed: 1, count: 10, period: 'day', startPrice: 10 }),
  ),
  candles(
    'webAppBig · 60 weeks, no funds flow',
    'webAppBig',
    candleAnswer({ seed: 4, count: 60, period: 'week', startPrice: 10, withFunds: false }),
  ),
  candles(
    'webAppBig · 30-minute candles',
    'webAppBig',
    candleAnswer({ seed: 6, count: 48, period: '30min', startPrice: 10, withFunds: false }),
  ),
  candles(
    'webAppBig · 1000 day candles',
    'webAppBig',
    candleAnswer({ seed: 9, count: 1000, period: 'day', startPrice: 10 }),
  ),
  candles('webAppBig · empty data', 'webAppBig', null),
];
