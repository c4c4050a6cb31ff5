import drawChart from '../lib/chart';

/** What drawChart takes after the canvas: preset name, server data, and whether it is intraday. */
export type FacadeArgs = Parameters<typeof drawChart> extends [unknown, ...infer Rest] ? Rest : never;

export interface PaintRequest {
  canvasId: number;
  preset: FacadeArgs[0];
  data: FacadeArgs[1];
  isMline: FacadeArgs[2];
  /** Sent once, with the first drawing of a canvas. */
  canvas?: OffscreenCanvas;
}

export type PainterMessage =
  | ({ type: 'paint' } & PaintRequest)
  | { type: 'resize'; canvasId: number; width: number; height: number }
  | { type: 'release'; canvasId: number };

/**
 * `ready` once the worker has loaded; `drawn` when the drawing of one canvas is on screen and the
 * worker can take its next one, with the reason when the drawing failed.
 */
export type WorkerAnswer = { type: 'ready' } | { type: 'drawn'; canvasId: number; failed?: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
  requestAnimationFrame?(callback: () => void): number;
}

const scope = self as unknown as WorkerScope;
const canvases = new Map<number, OffscreenCanvas>();

// Answering on the next frame, when the drawing has been committed, holds every canvas to one
// drawing per frame.
const afterFrame = (callback: () => void) =>
  scope.requestAnimationFrame ? scope.requestAnimationFrame(callback) : setTimeout(callback, 16);

function draw(message: PaintRequest): string | undefined {
  if (message.canvas) canvases.set(message.canvasId, message.canvas);
  const canvas = canvases.get(message.canvasId);
  try {
    if (canvas) drawChart(canvas, message.preset, message.data, message.isMline);
    return undefined;
  } catch (error) {
    // the page hears of it; the worker stays up for the other canvases
    return String(error instanceof Error ? (error.stack ?? error.message) : error);
  }
}

scope.onmessage = ({ data: message }) => {
  if (message.type === 'release') {
    canvases.delete(message.canvasId);
    return;
  }
  if (message.type === 'resize') {
    const canvas = canvases.get(message.canvasId);
    if (canvas) [canvas.width, canvas.height] = [message.width, message.height];
    return;
  }
  const failed = draw(message);
  afterFrame(() =>
    scope.postMessage({ type: 'drawn', canvasId: message.canvasId, ...(failed && { failed }) }),
  );
};

scope.postMessage({ type: 'ready' });
