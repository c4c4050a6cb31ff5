/** Settings of the intraday chart. Lengths are image units. */
export interface MlineSettings {
  /** Name of the table; not consulted while drawing. */
  settingsName: string;
  /** Width of the image. */
  imageWidth: number;
  /** Height of the image. */
  imageHeight: number;
  /** Draw the frame, the grid, the trading-time axis and the legend. */
  bgLineDisplay: boolean;
  /** Describes the frame as solid; not consulted. */
  bgOuterLineStyle: string;
  /** Line width of the frame rectangles. */
  bgOuterLineWidth: number;
  /** Colour of the frame rectangles. */
  bgOuterLineColor: string;
  /** Describes the inner lines as dashed; not consulted. */
  bgInnerLineStyle: string;
  /** Line width of the inner grid lines; also the dash length of the lower quarter line. */
  bgInnerLineWidth: number;
  /** Dash and gap length of the dashed inner lines. */
  bgInnerLineIntervalWidth: number;
  /** Colour of the inner grid lines. */
  bgInnerLineColor: string;

  /** Least height above the price area. */
  topSpaceHeight: number;
  /** Write the title (name and code in square brackets) above the price area at the left. */
  topStockDisplay: boolean;
  /** Describes the title's side; not consulted. */
  topStockPos: string;
  /** Title font. */
  topStockFontName: string;
  /** Title font size. */
  topStockFontSize: number;
  /** Title colour. */
  topStockFontColor: string;
  /** Write the quotation (last price, change, change in per cent) above the price area at the right. */
  topQuotationsDisplay: boolean;
  /** Quotation font. */
  topQuotationsFontName: string;
  /** Quotation font size. */
  topQuotationsFontSize: number;
  /** Quotation colour when unchanged. */
  topQuotationsFontColor: string;
  /** Quotation colour when up. */
  topQuotationsFontColorUp: string;
  /** Quotation colour when down. */
  topQuotationsFontColorDown: string;
  /** Reserve room for the legend above the price area, and draw it with the grid. */
  topMLineDescDisplay: boolean;
  /** Legend text of the price line. */
  topMLineDescMlineText: string;
  /** Legend text of the average line. */
  topMLineDescAvglineText: string;
  /** Legend font. */
  topMLineDescTextFontName: string;
  /** Legend font size; also sets the legend's gaps. */
  topMLineDescTextFontSize: number;
  /** Length of a legend's line sample. */
  topMLineDescLineWidth: number;
  /** Thickness of a legend's line sample. */
  topMLineDescLineHeight: number;

  /** Write the five price labels and reserve their width. */
  leftCoordsDisplay: boolean;
  /** Least width left of the price area. */
  leftSpaceWidth: number;
  /** Price label font; also the font of the largest-volume label. */
  leftCoordinateFontName: string;
  /** Price label font size. */
  leftCoordinateFontSize: number;
  /** Colour of the middle label (previous close). */
  leftCoordinateFontColor: string;
  /** Colour of the two upper labels. */
  leftCoordinateFontColorUp: string;
  /** Colour of the two lower labels. */
  leftCoordinateFontColorDown: string;
  /** Price labels above this value are written without decimals. */
  leftCoorDinateThresholdValue: number;
  /** Head-room factor on the price distance (line style) or the half range (filled style). */
  mlinePriceRatio: number;
  /**
   * Line style: when the day comes this close to a limit (a share of the previous close), the scale
   * takes in both limits and a dashed line marks each.
   */
  limitBandReach: number;
  /** Colour of the dashed line at the upper limit. */
  limitUpLineColor: string;
  /** Colour of the dashed line at the lower limit. */
  limitDownLineColor: string;

  /** Least width right of the price area. */
  rightSpaceWidth: number;
  /** Draw the funds-flow overlay and its right axis. */
  stockFundsFlowDisplay: boolean;
  /** Font of the right axis. */
  rightYFontName: string;
  /** Font size of the right axis numbers. */
  rightYFontSize: number;
  /** Title of the right axis. */
  rightYText: string;
  /** Font size of that title. */
  rightYTextFontSize: number;
  /** Colour of that title. */
  rightYTextFontColor: string;
  /** Colour of the "0" on the right axis. */
  rightYFontColor: string;
  /** Colour of the positive bound. */
  rightYFontColorUp: string;
  /** Colour of the negative bound. */
  rightYFontColorDown: string;
  /** Width of funds bars. */
  fundsFlowLineWidth: number;
  /** Colour of zero and positive funds. */
  fundsFlowLineColorUp: string;
  /** Colour of negative funds. */
  fundsFlowLineColorDown: string;
  /** "fill" draws filled areas; any other value draws one bar per minute. */
  fundsStyle: string;
  /** Opacity of the filled areas. */
  fundsFillOpacity: number;
  /** Head-room factor on the largest absolute funds figure. */
  fundsFlowRatio: number;
  /**
   * Height of an area of its own for the funds flow, between the price area and the volume area,
   * titled with `rightYText` and scaled on the left; 0 draws the funds over the price area instead,
   * with the right axis.
   */
  fundsAreaHeight: number;
  /** Gap between the funds area and the volume area below it. */
  fundsAreaSpace: number;

  /** Write the data time between the price area and the volume area. */
  middleTimeDisplay: boolean;
  /** Height of the gap between the two areas. */
  middleSpaceHeight: number;
  /** Describes the side of the time label; not consulted. */
  middleTimePos: string;
  /** Font of the time label. */
  middleFontName: string;
  /** Its size. */
  middleFontSize: number;
  /** Its colour. */
  middleFontColor: string;

  /** Draw the volume area. */
  volumeAreaDisplay: boolean;
  /** Font size of both volume labels. */
  leftVolumeFontSize: number;
  /** Font of the zero volume label. */
  leftVolumeFontName: string;
  /** Colour of the zero volume label. */
  leftVolumeFontColor: string;
  /** Colour of the largest-volume label. */
  leftVolumeFontColorUp: string;
  /** Height of the volume area. */
  volumeAreaHeight: number;
  /** Head-room factor on the largest minute volume. */
  volumeRatio: number;
  /** Width of a volume bar. */
  volumeLineWidth: number;
  /** Colour of the volume bars. */
  volumeLineColor: string;

  /** Write the trading times under the chart (with the grid). */
  bottomCoordsDisplay: boolean;
  /** Their font. */
  bottomFontName: string;
  /** Their size. */
  bottomFontSize: number;
  /** Their colour. */
  bottomFontColor: string;
  /** Least height below the lowest area. */
  bottomSpaceHeight: number;

  /** Circle the day's high (filled style only). */
  markHighPrice: boolean;
  /** Circle the day's low (filled style only). */
  markLowPrice: boolean;
  /** "fill" draws a filled price area with its own scale; any other value draws a line. */
  mLineStyle: string;
  /** Colour of the filled price area. */
  mLineFillColor: string;
  /** Width of the price line and of the circles. */
  mLineWidth: number;
  /** Colour of the price line, the circles and the price legend. */
  mLineColor: string;
  /** Draw the average line (when there are averages) and its legend. */
  avgLineDisplay: boolean;
  /** Width of the average line. */
  avgLineWidth: number;
  /** Colour of the average line and its legend. */
  avgLineColor: string;
  /** Gap between an area and the labels beside it; also added to label widths and legend heights. */
  coordsToBox: number;
  /** Not consulted. */
  scaleRatio: number;

  /** Radius of the high and low circles. */
  markRadius?: number;
  /** Text of the time label for a time stamp; getDateString when absent. */
  dateTimeFormatter?: (stamp: number | null) => string;
  /** Extra distance between the lowest area and the trading times. */
  YCoordsToBox?: number;
  /** Background colour of the whole image; clear when absent. */
  bgColor?: string;
}

/** A preset: the keys it holds win over the defaults. */
export type MlinePreset = Partial<MlineSettings>;

const mline_default: MlineSettings = {
  settingsName: 'default',
  imageWidth: 600,
  imageHeight: 470,
  bgLineDisplay: true,
  bgOuterLineStyle: 'full',
  bgOuterLineWidth: 2,
  bgOuterLineColor: '#D6D6D6',
  bgInnerLineStyle: 'dashed',
  bgInnerLineWidth: 2,
  bgInnerLineIntervalWidth: 2,
  bgInnerLineColor: '#D6D6D6',

  topSpaceHeight: 10,
  topStockDisplay: false,
  topStockPos: 'left',
  topStockFontName: 'Helvetica,Microsoft YaHei',
  topStockFontSize: 16,
  topStockFontColor: '#000000',
  topQuotationsDisplay: false,
  topQuotationsFontName: 'Helvetica,Microsoft YaHei',
  topQuotationsFontSize: 18,
  topQuotationsFontColor: '#000000',
  topQuotationsFontColorUp: '#000000',
  topQuotationsFontColorDown: '#000000',
  topMLineDescDisplay: true,
  topMLineDescMlineText: '价格',
  topMLineDescAvglineText: '均线',
  topMLineDescTextFontName: 'Helvetica,Microsoft YaHei',
  topMLineDescTextFontSize: 20,
  topMLineDescLineWidth: 12,
  topMLineDescLineHeight: 3,

  leftCoordsDisplay: true,
  leftSpaceWidth: 10,
  leftCoordinateFontName: 'Helvetica,Microsoft YaHei',
  leftCoordinateFontSize: 18,
  leftCoordinateFontColor: '#333333',
  leftCoordinateFontColorUp: '#C90116',
  leftCoordinateFontColorDown: '#37772F',
  leftCoorDinateThresholdValue: 100,
  mlinePriceRatio: 1.1,
  limitBandReach: 0.02,
  limitUpLineColor: '#C90116',
  limitDownLineColor: '#008D00',

  rightSpaceWidth: 5,
  stockFundsFlowDisplay: true,
  rightYFontName: 'Helvetica,Microsoft YaHei',
  rightYFontSize: 18,
  rightYText: '净流',
  rightYTextFontSize: 20,
  rightYTextFontColor: '#333333',
  rightYFontColor: '#333333',
  rightYFontColorUp: '#C90116',
  rightYFontColorDown: '#37772F',
  fundsFlowLineWidth: 1,
  fundsFlowLineColorUp: '#EA5454',
  fundsFlowLineColorDown: '#5FAB53',
  fundsStyle: 'fill',
  fundsFillOpacity: 0.9,
  fundsFlowRatio: 1.05,
  fundsAreaHeight: 0,
  fundsAreaSpace: 16,

  middleTimeDisplay: true,
  middleSpaceHeight: 36,
  middleTimePos: 'right',
  middleFontName: 'Helvetica,Microsoft YaHei',
  middleFontSize: 18,
  middleFontColor: '#333333',

  volumeAreaDisplay: true,
  leftVolumeFontSize: 18,
  leftVolumeFontName: 'Helvetica,Microsoft YaHei',
  leftVolumeFontColor: '#333333',
  leftVolumeFontColorUp: '#333333',
  volumeAreaHeight: 98,
  volumeRatio: 1.05,
  volumeLineWidth: 2,
  volumeLineColor: '#D6D6D6',

  bottomCoordsDisplay: true,
  bottomFontName: 'Helvetica,Microsoft YaHei',
  bottomFontSize: 18,
  bottomFontColor: '#333333',
  bottomSpaceHeight: 20,

  markHighPrice: true,
  markLowPrice: true,
  mLineStyle: 'line',
  mLineFillColor: '#DDF6FF',
  mLineWidth: 2,
  mLineColor: '#2869D8',
  avgLineDisplay: true,
  avgLineWidth: 2,
  avgLineColor: '#9A6500',
  coordsToBox: 6,
  scaleRatio: 1,
};

export default mline_default;
