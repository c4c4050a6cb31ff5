import { describe, expect, it } from 'vitest';
import { createChartPainter, paint, type PaintedCanvas, type PainterWorker } from './chartPainter';
import type { PainterMessage, WorkerAnswer } from './chartWorker';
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
  const painter = createChartPainter(() => fake.worker);
  const warmUp = transferable();
  painter.paint(warmUp.canvas, 'webAppSmall', minutes(1));
  fake.load();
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
  const canvas: PaintedCanvas = {
    width,
    height,
    getContext: (() => (transfers ? null : page)) as unknown as PaintedCanvas['getContext'],
    transferControlToOffscreen: () => (transfers++, offscreen),
  };
  return { canvas, offscreen, page, offscreenSurface, transfers: () => transfers };
}

const paints = (sent: { message: PainterMessage }[]) =>
  sent.flatMap(({ message }) => (message.type === 'paint' ? [message] : []));

describe('chart painter', () => {
  it('draws synchronously through the chart facade where no worker can take the canvas', () => {
    const canvas = document.createElement('canvas');
    const surface = new RecordingContext(600, 470);
    canvas.getContext = (() => surface) as unknown as HTMLCanvasElement['getContext'];
    paint(canvas, 'webAppBig', minutes(30));
    expect(imageOf(surface)).toBe('clearRect(0,0,600,470)');
    expect(surface.texts.length).toBeGreaterThan(5);
  });

  it('also draws on the main thread when the worker cannot be started', () => {
    const { canvas, page } = transferable(600, 270);
    createChartPainter(() => null).paint(canvas, 'webAppSmall', minutes(5));
    expect(imageOf(page)).toBe('clearRect(0,0,600,270)');
  });

  it("keeps canvases the page's until the worker has loaded, then hands over the latest drawing of each", () => {
    const { worker, sent, load } = fakeWorker();
    const painter = createChartPainter(() => worker);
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
    const painter = createChartPainter(() => null);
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
    const painter = createChartPainter(() => worker);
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

  it('after a crash, leaves the canvases it had without waiting for answers that cannot come', () => {
    const { painter, sent, crash } = loadedPainter();
    const taken = transferable();
    painter.paint(taken.canvas, 'webAppBig', minutes(1));
    painter.paint(taken.canvas, 'webAppBig', minutes(2));
    crash();
    painter.paint(taken.canvas, 'webAppBig', minutes(3));
    painter.resize(taken.canvas, 10, 10);
    painter.release(taken.canvas);
    expect(paints(sent)).toHaveLength(1);

    const fresh = transferable(600, 270);
    painter.paint(fresh.canvas, 'webAppSmall', minutes(5));
    expect(imageOf(fresh.page)).toBe('clearRect(0,0,600,270)');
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
