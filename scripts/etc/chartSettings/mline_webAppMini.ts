import type { MlinePreset } from './mline_default';

/** The trend picture of a list row: a filled price area on the day's own range, nothing else. */
const mline_webAppMini: MlinePreset = {
  imageWidth: 216,
  imageHeight: 100,
  bgLineDisplay: false,
  topSpaceHeight: 5,
  topStockDisplay: false,
  topQuotationsDisplay: false,
  leftCoordsDisplay: false,
  leftSpaceWidth: 10,
  mlinePriceRatio: 1.1,
  rightSpaceWidth: 5,
  stockFundsFlowDisplay: false,
  volumeAreaDisplay: false,
  bottomCoordsDisplay: false,
  bottomSpaceHeight: 0,
  markHighPrice: true,
  markLowPrice: true,
  markRadius: 4,
  mLineStyle: 'fill',
  mLineFillColor: '#DDF6FF',
  mLineWidth: 1,
  mLineColor: '#3ecafd',
  avgLineDisplay: false,
};

export default mline_webAppMini;
