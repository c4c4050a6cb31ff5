import type { KlinePreset } from './kline_default';
import kline_webAppNormal from './kline_webAppNormal';

/** The detail screen's enlarged candlestick chart: candles, volumes and, when sent, funds flow. */
const kline_webAppBig: KlinePreset = {
  ...kline_webAppNormal,
  imageHeight: 470,
  topSpaceHeight: 20,
  fundsFlowDisplay: true,
  fundsFlowAreaHeight: 74,
  leftFundsFlowFontColorUp: '#C90116',
  leftFundsFlowFontColorDown: '#008D00',
  volumeDisplay: true,
  volumeAreaHeight: 74,
  coordsToBox: 5,
};

export default kline_webAppBig;
