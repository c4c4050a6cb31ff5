import { formatNumber } from './canvasUtils';
import type { TextPen } from './chartCommon';
import type { KlineScene } from './klineModel';
import type { TextAlign, TextBaseline } from './surface';

const LEGEND_WORDS = ['MA5', 'MA10', 'MA30'] as const;
const VALUE_DECIMALS = 2;
/** The surface's own baseline, for the texts that name none: the pen keeps whatever was set last. */
const PLAIN: TextBaseline = 'alphabetic';

function drawLegend(pen: TextPen, { s, f }: KlineScene): void {
  const l = f.areas;
  const family = s.topStockFontName;
  const size = s.KLineDescFontSize;
  const colors = [s.KLineDescMA5FontColor, s.KLineDescMA10FontColor, s.KLineDescMA30FontColor];
  const width = (text: string) => pen.width(text, family, size);
  let places: [number, TextAlign][];
  if (s.KLineDescDescAlign === 'right') {
    places = [
      [l.klineX2 - width('MA5 MA10 MA30'), 'left'],
      [l.klineX2 - width('MA10 MA30'), 'left'],
      [l.klineX2 - width('MA30'), 'left'],
    ];
  } else if (s.KLineDescDescAlign === 'left') {
    places = [
      [l.klineX1 + width('MA5'), 'right'],
      [l.klineX1 + width('MA5 MA10'), 'right'],
      [l.klineX1 + width('MA5 MA10 MA30'), 'right'],
    ];
  } else {
    places = [
      [l.klineX1, 'left'],
      [(l.klineX1 + l.klineX2) / 2, 'center'],
      [l.klineX2, 'right'],
    ];
  }
  const onTop = s.KlineDescPos === 'top';
  const y = onTop ? l.klineY1 : f.lowest + s.spaceHeightBetween2Area / 2;
  const baseline: TextBaseline = onTop ? 'bottom' : 'middle';
  for (const k of [2, 1, 0]) {
    pen.draw(LEGEND_WORDS[k], places[k][0], y, family, size, colors[k], places[k][1], baseline);
  }
}

function drawVolumeTexts(pen: TextPen, { s, v, f }: KlineScene): void {
  const l = f.areas;
  if (s.volumeTextDisplay) {
    const caption = (v.share2Lot ? s.volumeText : s.volumeText4Share) ?? '';
    const value = formatNumber(v.lastVolume, VALUE_DECIMALS);
    const family = s.volumeTextFontName ?? s.leftVolumeFontName;
    const size = s.volumeTextFontSize ?? s.leftVolumeFontSize;
    const color = s.volumeTextFontColor ?? s.leftVolumeFontColor;
    const text = (t: string, x: number, y: number, align: TextAlign, baseline: TextBaseline = PLAIN) =>
      pen.draw(t, x, y, family, size, color, align, baseline);
    const baseY =
      s.volumeTextPos === 'bottom' ? l.volumeY2 + s.spaceHeightBetween2Area / 2 : l.volumeY1 - size / 2;
    if (s.volumeValueAlign === 'left') {
      text(caption + value, l.volumeX1, baseY, 'left');
    } else if (s.YCoordsToBox) {
      text(caption, l.volumeX1, l.volumeY2 + s.YCoordsToBox, 'left', 'top');
      text(value, l.volumeX2, l.volumeY2 + s.YCoordsToBox, 'right', 'top');
    } else {
      text(caption, l.volumeX1, baseY, 'left', 'middle');
      text(value, l.volumeX2, baseY, 'right', 'middle');
    }
  }
  const x = l.volumeX1 - s.coordsToBox;
  const label = (t: string, y: number) =>
    pen.draw(t, x, y, s.leftVolumeFontName, s.leftVolumeFontSize, s.leftVolumeFontColor, 'right', 'middle');
  label('0', l.volumeY2);
  label(formatNumber(v.maxVolume, 1), l.volumeY1);
}

function drawFundsTexts(pen: TextPen, { s, v, f }: KlineScene): void {
  const l = f.areas;
  const family = s.fundsFlowTextFontName ?? s.leftFundsFlowFontName;
  const size = s.fundsFlowTextFontSize ?? s.leftFundsFlowFontSize;
  const color = s.fundsFlowTextFontColor ?? s.leftFundsFlowFontColor;
  const caption = s.fundsFlowText ?? '';
  const value = formatNumber(v.lastFundFlow, VALUE_DECIMALS);
  const baseY = s.fundsFlowTextPos === 'bottom' ? l.fundsFlowY2 + size : l.fundsFlowY1 - size / 2;
  if (s.fundsFlowValueAlign === 'left') {
    pen.draw(caption + value, l.fundsFlowX1, baseY, family, size, color, 'left', PLAIN);
  } else {
    pen.draw(caption, l.fundsFlowX1, baseY, family, size, color, 'left', PLAIN);
    pen.draw(value, l.fundsFlowX2, baseY, family, size, color, 'right', PLAIN);
  }
  const x = l.fundsFlowX1 - s.coordsToBox;
  const label = (t: string, y: number, c: string) =>
    pen.draw(t, x, y, s.leftFundsFlowFontName, s.leftFundsFlowFontSize, c, 'right', 'middle');
  label('0', (l.fundsFlowY1 + l.fundsFlowY2) / 2, s.leftFundsFlowFontColor);
  label(formatNumber(v.maxAbsFundFlow, 1), l.fundsFlowY1, s.leftFundsFlowFontColorUp);
  label(formatNumber(-v.maxAbsFundFlow, 1), l.fundsFlowY2, s.leftFundsFlowFontColorDown);
}

/** Title, legend, captions, area labels, dates and price labels of the candlestick chart. */
export default function drawTexts(pen: TextPen, scene: KlineScene): void {
  const { s, v, f } = scene;
  const l = f.areas;
  if (s.topStockDisplay && v.stockName !== '' && v.stockCode !== '') {
    const left = s.topStockPos === 'left';
    const title = `${v.stockName}[${v.stockCode}]`;
    const y = l.klineY1 - s.topStockFontSize / 4;
    const align = (left ? 'left' : s.topStockPos) as TextAlign;
    pen.draw(
      title,
      left ? l.klineX1 : l.klineX2,
      y,
      s.topStockFontName,
      s.topStockFontSize,
      s.topStockFontColor,
      align,
      PLAIN,
    );
  }
  if (s.KLineDescDisplay) drawLegend(pen, scene);
  if (l.volumeX1 !== 0 && l.volumeY1 !== 0 && !scene.paneTaken) drawVolumeTexts(pen, scene);
  if (s.fundsFlowTextDisplay && l.fundsFlowX1 !== 0 && l.fundsFlowY1 !== 0) drawFundsTexts(pen, scene);

  for (const date of f.dates) {
    const { dateTimeFontName: family, dateTimeFontSize: size, dateTimeFontColor: color } = s;
    pen.draw(date.text, date.x, date.y, family, size, color, date.align, f.dateBaseline);
  }
  for (const mark of f.exRightsMarks) {
    pen.draw(
      mark.text,
      mark.x,
      mark.y,
      s.exRightsFontName,
      s.exRightsFontSize,
      s.exRightsFontColor,
      'center',
      'bottom',
    );
  }
  const { leftPriceFontName: family, leftPriceFontSize: size, leftPriceFontColor: color } = s;
  for (const label of f.priceLabels) {
    pen.draw(label.text, label.x, label.y, family, size, color, label.align, 'middle');
  }
}
