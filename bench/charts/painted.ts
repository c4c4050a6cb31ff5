import type { MlineAnswer } from '../../scripts/lib/dataFilter';
import { createChartPainter, startChartWorker } from '../../scripts/tools/chartPainter';
import type { WorkerAnswer } from '../../scripts/tools/chartWorker';
import { benchData, type BenchTimes } from './data';

/**
 * The redraw through the chart worker, warm after the same ten minutes: the main thread only posts
 * the data; the worker answers on its next frame, once the drawing has been committed.
 */
export async function redrawInWorker(canvas: HTMLCanvasElement): Promise<BenchTimes> {
  const worker = startChartWorker();
  if (!worker) throw new Error('this browser cannot draw charts in a worker');
  const painter = createChartPainter(() => worker);
  const answered = () =>
    new Promise<void>((resolve) => {
      const drawn = ({ data }: MessageEvent<WorkerAnswer>) => {
        if (data.type !== 'drawn') return;
        worker.removeEventListener('message', drawn);
        resolve();
      };
      worker.addEventListener('message', drawn);
    });
  for (const earlier of benchData.mlineBefore) {
    const answer = answered();
    painter.paint(canvas, 'webAppBig', earlier);
    await answer;
  }
  const answer = answered();
  const start = performance.now();
  painter.paint(canvas, 'webAppBig', benchData.mline as MlineAnswer);
  const pageMs = performance.now() - start;
  await answer;
  const drawnMs = performance.now() - start;
  painter.release(canvas);
  worker.terminate();
  return { pageMs, drawnMs };
}
