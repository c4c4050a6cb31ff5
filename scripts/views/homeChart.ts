import chartPainter from '../tools/chartPainter';
import { speakTrend } from '../tools/chartSpeech';
import sizeCanvas from '../tools/sizeCanvas';
export { followTrend } from '../tools/liveChart';

/** The chart's size in layout units, as the style shows its canvas. */
const SIZE = { width: 410, height: 180 };
const sized = new WeakSet<HTMLCanvasElement>();

/** The home screen's chart of the Shanghai index's day, drawn and told in words. */
export function drawTrend(canvas: HTMLCanvasElement, trend: number[] = []): void {
  // its bitmap in device pixels, before the painter takes the canvas over
  if (!sized.has(canvas)) sizeCanvas(canvas, SIZE.width, SIZE.height);
  sized.add(canvas);
  chartPainter.paint(canvas, 'webAppMainPage', trend);
  canvas.setAttribute('aria-label', speakTrend('上证指数', trend));
}

/** The screen that showed the chart has closed. */
export function releaseTrend(canvas: HTMLCanvasElement): void {
  chartPainter.release(canvas);
}
