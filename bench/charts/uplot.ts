import uPlot from 'uplot';
import { CSS_HEIGHT, CSS_WIDTH, chartBox, settle, type BenchCase } from './data';
import { minuteSeries } from './peerData';

export async function run(name: BenchCase): Promise<number> {
  if (name !== 'mline') throw new Error(`no ${name} for uPlot`);
  const data = minuteSeries();
  const box = chartBox();
  const start = performance.now();
  new uPlot(
    {
      width: CSS_WIDTH,
      height: CSS_HEIGHT,
      legend: { show: false },
      scales: { volume: {} },
      series: [
        {},
        { stroke: '#2869D8', width: 1 },
        { stroke: '#FEC10A', width: 1 },
        { scale: 'volume', stroke: '#D6D6D6', fill: '#D6D6D6', paths: uPlot.paths.bars!() },
      ],
      axes: [{}, {}, { scale: 'volume', side: 1, show: false }],
    },
    data,
    box,
  );
  await settle(box);
  return performance.now() - start;
}
