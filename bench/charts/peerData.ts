import { calculateMlineData, type CandleUnit, type KlineAnswer } from '../../scripts/lib/dataFilter';
import { benchData } from './data';

export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  averages: number[];
}

const DAY = 86_400;

/** Candles in the peers' terms, prepared before the timing starts. */
export function bars(answer: KlineAnswer): Bar[] {
  const start = Date.UTC(2013, 0, 2) / 1000;
  return answer.kLine.dataValue.map((unit: CandleUnit, i) => ({
    time: start + i * DAY,
    high: unit[1],
    open: unit[2],
    low: unit[3],
    close: unit[4],
    volume: unit[5],
    averages: unit[7],
  }));
}

/** The intraday series of the big chart: minute times, prices, averages and volumes. */
export function minuteSeries(): [number[], number[], number[], number[]] {
  const data = calculateMlineData(benchData.mline, true);
  const open = Date.UTC(2014, 2, 7, 1, 30) / 1000;
  const times = data.priceList.map((_, i) => open + i * 60);
  return [times, data.priceList, data.avgPriceList, data.volumeList];
}
