import { chartDrawing, type ChartDrawing } from '../lib/chart';
import type drawChart from '../lib/chart';
import type { ChartHits, ChartView } from '../lib/chartView';

/** What drawChart takes after the canvas: preset name, server data, whether it is intraday, the view. */
export type FacadeArgs = Parameters<typeof drawChart> extends [unknown, ...infer Rest] ? Rest : never;

export interface PaintRequest {
  canvasId: number;
  preset: FacadeArgs[0];
  data: FacadeArgs[1];
  isMline: FacadeArgs[2];
  view?: ChartView;
  /** Sent once, with the first drawing of a canvas. */
  canvas?: OffscreenCanvas;
}

/** The data drawn last in another view: a gesture sends no data, only what it changed. */
export interface ViewRequest {
  canvasId: number;
  view: ChartView;
}

export type PainterMessage =
  | ({ type: 'paint' } & PaintRequest)
  | ({ type: 'view' } & ViewRequest)
  | { type: 'resize'; canvasId: number; width: number; height: number }
  | { type: 'release'; canvasId: number };

/**
 * `ready` once the worker has loaded; `drawn` when the drawing of one canvas is on screen and the
 * worker can take its next one, with where it put its items, or the reason when it failed.
 */
export type WorkerAnswer =
  { type: 'ready' } | { type: 'drawn'; canvasId: number; hits?: ChartHits | null; failed?: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
  requestAnimationFrame?(callback: () => void): number;
}

const scope = self as unknown as WorkerScope;
const canvases = new Map<number, OffscreenCanvas>();
const drawings = new Map<number, ChartDrawing>();

// Answering on the next frame, when the drawing has been committed, holds every canvas to one
// drawing per frame.
const afterFrame = (callback: () => void) =>
  scope.requestAnimationFrame ? scope.requestAnimationFrame(callback) : setTimeout(callback, 16);

function draw(message: PaintRequest | ViewRequest): { hits?: ChartHits | null; failed?: string } {
  const id = message.canvasId;
  if ('canvas' in message && message.canvas) canvases.set(id, message.canvas);
  const canvas = canvases.get(id);
  try {
    if ('preset' in message) drawings.set(id, chartDrawing(message.preset, message.data, message.isMline));
    const drawing = drawings.get(id);
    return { hits: canvas && drawing ? drawing(canvas, message.view) : null };
  } catch (error) {
    // the page hears of it; the worker stays up for the other canvases
    return { failed: String(error instanceof Error ? (error.stack ?? error.message) : error) };
  }
}

scope.onmessage = ({ data: message }) => {
  if (message.type === 'release') {
    canvases.delete(message.canvasId);
    drawings.delete(message.canvasId);
    return;
  }
  if (message.type === 'resize') {
    const canvas = canvases.get(message.canvasId);
    if (canvas) [canvas.width, canvas.height] = [message.width, message.height];
    return;
  }
  const { hits, failed } = draw(message);
  afterFrame(() =>
    scope.postMessage({ type: 'drawn', canvasId: message.canvasId, hits, ...(failed && { failed }) }),
  );
};

scope.postMessage({ type: 'ready' });
