/** Settings of the candlestick chart. Lengths are image units. */
export interface KlineSettings {
  /** Width of the image. */
  imageWidth: number;
  /** Height of the image. */
  imageHeight: number;
  /** Line width of each area's frame. */
  bgOuterLineWidth: number;
  /** Colour of the frames. */
  bgOuterLineColor: string;
  /** Line width of the inner grid lines, and the length of each dash and gap. */
  bgInnerLineWidth: number;
  /** Colour of the inner grid lines. */
  bgInnerLineColor: string;
  /** Carried, not read: frames are always solid. */
  bgOuterLineStyle: string;
  /** Carried, not read: inner lines are always dashed. */
  bgInnerLineStyle: string;

  /** Least space above the candle area. */
  topSpaceHeight: number;
  /** Draw the title (name and code in square brackets). */
  topStockDisplay: boolean;
  /** "left" puts the title left-aligned at the left edge; any other value at the right edge, aligned by it. */
  topStockPos: string;
  /** Font of the title and of the legend. */
  topStockFontName: string;
  /** Size of the title. */
  topStockFontSize: number;
  /** Colour of the title. */
  topStockFontColor: string;

  /** Draw the legend of the three averages. */
  KLineDescDisplay: boolean;
  /** "top" stands the legend on the candle area; any other value puts it below the lowest area. */
  KlineDescPos: string;
  /** Arrangement of the legend: "right", "left", or spread for any other value. */
  KLineDescDescAlign: string;
  /** Carried, not read: the legend uses topStockFontName. */
  KLineDescFontName: string;
  /** Size of the legend; 1.1 times it is also the least space above the candle area. */
  KLineDescFontSize: number;
  /** Colour of "MA5" and of the 5-unit average line. */
  KLineDescMA5FontColor: string;
  /** Colour of "MA10" and of the 10-unit average line. */
  KLineDescMA10FontColor: string;
  /** Colour of "MA30" and of the 30-unit average line. */
  KLineDescMA30FontColor: string;
  /** Line width of the three average lines. */
  avgLineWidht: number;

  /** Gap between two candles, and before the first one. */
  spaceWidthBetween2Kline: number;
  /** Rising candle (close above open). */
  kLineColorUp: string;
  /** Falling candle (close below open). */
  kLineColorDown: string;
  /** Flat candle (close equals open). */
  kLineColor: string;
  /** Width of the wick; a body less tall than this is drawn kLineMinHeight tall. */
  kLineWidth: number;
  /** Height of a thin body and of a flat candle's body. */
  kLineMinHeight: number;
  /** The number of candle slots never falls below this. */
  minKLineCount: number;
  /** Widening factor of the price scale. */
  kLinePriceRatio: number;

  /** Font of the price labels. */
  leftPriceFontName: string;
  /** Size of the price labels. */
  leftPriceFontSize: number;
  /** Colour of all five price labels. */
  leftPriceFontColor: string;
  /** Carried, not read. */
  leftPriceFontColorUp: string;
  /** Carried, not read. */
  leftPriceFontColorDown: string;

  /** Allow the funds-flow area. */
  fundsFlowDisplay: boolean;
  /** Height of the funds-flow area. */
  fundsFlowAreaHeight: number;
  /** Font of the funds-flow labels (also used to measure the left margin). */
  leftFundsFlowFontName: string;
  /** Size of the funds-flow labels. */
  leftFundsFlowFontSize: number;
  /** Colour of the funds-flow "0" label. */
  leftFundsFlowFontColor: string;
  /** Colour of the funds-flow top label. */
  leftFundsFlowFontColorUp: string;
  /** Colour of the funds-flow bottom label. */
  leftFundsFlowFontColorDown: string;
  /** Bar of a non-negative funds flow. */
  fundsFlowUpColor: string;
  /** Bar of a negative funds flow. */
  fundsFlowDownColor: string;
  /** Widening factor of the funds-flow scale. */
  fundsFlowRatio: number;

  /** Allow the volume area. */
  volumeDisplay: boolean;
  /** Height of the volume area. */
  volumeAreaHeight: number;
  /** Font of the volume labels. */
  leftVolumeFontName: string;
  /** Size of the volume labels. */
  leftVolumeFontSize: number;
  /** Colour of the volume labels. */
  leftVolumeFontColor: string;
  /** Volume bar of a candle whose open is not above its close. */
  volumeUpColor: string;
  /** Volume bar of a candle whose open is above its close. */
  volumeDownColor: string;
  /** Widening factor of the volume scale. */
  volumeRatio: number;

  /** "bottom" hangs the dates under the lowest area; any other value puts them under the candle area. */
  dateTimePos: string;
  /** Font of the two dates. */
  dateTimeFontName: string;
  /** Size of the dates; 1.1 times it is also the least space below the lowest area. */
  dateTimeFontSize: number;
  /** Colour of the dates. */
  dateTimeFontColor: string;
  /** Least space below the lowest area. */
  bottomSpaceHeight: number;
  /** Vertical gap between two areas. */
  spaceHeightBetween2Area: number;
  /** Least left margin. */
  leftSpaceWidth: number;
  /** Margin right of the areas. */
  rightSpaceWidth: number;
  /** Gap between the right end of a left label and the areas' left edge. */
  coordsToBox: number;

  /** Carried, not read. */
  topFundsFlowText: string;
  /** Carried, not read. */
  topFundsFlowFontName: string;
  /** Carried, not read. */
  topFundsFlowFontSize: number;
  /** Carried, not read. */
  topFundsFlowFontColor: string;
  /** Carried, not read. */
  topVolumeText: string;
  /** Carried, not read. */
  topVolumeFontName: string;
  /** Carried, not read. */
  topVolumeFontSize: number;
  /** Carried, not read. */
  topVolumeFontColor: string;
  /** Carried, not read. */
  topVolumeTextDisplay: boolean;
  /** Carried, not read. */
  scaleRatio: number;

  /** Colours of an indicator's first, second and third line (DIF, DEA; K, D, J; RSI; the band's middle, top and bottom). */
  studyLine1Color: string;
  studyLine2Color: string;
  studyLine3Color: string;
  /** Line width of the indicators' lines. */
  studyLineWidth: number;
  /** Colour of the zero line of an indicator pane. */
  studyZeroLineColor: string;

  /** Mark the candles of ex-dates on the candle area's bottom edge. */
  exRightsDisplay: boolean;
  /** The mark. */
  exRightsText: string;
  /** Font of the mark. */
  exRightsFontName: string;
  /** Size of the mark. */
  exRightsFontSize: number;
  /** Colour of the mark. */
  exRightsFontColor: string;

  /** Background colour of the whole image; not filled when absent. */
  bgColor?: string;
  /** Text of a date label for a time stamp; getDateString when absent. */
  dateTimeFormatter?: (stamp: number | null) => string;
  /** Draw the volume caption. */
  volumeTextDisplay?: boolean;
  /** Volume caption when volumes are in lots. */
  volumeText?: string;
  /** Volume caption when volumes are in shares. */
  volumeText4Share?: string;
  /** Font of the volume caption. */
  volumeTextFontName?: string;
  /** Size of the volume caption. */
  volumeTextFontSize?: number;
  /** Colour of the volume caption. */
  volumeTextFontColor?: string;
  /** "bottom" puts the volume caption under the volume area. */
  volumeTextPos?: string;
  /** "left" joins the volume caption and value into one left-aligned text. */
  volumeValueAlign?: string;
  /** Distance of the volume caption below the volume area, when set. */
  YCoordsToBox?: number;
  /** Draw the funds-flow caption and labels. */
  fundsFlowTextDisplay?: boolean;
  /** Funds-flow caption. */
  fundsFlowText?: string;
  /** Font of the funds-flow caption. */
  fundsFlowTextFontName?: string;
  /** Size of the funds-flow caption. */
  fundsFlowTextFontSize?: number;
  /** Colour of the funds-flow caption. */
  fundsFlowTextFontColor?: string;
  /** "bottom" puts the funds-flow caption under its area. */
  fundsFlowTextPos?: string;
  /** "left" joins the funds-flow caption and value into one left-aligned text. */
  fundsFlowValueAlign?: string;
}

/** A preset: the keys it holds win over the defaults. */
export type KlinePreset = Partial<KlineSettings>;

const kline_default: KlineSettings = {
  imageWidth: 640,
  imageHeight: 660,
  bgOuterLineWidth: 2,
  bgOuterLineColor: '#D6D6D6',
  bgInnerLineWidth: 2,
  bgInnerLineColor: '#D6D6D6',
  bgOuterLineStyle: 'full',
  bgInnerLineStyle: 'dashed',

  topSpaceHeight: 10,
  topStockDisplay: true,
  topStockPos: 'left',
  topStockFontName: 'Helvetica',
  topStockFontSize: 16,
  topStockFontColor: '#000000',

  KLineDescDisplay: true,
  KlineDescPos: 'top',
  KLineDescDescAlign: 'right',
  KLineDescFontName: 'Helvetica',
  KLineDescFontSize: 16,
  KLineDescMA5FontColor: '#666666',
  KLineDescMA10FontColor: '#2968DA',
  KLineDescMA30FontColor: '#B0279A',
  avgLineWidht: 2,

  spaceWidthBetween2Kline: 4,
  kLineColorUp: '#C90116',
  kLineColorDown: '#37772F',
  kLineColor: '#A6A6A6',
  kLineWidth: 2,
  kLineMinHeight: 1,
  minKLineCount: 30,
  kLinePriceRatio: 1.1,

  leftPriceFontName: 'Helvetica',
  leftPriceFontSize: 16,
  leftPriceFontColor: '#C90116',
  leftPriceFontColorUp: '#C90116',
  leftPriceFontColorDown: '#C90116',

  fundsFlowDisplay: true,
  fundsFlowAreaHeight: 98,
  leftFundsFlowFontName: 'Helvetica',
  leftFundsFlowFontSize: 16,
  leftFundsFlowFontColor: '#000000',
  leftFundsFlowFontColorUp: '#C90116',
  leftFundsFlowFontColorDown: '#37772F',
  fundsFlowUpColor: '#C90116',
  fundsFlowDownColor: '#37772F',
  fundsFlowRatio: 1.05,

  volumeDisplay: true,
  volumeAreaHeight: 98,
  leftVolumeFontName: 'Helvetica',
  leftVolumeFontSize: 16,
  leftVolumeFontColor: '#000000',
  volumeUpColor: '#C90116',
  volumeDownColor: '#37772F',
  volumeRatio: 1.1,

  dateTimePos: 'bottom',
  dateTimeFontName: 'Helvetica',
  dateTimeFontSize: 16,
  dateTimeFontColor: '#000000',
  bottomSpaceHeight: 20,
  spaceHeightBetween2Area: 40,
  leftSpaceWidth: 80,
  rightSpaceWidth: 14,
  coordsToBox: 5,

  topFundsFlowText: '资金流向 净流: ',
  topFundsFlowFontName: 'Helvetica',
  topFundsFlowFontSize: 20,
  topFundsFlowFontColor: '#000000',
  topVolumeText: '成 交 量  总手: ',
  topVolumeFontName: 'Helvetica',
  topVolumeFontSize: 20,
  topVolumeFontColor: '#000000',
  topVolumeTextDisplay: true,
  scaleRatio: 1,

  studyLine1Color: '#A8550A',
  studyLine2Color: '#2968DA',
  studyLine3Color: '#B0279A',
  studyLineWidth: 1.5,
  studyZeroLineColor: '#9E9E9E',

  exRightsDisplay: true,
  exRightsText: '除',
  exRightsFontName: 'Helvetica',
  exRightsFontSize: 14,
  exRightsFontColor: '#2968DA',
};

export default kline_default;
