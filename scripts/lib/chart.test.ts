import { describe, expect, it } from 'vitest';
import drawChart, { trendToMlineData } from './chart';
import type { KlineAnswer, MlineAnswer } from './dataFilter';
import { RecordingContext, rects } from './testing/recordingContext';

function drawOn(width: number, height: number, ...args: [string, unknown, boolean?]): RecordingContext {
  const surface = new RecordingContext(width, height);
  drawChart({ getContext: () => surface }, args[0], args[1] as MlineAnswer, args[2]);
  return surface;
}

/** The image size a drawing cleared: the preset it picked. */
const imageOf = (surface: RecordingContext) => surface.calls.find((c) => c.startsWith('clearRect'));
const stock = ['600000.SH', '', '浦发银行', 'SH', '', '', 'N'];

const intraday = (withVolume: boolean): MlineAnswer =>
  ({
    date: '20140307',
    openPrice: 10,
    closePrice: 10,
    stockInfo: { dataValue: stock },
    mUnit: {
      dataValue: Array.from({ length: 30 }, (_, i) => {
        const unit: unknown[] = [String(93000 + i * 100).padStart(6, '0'), 10 + i / 100];
        if (withVolume) unit.push((i + 1) * 1000, (i + 1) * 10_050);
        return unit as MlineAnswer['mUnit']['dataValue'][number];
      }),
    },
  }) as MlineAnswer;

const candlesAnswer: KlineAnswer = {
  stockInfo: { dataValue: stock },
  kLine: { dataValue: [['20140303', 11, 10, 9, 10.5, 100_000, 0, [10, 10, 10], 0, 5]] },
} as unknown as KlineAnswer;

describe('chart facade', () => {
  it('draws trend arrays with the mini and index presets', () => {
    const trend = [10, 10.1, 10.2, 10.3];
    const mini = drawOn(216, 100, 'webAppTrend', trend);
    expect(imageOf(mini)).toBe('clearRect(0,0,216,100)');
    expect(mini.paintsOf('fill', '#DDF6FF')).toHaveLength(1);
    const index = drawOn(410, 180, 'webAppMainPage', trend);
    expect(imageOf(index)).toBe('clearRect(0,0,410,180)');
    expect(index.textsOf('11:30/13:00')).toHaveLength(1);
  });

  it('maps a trend array to close, open, prices and the Shanghai axis', () => {
    expect(trendToMlineData([10, 10.1, 10.2])).toEqual({
      priceList: [10.2],
      openPrice: 10.1,
      closePrice: 10,
      marketType: 'SH',
    });
    expect(trendToMlineData(null)).toMatchObject({ priceList: [], marketType: 'SH' });
  });

  it('leaves a two-number trend blank: no minute, no area, no circle', () => {
    const surface = drawOn(216, 100, 'webAppTrend', [10, 10.1]);
    expect(surface.paints.flatMap((p) => p.shapes).filter((s) => s.type === 'arc')).toEqual([]);
    expect(surface.texts).toEqual([]);
  });

  it('picks the intraday presets by name and the normal one for unknown names', () => {
    expect(imageOf(drawOn(600, 470, 'webAppBig', intraday(true)))).toBe('clearRect(0,0,600,470)');
    expect(imageOf(drawOn(600, 270, 'webAppSmall', intraday(true)))).toBe('clearRect(0,0,600,270)');
    expect(imageOf(drawOn(600, 270, 'noSuchPreset', intraday(true)))).toBe('clearRect(0,0,600,270)');
    expect(imageOf(drawOn(600, 270, 'constructor', intraday(true)))).toBe('clearRect(0,0,600,270)');
  });

  it('loses the big volume area when the units carry no volume', () => {
    const surface = drawOn(600, 470, 'webAppBig', intraday(false));
    const [price, ...others] = rects(surface.paintsOf('stroke'));
    expect(price.y + price.height).toBe(444);
    expect(others).toEqual([]);
  });

  it('draws candles with the big preset by name and the normal one for every other name', () => {
    const big = drawOn(600, 470, 'webAppBig', candlesAnswer, false);
    expect(rects(big.paintsOf('stroke')).map((r) => r.y)).toEqual([22 * 1.1, 256, 370]);
    for (const name of ['webAppSmall', 'webAppTrend', 'webAppMainPage', 'other']) {
      const small = drawOn(600, 270, name, candlesAnswer, false);
      expect(rects(small.paintsOf('stroke')).map((r) => r.y)).toEqual([22 * 1.1]);
    }
  });

  it.each([1e308, -1e308, 1e200, -3e16])(
    'draws an answer carrying %s as a gap: no Infinity, NaN or endless figure',
    (huge) => {
      const hugeIntraday = intraday(true);
      const units = hugeIntraday.mUnit.dataValue as unknown as unknown[][];
      units[3][1] = huge;
      units[5][2] = huge;
      units[7][3] = huge;
      const hugeCandles = {
        stockInfo: { dataValue: stock },
        kLine: {
          dataValue: [
            ['20140303', 11, 10, 9, 10.5, 100_000, 0, [10, 10, 10], 0, 5],
            ['20140304', huge, 10, 9, 10.5, huge, 0, [huge, 10, 10], 0, huge],
            ['20140305', 11, 10, 9, 10.5, 100_000, 0, [10, 10, 10], 0, 5],
          ],
        },
      } as unknown as KlineAnswer;
      const drawings = [
        drawOn(600, 470, 'webAppBig', hugeIntraday),
        drawOn(600, 270, 'webAppSmall', hugeIntraday),
        drawOn(410, 180, 'webAppMainPage', [10, 10.1, huge, 10.3]),
        drawOn(410, 180, 'webAppMainPage', [huge, 10.1, 10.2, 10.3]),
        drawOn(600, 470, 'webAppBig', hugeCandles, false),
        drawOn(600, 270, 'webAppSmall', hugeCandles, false),
      ];
      for (const [n, surface] of drawings.entries()) {
        expect(surface.texts.length).toBeGreaterThan(0);
        for (const { text } of surface.texts) {
          expect(`${n}: ${text}`).not.toMatch(/Infinity|NaN|e\+|e-/);
          expect(text).not.toMatch(/\d{12}/);
        }
      }
    },
  );

  it('does nothing without a 2D surface', () => {
    expect(() => drawChart({ getContext: () => null }, 'webAppBig', intraday(true))).not.toThrow();
  });
});
