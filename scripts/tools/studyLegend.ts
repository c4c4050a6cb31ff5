import {
  boll,
  kdj,
  macd,
  rsi,
  type ChartStudy,
  type IndicatorCandle,
  type StudyOverlay,
  type StudyPane,
} from '../lib/indicators';
import { unitsOf } from './candleHistory';
import { lotsText } from './chartReadout';
import round from './round';

/** One value of a legend, in its line's colour. */
export interface LegendValue {
  label: string;
  text: string;
  color: string;
}

/** The legend of the price area or of the lower pane: the indicator with its parameters, then its values. */
export interface Legend {
  name: string;
  values: LegendValue[];
}

/** The colours the chart draws with: the averages', the indicators' lines, and rising and falling bars. */
export interface LegendColors {
  averages: [string, string, string];
  lines: readonly [string, string, string];
  up: string;
  down: string;
}

/** Below this price the axis writes values under 1 with a third decimal. */
const FINE_PRICE = 10;

interface Computed {
  key: string;
  pane: Float64Array[];
  overlay: Float64Array[];
}
const computed = new WeakMap<object, Computed>();

const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : NaN;

/** The series of the study over every loaded candle of the answer, computed once per answer and choice. */
function seriesOf(answer: object, study: ChartStudy): Computed {
  const key = JSON.stringify(study);
  const known = computed.get(answer);
  if (known?.key === key) return known;
  const units = unitsOf(answer);
  const candles: IndicatorCandle[] = units.map((u) => ({
    h: finite(u[1]),
    l: finite(u[3]),
    c: finite(u[4]),
  }));
  const volumes = units.map((u) => finite(u[5]));
  const { parameters: p } = study;
  const panes: Record<StudyPane, () => Float64Array[]> = {
    volume: () => [],
    macd: () => {
      const m = macd(candles, volumes, p.macd);
      return [m.dif, m.dea, m.macd];
    },
    kdj: () => {
      const k = kdj(candles, volumes, p.kdj);
      return [k.k, k.d, k.j];
    },
    rsi: () => rsi(candles, volumes, p.rsi),
  };
  const overlays: Record<StudyOverlay, () => Float64Array[]> = {
    ma: () => [],
    boll: () => {
      const b = boll(candles, volumes, p.boll);
      return [b.mid, b.upper, b.lower];
    },
  };
  const result = { key, pane: panes[study.pane](), overlay: overlays[study.overlay]() };
  computed.set(answer, result);
  return result;
}

/** A value as the chart's axis writes it: 2 decimals, a third below 1 on a stock under 10. */
function valueText(value: number, fine: boolean): string {
  if (!Number.isFinite(value)) return '--';
  return round(value, fine && Math.abs(value) < 1 ? 3 : 2);
}

/**
 * The legends of candle `index` of a candle answer (the last in view, or the crosshair's): the
 * price area's averages or band, and the lower pane's volume or indicator. Null without such a candle.
 */
export function studyLegends(
  answer: unknown,
  study: ChartStudy,
  index: number,
  colors: LegendColors,
): { price: Legend; pane: Legend } | null {
  const units = unitsOf(answer);
  const unit = units[index];
  if (!unit || typeof answer !== 'object' || answer === null) return null;
  const fine = finite(unit[4]) < FINE_PRICE;
  const series = seriesOf(answer, study);
  const at = (list: Float64Array | undefined) => valueText(list?.[index] ?? NaN, fine);
  const [line1, line2, line3] = colors.lines;
  const p = study.parameters;
  let price: Legend;
  if (study.overlay === 'boll') {
    const [mid, upper, lower] = series.overlay;
    price = {
      name: `BOLL(${p.boll.n},${p.boll.width})`,
      values: [
        { label: 'MID', text: at(mid), color: line1 },
        { label: 'UPPER', text: at(upper), color: line2 },
        { label: 'LOWER', text: at(lower), color: line3 },
      ],
    };
  } else {
    const averages = Array.isArray(unit[7]) ? unit[7] : [];
    price = {
      name: '',
      values: ['MA5', 'MA10', 'MA30'].map((label, k) => {
        const value = finite(averages[k]);
        return { label, text: value > 0 ? valueText(value, fine) : '--', color: colors.averages[k] };
      }),
    };
  }
  let pane: Legend;
  if (study.pane === 'macd') {
    const [dif, dea, bars] = series.pane;
    const bar = bars[index];
    pane = {
      name: `MACD(${p.macd.short},${p.macd.long},${p.macd.signal})`,
      values: [
        { label: 'DIF', text: at(dif), color: line1 },
        { label: 'DEA', text: at(dea), color: line2 },
        { label: 'MACD', text: at(bars), color: bar < 0 ? colors.down : colors.up },
      ],
    };
  } else if (study.pane === 'kdj') {
    const [k, d, j] = series.pane;
    pane = {
      name: `KDJ(${p.kdj.n},${p.kdj.m1},${p.kdj.m2})`,
      values: [
        { label: 'K', text: at(k), color: line1 },
        { label: 'D', text: at(d), color: line2 },
        { label: 'J', text: at(j), color: line3 },
      ],
    };
  } else if (study.pane === 'rsi') {
    const periods = [p.rsi.n1, p.rsi.n2, p.rsi.n3];
    pane = {
      name: `RSI(${periods.join(',')})`,
      values: series.pane.map((list, k) => ({
        label: `RSI${periods[k]}`,
        text: at(list),
        color: colors.lines[k],
      })),
    };
  } else {
    const shares = finite(unit[5]);
    pane = {
      name: '',
      values: [{ label: '成交量', text: lotsText(Number.isNaN(shares) ? null : shares), color: line2 }],
    };
  }
  return { price, pane };
}
