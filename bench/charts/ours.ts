import drawChart from '../../scripts/lib/chart';
import type { MlineAnswer } from '../../scripts/lib/dataFilter';
import { readIndicatorParameters, type ChartStudy } from '../../scripts/lib/indicators';
import { benchData, canvasIn, chartBox, settle, type BenchCase, type BenchTimes } from './data';
import { redrawInWorker } from './painted';

/** The big chart's indicators at their heaviest: MACD under the candles, BOLL over them. */
const studies: ChartStudy = { pane: 'macd', overlay: 'boll', parameters: readIndicatorParameters(undefined) };

/** Draws from the raw server answer: the conversion is part of the measured work. */
export async function run(name: BenchCase): Promise<number | BenchTimes> {
  const box = chartBox();
  const canvas = canvasIn(box);
  if (name === 'mlineRedrawWorker') return redrawInWorker(canvas);
  if (name === 'mlineRedraw') {
    for (const earlier of benchData.mlineBefore) {
      drawChart(canvas, 'webAppBig', earlier);
      await settle(box, 1);
    }
  }
  const start = performance.now();
  if (name === 'kline300' || name === 'kline1000') drawChart(canvas, 'webAppBig', benchData[name], false);
  else if (name === 'kline1000Studies')
    drawChart(canvas, 'webAppBig', benchData.kline1000, false, { study: studies });
  else drawChart(canvas, 'webAppBig', benchData.mline as MlineAnswer);
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  const elapsed = performance.now() - start;
  await settle(box);
  return elapsed;
}
