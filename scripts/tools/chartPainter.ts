// No screen paints through this yet; the chart screens will, instead of calling lib/chart themselves.
import drawChart from '../lib/chart';
import type { FacadeArgs, PaintRequest, PainterMessage, WorkerAnswer } from './chartWorker';

/** The part of a Worker the painter uses, so that a test can stand in for it. */
export interface PainterWorker {
  postMessage(message: PainterMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null;
}

/** What the painter needs of a canvas; a real element has it all. */
export type PaintedCanvas = Pick<HTMLCanvasElement, 'getContext' | 'transferControlToOffscreen'>;

/** One transferred canvas and the latest request that waits while the worker draws it. */
interface Slot {
  id: number;
  waiting: PaintRequest | null;
}

export interface ChartPainter {
  /** Draws the chart as lib/chart would, off the main thread when the browser allows it. */
  paint(canvas: PaintedCanvas, ...args: FacadeArgs): void;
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
  let lastId = 0;
  // null marks a released canvas: its control has gone to the worker, so nothing can draw it again
  const slots = new WeakMap<PaintedCanvas, Slot | null>();
  const busy = new Map<number, Slot>();

  function send(slot: Slot, request: PaintRequest, transfer: Transferable[] = []): void {
    busy.set(slot.id, slot);
    worker!.postMessage({ type: 'paint', ...request }, transfer);
  }

  function drawn({ data }: MessageEvent<WorkerAnswer>): void {
    const slot = busy.get(data.canvasId);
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
      if (worker) worker.onmessage = drawn;
    }
    return worker;
  }

  function paint(canvas: PaintedCanvas, ...[preset, data, isMline]: FacadeArgs): void {
    const slot = slots.get(canvas);
    if (slot === null) return;
    if (!slot && !workerFor(canvas)) {
      drawChart(canvas, preset, data, isMline);
      return;
    }
    if (!slot) {
      const created: Slot = { id: ++lastId, waiting: null };
      slots.set(canvas, created);
      const offscreen = canvas.transferControlToOffscreen();
      send(created, { canvasId: created.id, preset, data, isMline, canvas: offscreen }, [offscreen]);
      return;
    }
    const request: PaintRequest = { canvasId: slot.id, preset, data, isMline };
    if (busy.has(slot.id)) slot.waiting = request;
    else send(slot, request);
  }

  function release(canvas: PaintedCanvas): void {
    const slot = slots.get(canvas);
    if (!slot) return;
    slots.set(canvas, null);
    busy.delete(slot.id);
    worker!.postMessage({ type: 'release', canvasId: slot.id });
  }

  return { paint, release };
}

const chartPainter = createChartPainter(startChartWorker);

export const { paint, release } = chartPainter;
export default chartPainter;
