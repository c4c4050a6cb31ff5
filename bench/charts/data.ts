import { candleAnswer, intradayAnswer, type DayOptions } from '../../gallery/fixtures';

/** The same seeded data for every library. */
const day: DayOptions = { seed: 21, code: '600000.SH', name: '浦发银行', previousClose: 10.52 };

export const benchData = {
  kline300: candleAnswer({ seed: 31, count: 300, period: 'day', startPrice: 10 }),
  kline1000: candleAnswer({ seed: 32, count: 1000, period: 'day', startPrice: 10 }),
  mline: intradayAnswer(day),
  /** The same day as it grew over the ten minutes before the redraw, so the code runs warm as in a live chart. */
  mlineBefore: Array.from({ length: 10 }, (_, k) => intradayAnswer({ ...day, minutes: 230 + k })),
};

declare global {
  interface Window {
    /** Set by a peer that can: shows the newest `count` bars, for the gesture benchmark. */
    benchView?: (count: number) => void;
  }
}

export type BenchCase =
  'kline300' | 'kline1000' | 'kline1000Studies' | 'mline' | 'mlineRedraw' | 'mlineRedrawWorker';

/** Main-thread time the page measured, and for a drawing in a worker the time until it answered. */
export interface BenchTimes {
  pageMs: number;
  drawnMs?: number;
}

/** Design size of the big preset and the CSS size it takes on a phone. */
export const CSS_WIDTH = 300;
export const CSS_HEIGHT = 235;

/** A canvas of the big chart's CSS size at the device's pixels, in the box. */
export function canvasIn(box: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = CSS_WIDTH * devicePixelRatio;
  canvas.height = CSS_HEIGHT * devicePixelRatio;
  canvas.style.width = `${CSS_WIDTH}px`;
  canvas.style.height = `${CSS_HEIGHT}px`;
  box.append(canvas);
  return canvas;
}

export function chartBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.className = 'chart';
  document.body.append(box);
  return box;
}

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits until the library's scheduled paints have run, then forces a raster of every canvas. */
export async function settle(box: HTMLElement, frames = 2): Promise<void> {
  for (let i = 0; i < frames; i++) await nextFrame();
  for (const canvas of box.querySelectorAll('canvas')) canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}
