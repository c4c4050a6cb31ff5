import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { candleHits } from '../lib/testing/candleHits';
import securityDetail from '../templates/securityDetail';
import type { Readout } from '../tools/chartReadout';
import kline_webAppNormal from '../etc/chartSettings/kline_webAppNormal';
import type { ChartSlot } from './chartSlot';
import { CrosshairView } from './crosshairView';

/** The small preset's layout of 60 candles, closes rising from 10. */
const smallHits = () =>
  candleHits(kline_webAppNormal, { count: 60, first: 0, total: 60 }, (i) => 10 + i / 30);

const readout = (index: number): Readout => ({
  time: `2024-03-${10 + index}`,
  rows: [{ label: '收', text: (10 + index / 30).toFixed(2) }],
  cross: {
    index,
    price: 10 + index / 30,
    priceText: (10 + index / 30).toFixed(2),
    timeText: `2024-03-${10 + index}`,
  },
});

describe('the crosshair on the page', () => {
  let frames: FrameRequestCallback[] = [];
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  };
  let root: HTMLElement;
  let written: ReturnType<typeof vi.fn<(chart: ChartSlot) => void>>;
  let view: CrosshairView;
  let chart: ChartSlot;
  const panel = () => root.querySelector<HTMLElement>('.chartpanel')!;
  const marks = () => root.querySelector<HTMLElement>('.crossmarks')!;
  const vertical = () => root.querySelector<HTMLElement>('.crossV')!;
  const move = (index: number | null, right?: boolean) => {
    const values = index === null ? null : readout(index);
    chart.cross = values?.cross ?? null;
    view.show(chart, values, right);
  };

  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
    root = document.createElement('div');
    render(securityDetail({ isIndex: false }), root);
    chart = { hits: smallHits(), cross: null } as unknown as ChartSlot;
    written = vi.fn<(chart: ChartSlot) => void>();
    view = new CrosshairView({
      panel: () => root.querySelector('.chartpanel'),
      marks: () => root.querySelector('.crossmarks'),
      pixelRatio: () => 2,
      written,
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('writes the moves of one frame once, in the next frame, with the last values', () => {
    move(3, true);
    move(4, true);
    move(5, false);
    expect(frames).toHaveLength(1);
    expect(panel().classList.contains('hide')).toBe(true);
    nextFrame();
    expect(panel().querySelector('time')?.textContent).toBe('2024-03-15');
    expect(panel().classList.contains('right')).toBe(false);
    expect(marks().classList.contains('hide')).toBe(false);
    expect(root.querySelector('.crossTime')?.textContent).toBe('2024-03-15');
    expect(written).toHaveBeenCalledTimes(1);
  });

  it('moves the lines by their transform alone, and follows a new layout of the chart', () => {
    move(5);
    nextFrame();
    const { height, width } = vertical().style;
    const at5 = vertical().style.transform;
    move(6);
    nextFrame();
    expect(vertical().style.transform).not.toBe(at5);
    expect([vertical().style.height, vertical().style.width]).toEqual([height, width]);
    // the chart drawn again in a narrower layout (a zoom): the same candle stands elsewhere
    const before = vertical().style.transform;
    chart.hits = { ...chart.hits!, step: chart.hits!.step / 2 };
    view.redrawn(chart);
    nextFrame();
    expect(vertical().style.transform).not.toBe(before);
  });

  it('takes the panel and the marks away, and a redraw after that writes nothing', () => {
    move(5);
    nextFrame();
    move(null);
    nextFrame();
    expect(panel().classList.contains('hide')).toBe(true);
    expect(marks().classList.contains('hide')).toBe(true);
    view.redrawn(chart);
    expect(frames).toHaveLength(0);
  });
});
