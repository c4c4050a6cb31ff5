import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createChartPainter,
  paint,
  WORKER_SILENCE_MS,
  type PaintedCanvas,
  type PainterWorker,
} from './chartPainter';
import type { PainterMessage, WorkerAnswer } from './chartWorker';
import { chartDrawing } from '../lib/chart';
import type { ChartHits } from '../lib/chartView';
import type { MlineAnswer } from '../lib/dataFilter';
import { RecordingContext } from '../lib/testing/recordingContext';

const stock = ['600000.SH', '', '浦发银行', 'SH', '', '', 'N'];
const minutes = (count: number): MlineAnswer =>
  ({
    date: '20140307',
    openPrice: 10,
    closePrice: 10,
    stockInfo: { dataValue: stock },
    mUnit: {
      dataValue: Array.from({ length: count }, (_, i) => [
        String(93000 + i * 100).padStart(6, '0'),
        10 + i / 100,
        1000,
        10_000,
      ]),
    },
  }) as unknown as MlineAnswer;

/** The image size a drawing cleared: the preset it was drawn with. */
const imageOf = (surface: RecordingContext) => surface.calls.find((c) => c.startsWith('clearRect'));

/** A worker that records what it is sent and answers only when the test says so. */
function fakeWorker() {
  const sent: { message: PainterMessage; transfer: Transferable[] }[] = [];
  let refusing = false;
  let terminated = 0;
  const worker: PainterWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer = []) => {
      // what posting does with a message it cannot copy
      if (refusing) throw new DOMException('could not be cloned', 'DataCloneError');
      sent.push({ message, transfer });
    },
    terminate: () => void terminated++,
  };
  const receive = (data: WorkerAnswer) => worker.onmessage!(new MessageEvent('message', { data }));
  return {
    worker,
    sent,
    /** The worker's script has loaded. */
    load: () => receive({ type: 'ready' }),
    answer: (canvasId: number, failed?: string) => receive({ type: 'drawn', canvasId, failed }),
    /** An error event: the script failed to load, or threw outside a drawing. */
    crash: () => worker.onerror!(new ErrorEvent('error', { message: 'worker script failed' })),
    refuse: (on: boolean) => void (refusing = on),
    terminated: () => terminated,
  };
}

/** A painter whose worker has loaded. */
function loadedPainter() {
  const fake = fakeWorker();
  const painter = createChartPainter(
    () => fake.worker,
    () => chartDrawing,
  );
  const warmUp = transferable();
  painter.paint(warmUp.canvas, 'webAppSmall', minutes(1));
  fake.load();
  fake.answer(1);
  fake.sent.length = 0;
  return { ...fake, painter, firstId: 2 };
}

/**
 * A canvas whose control can go to a worker. Both sides record what is drawn on them: the page's
 * side until the control has gone, the offscreen side when it is drawn on this thread.
 */
function transferable(width = 600, height = 470) {
  const page = new RecordingContext(width, height);
  const offscreenSurface = new RecordingContext(width, height);
  const offscreen = { width, height, getContext: () => offscreenSurface } as unknown as OffscreenCanvas;
  let transfers = 0;
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [width, height];
  canvas.getContext = (() => (transfers ? null : page)) as unknown as PaintedCanvas['getContext'];
  canvas.transferControlToOffscreen = () => (transfers++, offscreen);
  return { canvas, offscreen, page, offscreenSurface, transfers: () => transfers };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const paints = (sent: { message: PainterMessage }[]) =>
  sent.flatMap(({ message }) => (message.type === 'paint' ? [message] : []));

describe('chart painter', () => {
  it('draws through the chart facade where no worker can take the canvas, once its file is in', async () => {
    const canvas = document.createElement('canvas');
    const surface = new RecordingContext(600, 470);
    canvas.getContext = (() => surface) as unknown as HTMLCanvasElement['getContext'];
    paint(canvas, 'webAppBig', minutes(30));
    await vi.dynamicImportSettled();
    expect(imageOf(surface)).toBe('clearRect(0,0,600,470)');
    expect(surface.texts.length).toBeGreaterThan(5);
  });

  it('also draws on the main thread when the worker cannot be started', () => {
    const { canvas, page } = transferable(600, 270);
    createChartPainter(
      () => null,
      () => chartDrawing,
    ).paint(canvas, 'webAppSmall', minutes(5));
    expect(imageOf(page)).toBe('clearRect(0,0,600,270)');
  });

  it("keeps canvases the page's until the worker has loaded, then hands over the latest drawing of each", () => {
    const { worker, sent, load } = fakeWorker();
    const painter = createChartPainter(
      () => worker,
      () => chartDrawing,
    );
    const { canvas, offscreen, transfers } = transferable();
    painter.paint(canvas, 'webAppBig', minutes(1));
    painter.paint(canvas, 'webAppBig', minutes(2));
    expect([sent, transfers()]).toEqual([[], 0]);
    load();
    expect(paints(sent).map((p) => [p.data, p.canvas])).toEqual([[minutes(2), offscreen]]);
    expect(sent[0].transfer).toEqual([offscreen]);
  });

  it('transfers a canvas once and draws only the first and the latest of requests made while busy', () => {
    const { painter, sent, answer, firstId } = loadedPainter();
    const { canvas, offscreen, transfers } = transferable();
    const [first, second, third] = [minutes(1), minutes(2), minutes(3)];

    painter.paint(canvas, 'webAppBig', first);
    painter.paint(canvas, 'webAppBig', second);
    painter.paint(canvas, 'webAppBig', third, true);
    expect(paints(sent).map((p) => p.data)).toEqual([first]);

    answer(firstId);
    answer(firstId);
    expect(paints(sent).map((p) => [p.data, p.isMline, p.canvas])).toEqual([
      [first, undefined, offscreen],
      [third, true, undefined],
    ]);
    expect(transfers()).toBe(1);

    painter.paint(canvas, 'webAppBig', second);
    expect(paints(sent).map((p) => p.data)).toEqual([first, third, second]);
  });

  it('sends a gesture only its view, one per drawing, and tells the listener where each drawing put its items', () => {
    const { painter, sent, firstId, worker } = loadedPainter();
    const { canvas } = transferable();
    const heard: unknown[] = [];
    painter.onDrawn(canvas, (hits) => heard.push(hits));
    const data = minutes(3);
    painter.paint(canvas, 'webAppBig', data, false);
    painter.view(canvas, { range: { first: 1, count: 2 } });
    painter.view(canvas, { range: { first: 0, count: 2 } });
    const hits = { first: 0, count: 3 } as ChartHits;
    worker.onmessage!(new MessageEvent('message', { data: { type: 'drawn', canvasId: firstId, hits } }));
    expect(
      sent.map(({ message }) => [message.type, 'data' in message, 'view' in message && message.view]),
    ).toEqual([
      ['paint', true, undefined],
      ['view', false, { range: { first: 0, count: 2 } }],
    ]);
    expect(heard).toEqual([hits]);

    // a drawing of new data still waiting takes the view along
    painter.paint(canvas, 'webAppBig', minutes(4), false);
    painter.view(canvas, { range: { first: 0, count: 3 } });
    worker.onmessage!(new MessageEvent('message', { data: { type: 'drawn', canvasId: firstId, hits } }));
    expect(sent.slice(2).map(({ message }) => [message.type, 'view' in message && message.view])).toEqual([
      ['paint', { range: { first: 0, count: 3 } }],
    ]);
  });

  it('loads the engine the first time it draws here, then draws the latest asked of each canvas still shown', async () => {
    let arrive: (engine: typeof chartDrawing) => void = () => {};
    let loads = 0;
    const painter = createChartPainter(
      () => null,
      () =>
        loads++ === 0
          ? Promise.reject(new TypeError('offline'))
          : new Promise((resolve) => (arrive = resolve)),
    );
    const [kept, released] = [transferable(600, 470), transferable(600, 270)];
    painter.paint(kept.canvas, 'webAppSmall', minutes(1));
    await Promise.resolve();
    // the file could not be fetched: the next drawing asks again, and waits with the others
    painter.paint(kept.canvas, 'webAppBig', minutes(2));
    painter.view(kept.canvas, { range: { first: 0, count: 2 } });
    painter.paint(released.canvas, 'webAppSmall', minutes(3));
    painter.release(released.canvas);
    expect([loads, imageOf(kept.page)]).toEqual([2, undefined]);
    arrive(chartDrawing);
    await Promise.resolve();
    expect(kept.page.calls.filter((call) => call.startsWith('clearRect'))).toEqual([
      'clearRect(0,0,600,470)',
    ]);
    expect(released.page.calls).toEqual([]);
  });

  it('draws a view on this thread from the data converted last, where no worker takes the canvas', () => {
    const painter = createChartPainter(
      () => null,
      () => chartDrawing,
    );
    const { canvas, page } = transferable(600, 470);
    const heard: Array<{ first: number; count: number } | null> = [];
    painter.onDrawn(canvas, (hits) => heard.push(hits && { first: hits.first, count: hits.count }));
    const units = Array.from({ length: 80 }, (_, i) => [
      `201401${String(i).padStart(2, '0')}`,
      11,
      10,
      9,
      10.5,
      100,
      0,
      [0, 0, 0],
    ]);
    painter.paint(
      canvas,
      'webAppBig',
      { stockInfo: { dataValue: stock }, kLine: { dataValue: units } } as never,
      false,
    );
    page.calls.length = 0;
    painter.view(canvas, { range: { first: 10, count: 30 } });
    expect(heard).toEqual([
      { first: 0, count: 80 },
      { first: 10, count: 30 },
    ]);
    expect(imageOf(page)).toBe('clearRect(0,0,600,470)');
  });

  it('keeps canvases apart: one busy canvas does not hold back another', () => {
    const { painter, sent, firstId } = loadedPainter();
    const [a, b] = [transferable().canvas, transferable().canvas];
    painter.paint(a, 'webAppBig', minutes(1));
    painter.paint(b, 'webAppSmall', minutes(2));
    expect(paints(sent).map((p) => [p.canvasId, p.preset])).toEqual([
      [firstId, 'webAppBig'],
      [firstId + 1, 'webAppSmall'],
    ]);
  });

  it('releases a canvas: the worker drops it, a waiting drawing is discarded, later paints are ignored', () => {
    const { painter, sent, answer, firstId } = loadedPainter();
    const { canvas } = transferable();
    painter.paint(canvas, 'webAppBig', minutes(1));
    painter.paint(canvas, 'webAppBig', minutes(2));

    painter.release(canvas);
    answer(firstId);
    painter.paint(canvas, 'webAppBig', minutes(3));
    painter.release(canvas);

    expect(sent.map(({ message }) => message.type)).toEqual(['paint', 'release']);
    expect(sent[1].message).toEqual({ type: 'release', canvasId: firstId });
  });

  it('releasing a canvas it never took is harmless', () => {
    const { painter, sent } = loadedPainter();
    painter.release(transferable().canvas);
    expect(sent).toEqual([]);
  });
});

describe('chart painter, resizing', () => {
  it('sets the size of a canvas the page still has, and the next drawing fills it', () => {
    const { canvas, page } = transferable(600, 270);
    const painter = createChartPainter(
      () => null,
      () => chartDrawing,
    );
    painter.resize(canvas, 1200, 940);
    expect([canvas.width, canvas.height]).toEqual([1200, 940]);
    page.canvas.width = 1200;
    page.canvas.height = 940;
    painter.paint(canvas, 'webAppBig', minutes(3));
    expect(page.calls).toContain('scale(2,2)');
  });

  it('has the worker resize a canvas it holds, in order with the drawings', () => {
    const { painter, sent, answer, firstId } = loadedPainter();
    const { canvas } = transferable();
    painter.paint(canvas, 'webAppSmall', minutes(1));
    painter.resize(canvas, 1200, 940);
    painter.paint(canvas, 'webAppBig', minutes(2));
    answer(firstId);
    expect(sent.map(({ message }) => message.type)).toEqual(['paint', 'resize', 'paint']);
    expect(sent[1].message).toEqual({ type: 'resize', canvasId: firstId, width: 1200, height: 940 });
    expect([canvas.width, canvas.height]).toEqual([600, 470]);
  });

  it('ignores a released canvas', () => {
    const { painter, sent } = loadedPainter();
    const { canvas } = transferable();
    painter.paint(canvas, 'webAppSmall', minutes(1));
    painter.release(canvas);
    painter.resize(canvas, 10, 10);
    expect(sent.map(({ message }) => message.type)).toEqual(['paint', 'release']);
  });
});

describe('chart painter, when the worker fails', () => {
  it('draws the canvases painted while it loaded on the main thread, and every fresh canvas after', () => {
    const { worker, sent, crash, terminated } = fakeWorker();
    const painter = createChartPainter(
      () => worker,
      () => chartDrawing,
    );
    const waiting = transferable(600, 270);
    painter.paint(waiting.canvas, 'webAppSmall', minutes(4));
    crash();
    expect(imageOf(waiting.page)).toBe('clearRect(0,0,600,270)');
    expect([waiting.transfers(), terminated(), worker.onerror]).toEqual([0, 1, null]);

    const fresh = transferable();
    painter.paint(fresh.canvas, 'webAppBig', minutes(4));
    painter.resize(fresh.canvas, 300, 235);
    expect(imageOf(fresh.page)).toBe('clearRect(0,0,600,470)');
    expect([fresh.transfers(), fresh.canvas.width, sent]).toEqual([0, 300, []]);
  });

  it('gives up on a worker that never loads, and draws the waiting canvases here', () => {
    const { worker, terminated } = fakeWorker();
    const painter = createChartPainter(
      () => worker,
      () => chartDrawing,
    );
    const waiting = transferable(600, 270);
    painter.paint(waiting.canvas, 'webAppSmall', minutes(4));
    vi.advanceTimersByTime(WORKER_SILENCE_MS - 1);
    expect([imageOf(waiting.page), terminated()]).toEqual([undefined, 0]);
    vi.advanceTimersByTime(1);
    expect([imageOf(waiting.page), terminated(), waiting.transfers()]).toEqual([
      'clearRect(0,0,600,270)',
      1,
      0,
    ]);
  });

  it('keeps a worker that answers each drawing in time, however long it is kept busy', () => {
    const { painter, sent, answer, terminated, firstId } = loadedPainter();
    const { canvas } = transferable();
    for (let round = 1; round <= 4; round++) {
      painter.paint(canvas, 'webAppBig', minutes(round));
      vi.advanceTimersByTime(WORKER_SILENCE_MS - 1);
      answer(firstId);
    }
    vi.advanceTimersByTime(WORKER_SILENCE_MS * 3);
    expect([paints(sent).length, terminated()]).toEqual([4, 0]);
  });

  it('waits for a hidden page to show again before counting a worker silent', () => {
    const { painter, terminated } = loadedPainter();
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    painter.paint(transferable().canvas, 'webAppBig', minutes(1));
    vi.advanceTimersByTime(WORKER_SILENCE_MS * 4);
    expect(terminated()).toBe(0);
    hidden.mockReturnValue(false);
    vi.advanceTimersByTime(WORKER_SILENCE_MS);
    expect(terminated()).toBe(1);
  });

  it('frees a canvas whose drawing failed in the worker', () => {
    const { painter, sent, answer, firstId } = loadedPainter();
    const { canvas } = transferable();
    painter.paint(canvas, 'webAppBig', minutes(1));
    answer(firstId, 'TypeError: broken record');
    painter.paint(canvas, 'webAppBig', minutes(2));
    expect(paints(sent).map((p) => p.data)).toEqual([minutes(1), minutes(2)]);
  });

  it('draws here, for good, a canvas whose first drawing could not be copied to the worker', () => {
    const { painter, sent, refuse } = loadedPainter();
    const { canvas, offscreenSurface } = transferable(600, 270);
    refuse(true);
    painter.paint(canvas, 'webAppSmall', minutes(1));
    expect(imageOf(offscreenSurface)).toBe('clearRect(0,0,600,270)');

    refuse(false);
    offscreenSurface.calls.length = 0;
    painter.paint(canvas, 'webAppSmall', minutes(2));
    painter.resize(canvas, 300, 135);
    expect([imageOf(offscreenSurface), sent]).toEqual(['clearRect(0,0,600,270)', []]);
  });

  it('frees a canvas the worker has when a later drawing cannot be copied, and says so', () => {
    const { painter, sent, answer, refuse, firstId } = loadedPainter();
    const { canvas } = transferable();
    painter.paint(canvas, 'webAppBig', minutes(1));
    answer(firstId);
    refuse(true);
    expect(() => painter.paint(canvas, 'webAppBig', minutes(2))).toThrow(/cloned/);
    refuse(false);
    painter.paint(canvas, 'webAppBig', minutes(3));
    expect(paints(sent).map((p) => p.data)).toEqual([minutes(1), minutes(3)]);
  });
});

describe('chart painter, when the worker is lost while it holds canvases', () => {
  /** A recorded surface for every canvas element the page makes, of the element's size. */
  function recordElements() {
    const surfaces = new Map<HTMLCanvasElement, RecordingContext>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      if (!surfaces.has(this)) surfaces.set(this, new RecordingContext());
      const surface = surfaces.get(this)!;
      [surface.canvas.width, surface.canvas.height] = [this.width, this.height];
      return surface as unknown as CanvasRenderingContext2D;
    });
    return surfaces;
  }

  /** Two held canvases in a box: one with a drawing still waiting, one answered and resized. */
  function heldCanvases() {
    const fake = loadedPainter();
    const surfaces = recordElements();
    const box = document.createElement('div');
    const [waiting, resized] = [transferable(), transferable()];
    waiting.canvas.id = 'today';
    waiting.canvas.className = 'chart big';
    waiting.canvas.setAttribute('style', 'width: 300px; height: 235px');
    resized.canvas.dataset.type = 'webAppSmall';
    box.append(waiting.canvas, resized.canvas);
    document.body.append(box);

    const { painter, answer, firstId } = fake;
    painter.paint(waiting.canvas, 'webAppSmall', minutes(1));
    painter.paint(waiting.canvas, 'webAppBig', minutes(2));
    painter.paint(resized.canvas, 'webAppSmall', minutes(3));
    answer(firstId + 1);
    painter.resize(resized.canvas, 1200, 540);
    fake.sent.length = 0;
    return { ...fake, surfaces, box, old: [waiting.canvas, resized.canvas] };
  }

  const markup = (element: Element) =>
    element
      .getAttributeNames()
      .flatMap((name) => (/^(width|height)$/.test(name) ? [] : [`${name}=${element.getAttribute(name)}`]));

  const failures: [string, (held: ReturnType<typeof heldCanvases>) => void][] = [
    ['throws', (held) => held.crash()],
    ['stops answering', () => vi.advanceTimersByTime(WORKER_SILENCE_MS)],
  ];

  it.each(failures)(
    'when it %s, puts a fresh element of the same markup and size in place of each, drawn here',
    (_, fail) => {
      const held = heldCanvases();
      fail(held);
      const fresh = [...held.box.children] as HTMLCanvasElement[];
      expect(fresh).toHaveLength(2);
      expect(fresh.some((element) => held.old.includes(element))).toBe(false);
      expect(fresh.map(markup)).toEqual(held.old.map(markup));
      expect(fresh.map((element) => [element.width, element.height])).toEqual([
        [600, 470],
        [1200, 540],
      ]);
      // each with its latest drawing: the big chart that was still waiting, the small one resized
      expect(fresh.map((element) => imageOf(held.surfaces.get(element)!))).toEqual([
        'clearRect(0,0,600,470)',
        'clearRect(0,0,600,270)',
      ]);
      expect(held.surfaces.get(fresh[1])!.calls).toContain('scale(2,2)');
      expect([held.terminated(), held.sent]).toEqual([1, []]);
    },
  );

  it('paints, resizes and releases the replacement when given the element the screen knows', () => {
    const held = heldCanvases();
    held.crash();
    const [first] = held.box.children as unknown as HTMLCanvasElement[];
    const surface = held.surfaces.get(first)!;
    surface.calls.length = 0;

    held.painter.resize(held.old[0], 1200, 940);
    held.painter.paint(held.old[0], 'webAppBig', minutes(5));
    expect([first.width, first.height]).toEqual([1200, 940]);
    expect(surface.calls).toContain('scale(2,2)');

    held.painter.release(held.old[0]);
    surface.calls.length = 0;
    held.painter.paint(held.old[0], 'webAppBig', minutes(6));
    expect([surface.calls, held.sent]).toEqual([[], []]);
  });

  it("keeps the page's delegated listeners working, and draws the fresh element when a screen looks it up", () => {
    const held = heldCanvases();
    const taps: EventTarget[] = [];
    held.box.addEventListener('click', (event) => taps.push(event.target!));
    held.crash();
    const found = held.box.querySelector<HTMLCanvasElement>('#today')!;
    found.click();
    expect(taps).toEqual([found]);

    held.painter.paint(found, 'webAppSmall', minutes(7));
    expect(held.surfaces.get(found)!.calls.filter((call) => call.startsWith('clearRect'))).toEqual([
      'clearRect(0,0,600,470)',
      'clearRect(0,0,600,270)',
    ]);
  });

  it('leaves released canvases alone', () => {
    const held = heldCanvases();
    held.painter.release(held.old[1]);
    held.crash();
    expect([...held.box.children].map((element) => held.old.includes(element as HTMLCanvasElement))).toEqual([
      false,
      true,
    ]);
  });
});
