import { init } from 'klinecharts';
import { benchData, chartBox, settle, type BenchCase } from './data';
import { bars } from './peerData';

export async function run(name: BenchCase): Promise<number> {
  if (name !== 'kline300' && name !== 'kline1000' && name !== 'kline1000Studies')
    throw new Error(`no ${name} for klinecharts`);
  const withStudies = name === 'kline1000Studies';
  const data = bars(benchData[withStudies ? 'kline1000' : name]).map(
    ({ time, open, high, low, close, volume }) => ({
      timestamp: time * 1000,
      open,
      high,
      low,
      close,
      volume,
    }),
  );
  const box = chartBox();
  const start = performance.now();
  const chart = init(box)!;
  chart.setSymbol({ ticker: '600000.SH', pricePrecision: 2, volumePrecision: 0 });
  chart.setPeriod({ type: 'day', span: 1 });
  if (withStudies) {
    chart.createIndicator({ name: 'BOLL', paneId: 'candle_pane' }, true);
    chart.createIndicator('MACD');
  } else {
    chart.createIndicator({ name: 'MA', calcParams: [5, 10, 30], paneId: 'candle_pane' }, true);
    chart.createIndicator('VOL');
  }
  chart.setDataLoader({ getBars: ({ callback }) => callback(data, false) });
  window.benchView = (count) => chart.setBarSpace(box.clientWidth / count);
  await settle(box);
  return performance.now() - start;
}
