import drawChart from '../scripts/lib/chart';
import type { MlineAnswer } from '../scripts/lib/dataFilter';
import { createChartPainter, paint, startChartWorker } from '../scripts/tools/chartPainter';
import type { WorkerAnswer } from '../scripts/tools/chartWorker';
import { galleryCases, type GalleryCase } from './cases';

/** The app lays out 640 units on a 320-point screen: a chart takes half its design size in CSS pixels. */
const UNITS_PER_CSS_PIXEL = 2;

function sizedCanvas(item: GalleryCase): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const ratio = window.devicePixelRatio || 1;
  // Sized in device pixels, so that lines and texts stay crisp at any device scale.
  canvas.width = Math.round((item.width / UNITS_PER_CSS_PIXEL) * ratio);
  canvas.height = Math.round((item.height / UNITS_PER_CSS_PIXEL) * ratio);
  canvas.style.width = `${item.width / UNITS_PER_CSS_PIXEL}px`;
  canvas.style.height = `${item.height / UNITS_PER_CSS_PIXEL}px`;
  return canvas;
}

function figure(item: GalleryCase): HTMLElement {
  const box = document.createElement('figure');
  const caption = document.createElement('figcaption');
  caption.textContent = item.title;
  const canvas = sizedCanvas(item);
  drawChart(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  box.append(caption, canvas);
  return box;
}

/** A captioned canvas of the case's size in a section of its own, for the painter's checks. */
function paintedSection(id: string, item: GalleryCase, note: string): [HTMLElement, HTMLCanvasElement] {
  const section = document.createElement('section');
  section.id = id;
  const caption = document.createElement('p');
  caption.textContent = `${item.title} · ${note}`;
  const canvas = sizedCanvas(item);
  section.append(caption, canvas);
  return [section, canvas];
}

/** The big intraday chart once more, painted by the chart worker: it must look the same. */
function painted(item: GalleryCase): HTMLElement {
  const [section, canvas] = paintedSection('painted', item, 'painted off the main thread');
  paint(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  return section;
}

/** Painted by the worker at half the size first, then resized there and painted again. */
function resizedInWorker(item: GalleryCase): HTMLElement {
  const [section, canvas] = paintedSection('resized', item, 'resized in the worker');
  const worker = startChartWorker();
  if (!worker) return section;
  const painter = createChartPainter(() => worker);
  const [width, height] = [canvas.width, canvas.height];
  const drawnOnce = ({ data }: MessageEvent<WorkerAnswer>) => {
    if (data.type !== 'drawn') return;
    worker.removeEventListener('message', drawnOnce);
    painter.resize(canvas, width, height);
    painter.paint(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  };
  worker.addEventListener('message', drawnOnce);
  painter.resize(canvas, width / 2, height / 2);
  painter.paint(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  return section;
}

/**
 * Painted by a worker that is lost after its first drawing, while it holds the canvas: by an
 * error thrown in it, or by falling silent. The page must show the chart all the same.
 */
function lostWorker(
  item: GalleryCase,
  id: string,
  lose: (worker: Worker, canvasId: number) => void,
): HTMLElement {
  const [section, canvas] = paintedSection(id, item, `its worker was lost (${id})`);
  const worker = startChartWorker();
  if (!worker) return section;
  const painter = createChartPainter(() => worker);
  const drawnOnce = ({ data }: MessageEvent<WorkerAnswer>) => {
    if (data.type !== 'drawn') return;
    worker.removeEventListener('message', drawnOnce);
    lose(worker, data.canvasId);
    painter.paint(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  };
  worker.addEventListener('message', drawnOnce);
  // an empty first picture, so that only a drawing after the loss can show the whole chart
  painter.paint(canvas, item.preset, null, item.isMline);
  return section;
}

// a bitmap size the worker's canvas refuses: an error thrown inside the worker
const crashed = (worker: Worker, canvasId: number) =>
  worker.postMessage({ type: 'resize', canvasId, width: -1, height: -1 });
const silenced = (worker: Worker) => worker.terminate();

/** Painted through a worker whose script cannot load: the page draws it itself. */
function paintedWithoutWorker(item: GalleryCase): HTMLElement {
  const [section, canvas] = paintedSection('fallback', item, 'its worker failed to load');
  const painter = createChartPainter(() => new Worker(new URL('./no-such-worker.js', location.href)));
  painter.paint(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  return section;
}

const list = document.getElementById('charts')!;
list.append(...galleryCases.map(figure));
const fullDay = galleryCases.find((item) => item.title === 'webAppBig · full day')!;
list.append(
  painted(fullDay),
  resizedInWorker(fullDay),
  paintedWithoutWorker(fullDay),
  lostWorker(fullDay, 'crashed', crashed),
  lostWorker(fullDay, 'silenced', silenced),
);
document.body.dataset.drawn = String(galleryCases.length);
