import {
  CandlestickSeries,
  HistogramSeries,
  LineSeries,
  createChart,
  type UTCTimestamp,
} from 'lightweight-charts';
import { CSS_HEIGHT, CSS_WIDTH, benchData, chartBox, settle, type BenchCase } from './data';
import { bars } from './peerData';

const MA_COLORS = ['#666666', '#2968DA', '#E548C6'];

export async function run(name: BenchCase): Promise<number> {
  if (name !== 'kline300' && name !== 'kline1000') throw new Error(`no ${name} for lightweight-charts`);
  const series = bars(benchData[name]);
  const candles = series.map(({ time, open, high, low, close }) => ({
    time: time as UTCTimestamp,
    open,
    high,
    low,
    close,
  }));
  const volumes = series.map(({ time, volume, open, close }) => ({
    time: time as UTCTimestamp,
    value: volume,
    color: open > close ? '#008D00' : '#C90116',
  }));
  const averages = MA_COLORS.map((_, k) =>
    series
      .filter((bar) => bar.averages[k] > 0)
      .map((bar) => ({ time: bar.time as UTCTimestamp, value: bar.averages[k] })),
  );
  const box = chartBox();
  const start = performance.now();
  const chart = createChart(box, {
    width: CSS_WIDTH,
    height: CSS_HEIGHT,
    layout: { attributionLogo: false },
  });
  chart
    .addSeries(CandlestickSeries, { upColor: '#C90116', downColor: '#008D00', borderVisible: false })
    .setData(candles);
  averages.forEach((points, k) => {
    const line = chart.addSeries(LineSeries, {
      color: MA_COLORS[k],
      lineWidth: 1,
      priceLineVisible: false,
      lastValueVisible: false,
    });
    line.setData(points);
  });
  chart.addSeries(HistogramSeries, { priceFormat: { type: 'volume' } }, 1).setData(volumes);
  window.benchView = (count) =>
    chart.timeScale().setVisibleLogicalRange({ from: candles.length - count, to: candles.length - 1 });
  await settle(box);
  return performance.now() - start;
}
