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

export type PainterMessage = ({ type: 'paint' } & PaintRequest) | { type: 'release'; canvasId: number };

/** The drawing of one canvas is on screen, and the worker can take its next one. */
export interface WorkerAnswer {
  canvasId: number;
}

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

scope.onmessage = ({ data: message }) => {
  if (message.type === 'release') {
    canvases.delete(message.canvasId);
    return;
  }
  if (message.canvas) canvases.set(message.canvasId, message.canvas);
  const canvas = canvases.get(message.canvasId);
  try {
    if (canvas) drawChart(canvas, message.preset, message.data, message.isMline);
  } finally {
    afterFrame(() => scope.postMessage({ canvasId: message.canvasId }));
  }
};
