/*
 * Drives a chart slot with a fake painter and a loader whose requests the tests answer by hand, so
 * a page arrives exactly when a test says. The slot joins older pages and fresh answers into one
 * run of candles. The tests compare the periods in view before and after each join, since indexes
 * shift when candles are put in front.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChartView } from '../lib/chartView';
import type { CandleUnit, KlineAnswer } from '../lib/dataFilter';
import { unitsOf } from '../tools/candleHistory';
import { ChartSlot, type SlotDrawer } from './chartSlot';

/** Day candles numbered from `from`, their period the number written as a date of 2024. */
const days = (from: number, count: number): KlineAnswer =>
  ({
    stockInfo: { dataValue: ['600000.SH'] },
    kLine: {
      dataValue: Array.from({ length: count }, (_, i): CandleUnit => {
        const n = from + i;
        // Number 1000 gives '20241000', so consecutive numbers give periods in rising order and
        // overlapping runs share periods.
        return [String(20240000 + n), n, n, n, n, 100, 0, [0, 0, 0]];
      }),
    },
  }) as never;

function slot() {
  const views: ChartView[] = [];
  const paints: ChartView[] = [];
  const drawer: SlotDrawer = {
    paint: (_canvas, _preset, _data, _isMline, view) => void paints.push(view!),
    view: (_canvas, view) => void views.push(view),
    onDrawn: vi.fn(),
  };
  const requests: Array<{ path: string; ok: (data: unknown) => void }> = [];
  const chart = new ChartSlot({
    canvas: document.createElement('canvas'),
    path: '600000.SH/kline/day?extra=fund',
    isMline: false,
    drawer,
    load: (path, ok) => void requests.push({ path, ok }),
  });
  // Reads the range and answer at call time, so a result taken before a join must be stored to be
  // compared later.
  const inView = () => {
    const { first, count } = chart.range!;
    return unitsOf(chart.answer)
      .slice(first, first + count)
      .map((u) => u[0]);
  };
  return { chart, views, paints, requests, inView };
}

describe('a candle chart loads older candles as its view nears the oldest', () => {
  it('asks for the page before the oldest candle within a view of the edge, and joins it without a jump', () => {
    const { chart, requests, inView } = slot();
    chart.show(days(1000, 60), 'webAppBig');
    chart.range = { first: 0, count: 20 };
    chart.cross = { index: 5, price: 1, priceText: '1', timeText: '' };
    // Without a study, `show` asks for nothing older; this redraw starts the request, as first 0
    // is within the view's 20 candles.
    chart.redraw();
    expect(requests.map((r) => r.path)).toEqual(['600000.SH/kline/day?extra=fund&count=300&before=20241000']);
    const shown = inView();
    requests[0].ok(days(700, 300));
    expect(inView()).toEqual(shown);
    // 300 candles went in front, so index 5 becomes 305 and still marks the same candle.
    expect(chart.cross?.index).toBe(305);
    expect(unitsOf(chart.answer)).toHaveLength(360);
    // one page at a time, and none while far from the edge
    chart.redraw();
    expect(requests).toHaveLength(1);
  });

  it('stops asking once a page comes back short: the history has ended', () => {
    const { chart, requests } = slot();
    chart.show(days(1000, 60), 'webAppBig');
    chart.range = { first: 0, count: 60 };
    chart.redraw();
    // Ten candles are fewer than the page of 300 asked for, which marks the history as ended.
    requests[0].ok(days(990, 10));
    chart.range = { first: 0, count: 60 };
    chart.redraw();
    expect(requests).toHaveLength(1);
  });

  it('a fresh answer joins the history: a view of the newest candles follows them, another keeps its candles', () => {
    const { chart, requests, inView } = slot();
    chart.show(days(1000, 60), 'webAppSmall');
    chart.range = { first: 0, count: 30 };
    chart.redraw();
    requests[0].ok(days(700, 300));
    const shown = inView();
    chart.show(days(1001, 60), 'webAppBig');
    // The view ends at 300 + 30 = 330, short of the 360 loaded, so it stays put.
    expect(inView()).toEqual(shown);
    expect(unitsOf(chart.answer)).toHaveLength(361);

    chart.range = { first: 361 - 60, count: 60 };
    chart.show(days(1002, 60), 'webAppBig');
    expect(inView().at(-1)).toBe('20241061');
    // The view reached the end, 301 + 60 = 361; one new candle makes 362, so first is 362 - 60 =
    // 302.
    expect(chart.range).toEqual({ first: 302, count: 60 });
  });
});
