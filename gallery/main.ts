import drawChart from '../scripts/lib/chart';
import type { MlineAnswer } from '../scripts/lib/dataFilter';
import { paint } from '../scripts/tools/chartPainter';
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

/** The big intraday chart once more, painted by the chart worker: it must look the same. */
function paintedSection(item: GalleryCase): HTMLElement {
  const section = document.createElement('section');
  section.id = 'painted';
  const caption = document.createElement('p');
  caption.textContent = `${item.title} · painted off the main thread`;
  const canvas = sizedCanvas(item);
  section.append(caption, canvas);
  paint(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  return section;
}

const list = document.getElementById('charts')!;
list.append(...galleryCases.map(figure));
list.append(paintedSection(galleryCases.find((item) => item.title === 'webAppBig · full day')!));
document.body.dataset.drawn = String(galleryCases.length);
