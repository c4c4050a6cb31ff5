import { describe, expect, it } from 'vitest';
import { createChartPainter, paint, type PainterWorker } from './chartPainter';
import type { PainterMessage } from './chartWorker';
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
  const worker: PainterWorker = {
    onmessage: null,
    postMessage: (message, transfer = []) => sent.push({ message, transfer }),
  };
  const answer = (canvasId: number) => worker.onmessage!(new MessageEvent('message', { data: { canvasId } }));
  return { worker, sent, answer };
}

/** A canvas whose control can go to a worker; the offscreen side is a marker object. */
const transferable = () => {
  const offscreen = { transferred: true } as unknown as OffscreenCanvas;
  let transfers = 0;
  const canvas = {
    getContext: () => null,
    transferControlToOffscreen: () => (transfers++, offscreen),
  } as unknown as HTMLCanvasElement;
  return { canvas, offscreen, transfers: () => transfers };
};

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
    const surface = new RecordingContext(600, 270);
    const canvas = { getContext: () => surface, transferControlToOffscreen: () => ({}) };
    createChartPainter(() => null).paint(canvas as unknown as HTMLCanvasElement, 'webAppSmall', minutes(5));
    expect(imageOf(surface)).toBe('clearRect(0,0,600,270)');
  });

  it('transfers a canvas once and draws only the first and the latest of requests made while busy', () => {
    const { worker, sent, answer } = fakeWorker();
    const painter = createChartPainter(() => worker);
    const { canvas, offscreen, transfers } = transferable();
    const [first, second, third] = [minutes(1), minutes(2), minutes(3)];

    painter.paint(canvas, 'webAppBig', first);
    painter.paint(canvas, 'webAppBig', second);
    painter.paint(canvas, 'webAppBig', third, true);
    expect(paints(sent).map((p) => p.data)).toEqual([first]);
    expect(sent[0].transfer).toEqual([offscreen]);
    expect(paints(sent)[0].canvas).toBe(offscreen);

    answer(1);
    answer(1);
    expect(paints(sent).map((p) => [p.data, p.isMline, p.canvas])).toEqual([
      [first, undefined, offscreen],
      [third, true, undefined],
    ]);
    expect(transfers()).toBe(1);

    painter.paint(canvas, 'webAppBig', second);
    expect(paints(sent).map((p) => p.data)).toEqual([first, third, second]);
  });

  it('keeps canvases apart: one busy canvas does not hold back another', () => {
    const { worker, sent } = fakeWorker();
    const painter = createChartPainter(() => worker);
    const [a, b] = [transferable().canvas, transferable().canvas];
    painter.paint(a, 'webAppBig', minutes(1));
    painter.paint(b, 'webAppSmall', minutes(2));
    expect(paints(sent).map((p) => [p.canvasId, p.preset])).toEqual([
      [1, 'webAppBig'],
      [2, 'webAppSmall'],
    ]);
  });

  it('releases a canvas: the worker drops it, a waiting drawing is discarded, later paints are ignored', () => {
    const { worker, sent, answer } = fakeWorker();
    const painter = createChartPainter(() => worker);
    const { canvas } = transferable();
    painter.paint(canvas, 'webAppBig', minutes(1));
    painter.paint(canvas, 'webAppBig', minutes(2));

    painter.release(canvas);
    answer(1);
    painter.paint(canvas, 'webAppBig', minutes(3));
    painter.release(canvas);

    expect(sent.map(({ message }) => message.type)).toEqual(['paint', 'release']);
    expect(sent[1].message).toEqual({ type: 'release', canvasId: 1 });
  });

  it('releasing a canvas it never took is harmless', () => {
    const { worker, sent } = fakeWorker();
    createChartPainter(() => worker).release(transferable().canvas);
    expect(sent).toEqual([]);
  });
});
