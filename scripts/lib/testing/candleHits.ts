import { mergeSettings } from '../chartCommon';
import type { ChartHits } from '../chartView';
import { hitsOf, klineFrame } from '../klineFrame';
import { klineValues } from '../klineModel';
import kline_default, { type KlinePreset } from '../../etc/chartSettings/kline_default';

/**
 * The layout a preset gives `count` candles in view from candle `first` of `total` loaded (opens
 * at 10, highs at 12, closes at `close(i)`), with texts 8 units a character wide.
 */
export function candleHits(
  preset: KlinePreset,
  view: { count: number; first: number; total: number },
  close: (i: number) => number = () => 11,
): ChartHits {
  const s = mergeSettings(kline_default, preset);
  const candles = Array.from({ length: view.count }, (_, i) => ({
    o: 10,
    c: close(i),
    h: 12,
    l: 9 + i / 1000,
  }));
  const v = klineValues({ kLineUnits: candles, volumeList: candles.map(() => 100) }, s);
  return hitsOf(
    s,
    klineFrame(s, v, (text) => text.length * 8, 1, view, view.total),
    view.total,
  );
}
