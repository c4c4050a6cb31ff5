import drawChart from '../lib/chart';
import { log } from '../platform/log';
import type { FacadeArgs, PaintRequest, PainterMessage, WorkerAnswer } from './chartWorker';

/** The part of a Worker the painter uses, so that a test can stand in for it. */
export interface PainterWorker {
  postMessage(message: PainterMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** What the painter needs of a canvas; a real element has it all. */
export type PaintedCanvas = Pick<
  HTMLCanvasElement,
  'getContext' | 'transferControlToOffscreen' | 'width' | 'height'
>;

/** A canvas whose control the painter has taken from the page. */
interface Slot {
  id: number;
  /** The latest request that waits while the worker draws this canvas. */
  waiting: PaintRequest | null;
  /** The offscreen side, until the worker has it. */
  offscreen: OffscreenCanvas | null;
  /** Set when the hand-over failed: the canvas is drawn here from then on. */
  local: OffscreenCanvas | null;
}

export interface ChartPainter {
  /** Draws the chart as lib/chart would, off the main thread when the browser allows it. */
  paint(canvas: PaintedCanvas, ...args: FacadeArgs): void;
  /** Sets the canvas's bitmap size; the next paint draws in it. */
  resize(canvas: PaintedCanvas, width: number, height: number): void;
  /** Lets the worker drop a canvas: the page that showed it has closed. */
  release(canvas: PaintedCanvas): void;
}

/** The browser's own worker, or null where a transferred canvas cannot be drawn in one. */
export function startChartWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    return new Worker(new URL('./chartWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    // browsers with OffscreenCanvas but without module workers throw here
    return null;
  }
}

export function createChartPainter(startWorker: () => PainterWorker | null): ChartPainter {
  let worker: PainterWorker | null | undefined;
  let ready = false;
  let lastId = 0;
  // null marks a released canvas, or one lost with a failed worker: nothing can draw it again
  const slots = new WeakMap<PaintedCanvas, Slot | null>();
  const busy = new Map<number, Slot>();
  // Canvases painted before the worker has loaded stay the page's, so that a worker which fails
  // to load loses none of them; only the latest request of each is kept.
  const early = new Map<PaintedCanvas, FacadeArgs>();

  function send(slot: Slot, request: PaintRequest): void {
    const offscreen = slot.offscreen;
    try {
      if (offscreen) worker!.postMessage({ type: 'paint', ...request, canvas: offscreen }, [offscreen]);
      else worker!.postMessage({ type: 'paint', ...request });
    } catch (error) {
      // The data could not be copied. A canvas the worker never got is drawn here for good (one
      // that has had a context here cannot be handed over any more); one it has stays free.
      if (!offscreen) throw error;
      slot.offscreen = null;
      slot.local = offscreen;
      drawChart(offscreen, request.preset, request.data, request.isMline);
      return;
    }
    slot.offscreen = null;
    busy.set(slot.id, slot);
  }

  function take(canvas: PaintedCanvas, [preset, data, isMline]: FacadeArgs): void {
    const offscreen = canvas.transferControlToOffscreen();
    const slot: Slot = { id: ++lastId, waiting: null, offscreen, local: null };
    slots.set(canvas, slot);
    send(slot, { canvasId: slot.id, preset, data, isMline });
  }

  function failed(reason: unknown): void {
    log('chart worker failed; charts are drawn on the main thread', reason);
    const gone = worker!;
    gone.onmessage = gone.onerror = null;
    gone.terminate();
    worker = null;
    // canvases the worker had are out of reach of this thread; the others are still the page's
    for (const slot of busy.values()) slot.waiting = null;
    busy.clear();
    for (const [canvas, args] of early) drawChart(canvas, ...args);
    early.clear();
  }

  function answered({ data: answer }: MessageEvent<WorkerAnswer>): void {
    if (answer.type === 'ready') {
      ready = true;
      for (const [canvas, args] of early) take(canvas, args);
      early.clear();
      return;
    }
    if (answer.failed) log('chart drawing failed in the worker', answer.failed);
    const slot = busy.get(answer.canvasId);
    if (!slot) return;
    busy.delete(slot.id);
    if (!slot.waiting) return;
    const request = slot.waiting;
    slot.waiting = null;
    send(slot, request);
  }

  function workerFor(canvas: PaintedCanvas): PainterWorker | null {
    if (typeof canvas.transferControlToOffscreen !== 'function') return null;
    if (worker === undefined) {
      worker = startWorker();
      if (worker) {
        worker.onmessage = answered;
        worker.onerror = (event) => failed(event.message || event);
      }
    }
    return worker;
  }

  function paint(canvas: PaintedCanvas, ...args: FacadeArgs): void {
    const slot = slots.get(canvas);
    if (slot === null) return;
    if (slot?.local) {
      drawChart(slot.local, ...args);
      return;
    }
    if (slot) {
      if (!worker) return;
      const [preset, data, isMline] = args;
      const request: PaintRequest = { canvasId: slot.id, preset, data, isMline };
      if (busy.has(slot.id)) slot.waiting = request;
      else send(slot, request);
      return;
    }
    if (!workerFor(canvas)) drawChart(canvas, ...args);
    else if (!ready) early.set(canvas, args);
    else take(canvas, args);
  }

  function resize(canvas: PaintedCanvas, width: number, height: number): void {
    const slot = slots.get(canvas);
    if (slot === null) return;
    const target = slot ? slot.local : canvas;
    if (target) {
      [target.width, target.height] = [width, height];
      return;
    }
    worker?.postMessage({ type: 'resize', canvasId: slot!.id, width, height });
  }

  function release(canvas: PaintedCanvas): void {
    early.delete(canvas);
    const slot = slots.get(canvas);
    if (!slot) return;
    slots.set(canvas, null);
    busy.delete(slot.id);
    if (!slot.local) worker?.postMessage({ type: 'release', canvasId: slot.id });
  }

  return { paint, resize, release };
}

const chartPainter = createChartPainter(startChartWorker);

export const { paint, resize, release } = chartPainter;
export default chartPainter;
