import type { chartDrawing, ChartDrawing } from '../lib/chart';
import type { ChartHits, ChartView } from '../lib/chartView';
import { log } from '../platform/log';
import type { FacadeArgs, PaintRequest, PainterMessage, ViewRequest, WorkerAnswer } from './chartWorker';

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
  'getContext' | 'transferControlToOffscreen' | 'width' | 'height' | 'cloneNode' | 'replaceWith'
>;

/** Something drawn on this thread: an offscreen canvas, or a canvas element put in for a lost one. */
type LocalCanvas = Pick<HTMLCanvasElement, 'getContext' | 'width' | 'height'> | OffscreenCanvas;

/** How long a worker may keep a drawing or its start unanswered before it counts as failed. */
export const WORKER_SILENCE_MS = 5000;

/** A canvas whose control the painter has taken from the page. */
interface Slot {
  id: number;
  /** The element as the page knows it. */
  canvas: PaintedCanvas;
  /** The latest drawing asked for, drawn again on this thread should the worker be lost. */
  last: FacadeArgs;
  /** The bitmap size the worker was told to use. */
  width: number;
  height: number;
  /** The latest request that waits while the worker draws this canvas. */
  waiting: PaintRequest | ViewRequest | null;
  /** The offscreen side, until the worker has it. */
  offscreen: OffscreenCanvas | null;
  /**
   * Set when the hand-over failed, or the worker was lost and a fresh element took the canvas's
   * place: the canvas is drawn here from then on.
   */
  local: LocalCanvas | null;
}

/** Hears where each drawing of a canvas put its items. */
export type HitsListener = (hits: ChartHits | null) => void;

export interface ChartPainter {
  /** Draws the chart as lib/chart would, off the main thread when the browser allows it. */
  paint(canvas: PaintedCanvas, ...args: FacadeArgs): void;
  /** Draws the data painted last in another view: what a gesture changes, without the data. */
  view(canvas: PaintedCanvas, view: ChartView): void;
  /** Has a canvas's drawings tell where they put the items; one listener per canvas. */
  onDrawn(canvas: PaintedCanvas, listener: HitsListener): void;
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

/** The chart engine for drawings on this thread; a loader may hand it over at once. */
export type ChartEngine = typeof chartDrawing;
export type EngineLoader = () => ChartEngine | Promise<ChartEngine>;

/**
 * The engine is only needed where no worker draws, so it is a file of its own, fetched the first
 * time a chart is drawn here.
 */
const loadEngine: EngineLoader = () => import('../lib/chart').then((engine) => engine.chartDrawing);

export function createChartPainter(
  startWorker: () => PainterWorker | null,
  engineLoader: EngineLoader = loadEngine,
): ChartPainter {
  const listeners = new WeakMap<PaintedCanvas, HitsListener>();
  const tell = (canvas: PaintedCanvas, hits: ChartHits | null) => listeners.get(canvas)?.(hits);
  /** The latest data of each canvas drawn on this thread, converted once for the views that follow. */
  const localDrawings = new WeakMap<PaintedCanvas, ChartDrawing>();
  let engine: ChartEngine | null = null;
  let engineAsked = false;
  /** Drawings asked for here while the engine loads: the latest of each canvas. */
  const beforeEngine = new Map<PaintedCanvas, [LocalCanvas, FacadeArgs]>();

  function drawNow(key: PaintedCanvas, target: LocalCanvas, [preset, data, isMline, view]: FacadeArgs): void {
    const drawing = engine!(preset, data, isMline);
    localDrawings.set(key, drawing);
    tell(key, drawing(target, view));
  }

  function engineIn(loaded: ChartEngine): void {
    engine = loaded;
    for (const [key, [target, args]] of beforeEngine) {
      try {
        drawNow(key, target, args);
      } catch (error) {
        // one bad record must not keep the other canvases blank
        log('chart drawing failed', error);
      }
    }
    beforeEngine.clear();
  }

  /** Draws on this thread, once the engine is in; `key` is the element as the page knows it. */
  function drawHere(key: PaintedCanvas, target: LocalCanvas, args: FacadeArgs): void {
    if (engine) return drawNow(key, target, args);
    beforeEngine.set(key, [target, args]);
    if (engineAsked) return;
    engineAsked = true;
    let loaded: ChartEngine | Promise<ChartEngine>;
    try {
      loaded = engineLoader();
    } catch (error) {
      loaded = Promise.reject(error as Error);
    }
    if (typeof loaded === 'function') return engineIn(loaded);
    loaded.then(engineIn, (error: unknown) => {
      // a later drawing asks again: the network may be back
      engineAsked = false;
      log('chart engine not loaded', error);
    });
  }
  let worker: PainterWorker | null | undefined;
  let ready = false;
  let lastId = 0;
  // null marks a released canvas: nothing draws it again
  const slots = new WeakMap<PaintedCanvas, Slot | null>();
  const busy = new Map<number, Slot>();
  // every canvas the worker holds, to be put back on this thread should the worker be lost
  const held = new Set<Slot>();
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  // Canvases painted before the worker has loaded stay the page's, so that a worker which fails
  // to load loses none of them; only the latest request of each is kept.
  const early = new Map<PaintedCanvas, FacadeArgs>();

  function send(slot: Slot, request: PaintRequest | ViewRequest): void {
    const offscreen = slot.offscreen;
    try {
      if (!('preset' in request)) worker!.postMessage({ type: 'view', ...request });
      else if (offscreen) worker!.postMessage({ type: 'paint', ...request, canvas: offscreen }, [offscreen]);
      else worker!.postMessage({ type: 'paint', ...request });
    } catch (error) {
      // The data could not be copied. A canvas the worker never got is drawn here for good (one
      // that has had a context here cannot be handed over any more); one it has stays free.
      if (!offscreen || !('preset' in request)) throw error;
      slot.offscreen = null;
      slot.local = offscreen;
      held.delete(slot);
      drawHere(slot.canvas, offscreen, [request.preset, request.data, request.isMline, request.view]);
      return;
    }
    slot.offscreen = null;
    busy.set(slot.id, slot);
    watch();
  }

  /**
   * While the worker loads or has drawings to answer, it must answer something within the time; a
   * worker that has hung, or was stopped, is lost like one that threw.
   */
  function watch(): void {
    watchdog ??= setTimeout(() => {
      watchdog = undefined;
      if (!worker || (ready && busy.size === 0)) return;
      // a hidden page's worker draws no frames, so its answers wait until the page shows again
      if (typeof document !== 'undefined' && document.hidden) watch();
      else failed(`no answer for ${WORKER_SILENCE_MS} ms`);
    }, WORKER_SILENCE_MS);
  }

  function unwatch(): void {
    clearTimeout(watchdog);
    watchdog = undefined;
  }

  function take(canvas: PaintedCanvas, [preset, data, isMline, view]: FacadeArgs): void {
    const { width, height } = canvas;
    const offscreen = canvas.transferControlToOffscreen();
    const slot: Slot = {
      id: ++lastId,
      canvas,
      last: [preset, data, isMline, view],
      width,
      height,
      waiting: null,
      offscreen,
      local: null,
    };
    slots.set(canvas, slot);
    held.add(slot);
    send(slot, { canvasId: slot.id, preset, data, isMline, view });
  }

  function failed(reason: unknown): void {
    log('chart worker failed; charts are drawn on the main thread', reason);
    const gone = worker!;
    gone.onmessage = gone.onerror = null;
    gone.terminate();
    worker = null;
    unwatch();
    busy.clear();
    for (const slot of held) putBack(slot);
    held.clear();
    for (const [canvas, args] of early) drawHere(canvas, canvas, args);
    early.clear();
  }

  /**
   * A canvas the worker had is out of reach of this thread for good: a fresh element of the same
   * markup and bitmap size takes its place in the page and gets its latest drawing. Listeners the
   * page keeps on ancestors go on working; the old element stays the key the screens know.
   */
  function putBack(slot: Slot): void {
    slot.waiting = null;
    const fresh = slot.canvas.cloneNode(false) as HTMLCanvasElement;
    [fresh.width, fresh.height] = [slot.width, slot.height];
    slot.canvas.replaceWith(fresh);
    slot.local = fresh;
    try {
      drawHere(slot.canvas, fresh, slot.last);
    } catch (error) {
      // one bad record must not keep the other canvases blank
      log('chart drawing failed', error);
    }
  }

  function answered({ data: answer }: MessageEvent<WorkerAnswer>): void {
    unwatch();
    if (answer.type === 'ready') {
      ready = true;
      for (const [canvas, args] of early) take(canvas, args);
      early.clear();
      return;
    }
    if (answer.failed) log('chart drawing failed in the worker', answer.failed);
    const slot = busy.get(answer.canvasId);
    busy.delete(answer.canvasId);
    if (busy.size > 0) watch();
    if (!slot) return;
    if (answer.hits !== undefined) tell(slot.canvas, answer.hits);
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
        watch();
      }
    }
    return worker;
  }

  function request(slot: Slot, next: PaintRequest | ViewRequest): void {
    if (busy.has(slot.id)) slot.waiting = next;
    else send(slot, next);
  }

  function paint(canvas: PaintedCanvas, ...args: FacadeArgs): void {
    const slot = slots.get(canvas);
    if (slot === null) return;
    if (slot?.local) {
      slot.last = args;
      drawHere(canvas, slot.local, args);
      return;
    }
    if (slot) {
      slot.last = args;
      const [preset, data, isMline, view] = args;
      request(slot, { canvasId: slot.id, preset, data, isMline, view });
      return;
    }
    if (!workerFor(canvas)) drawHere(canvas, canvas, args);
    else if (!ready) early.set(canvas, args);
    else take(canvas, args);
  }

  function view(canvas: PaintedCanvas, next: ChartView): void {
    const slot = slots.get(canvas);
    const waiting = early.get(canvas);
    if (waiting) early.set(canvas, [waiting[0], waiting[1], waiting[2], next]);
    if (slot === null) return;
    if (slot) slot.last = [slot.last[0], slot.last[1], slot.last[2], next];
    if (!slot || slot.local) {
      const before = beforeEngine.get(canvas);
      if (before) {
        const [target, [preset, data, isMline]] = before;
        beforeEngine.set(canvas, [target, [preset, data, isMline, next]]);
        return;
      }
      const drawing = localDrawings.get(canvas);
      if (drawing) tell(canvas, drawing(slot?.local ?? canvas, next));
      return;
    }
    // a full drawing still waiting takes the view along; otherwise the view waits alone
    const pending = slot.waiting;
    if (pending && 'preset' in pending) request(slot, { ...pending, view: next });
    else request(slot, { canvasId: slot.id, view: next });
  }

  function onDrawn(canvas: PaintedCanvas, listener: HitsListener): void {
    listeners.set(canvas, listener);
  }

  function resize(canvas: PaintedCanvas, width: number, height: number): void {
    const slot = slots.get(canvas);
    if (slot === null) return;
    const target = slot ? slot.local : canvas;
    if (target) {
      [target.width, target.height] = [width, height];
      return;
    }
    [slot!.width, slot!.height] = [width, height];
    worker?.postMessage({ type: 'resize', canvasId: slot!.id, width, height });
  }

  function release(canvas: PaintedCanvas): void {
    early.delete(canvas);
    beforeEngine.delete(canvas);
    const slot = slots.get(canvas);
    if (!slot) return;
    slots.set(canvas, null);
    busy.delete(slot.id);
    held.delete(slot);
    if (!slot.local) worker?.postMessage({ type: 'release', canvasId: slot.id });
  }

  return { paint, view, onDrawn, resize, release };
}

const chartPainter = createChartPainter(startChartWorker);

export const { paint, resize, release } = chartPainter;
export default chartPainter;
