import drawChart from '../scripts/lib/chart';
import type { MlineAnswer } from '../scripts/lib/dataFilter';
import { galleryCases, type GalleryCase } from './cases';

/** The app lays out 640 units on a 320-point screen: a chart takes half its design size in CSS pixels. */
const UNITS_PER_CSS_PIXEL = 2;

function figure(item: GalleryCase): HTMLElement {
  const box = document.createElement('figure');
  const caption = document.createElement('figcaption');
  caption.textContent = item.title;
  const canvas = document.createElement('canvas');
  const ratio = window.devicePixelRatio || 1;
  // Sized in device pixels, so that lines and texts stay crisp at any device scale.
  canvas.width = Math.round((item.width / UNITS_PER_CSS_PIXEL) * ratio);
  canvas.height = Math.round((item.height / UNITS_PER_CSS_PIXEL) * ratio);
  canvas.style.width = `${item.width / UNITS_PER_CSS_PIXEL}px`;
  canvas.style.height = `${item.height / UNITS_PER_CSS_PIXEL}px`;
  drawChart(canvas, item.preset, item.data as MlineAnswer, item.isMline);
  box.append(caption, canvas);
  return box;
}

const list = document.getElementById('charts')!;
list.append(...galleryCases.map(figure));
document.body.dataset.drawn = String(galleryCases.length);
