import type { KlinePreset } from './kline_default';
import kline_webAppNormal from './kline_webAppNormal';

/**
 * The detail screen's enlarged candlestick chart: candles, volumes and, when sent, funds flow, each
 * lower area with its caption and latest value above it and its scale on the left.
 */
const kline_webAppBig: KlinePreset = {
  ...kline_webAppNormal,
  imageHeight: 470,
  topSpaceHeight: 20,
  fundsFlowDisplay: true,
  fundsFlowAreaHeight: 74,
  leftFundsFlowFontColorUp: '#C90116',
  leftFundsFlowFontColorDown: '#37772F',
  volumeDisplay: true,
  volumeAreaHeight: 74,
  volumeTextDisplay: true,
  volumeText: '成交量 ',
  volumeText4Share: '成交量(股) ',
  volumeValueAlign: 'left',
  fundsFlowTextDisplay: true,
  fundsFlowText: '净流 ',
  fundsFlowValueAlign: 'left',
  coordsToBox: 5,
};

export default kline_webAppBig;
