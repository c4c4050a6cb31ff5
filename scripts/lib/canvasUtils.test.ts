import { describe, expect, it } from 'vitest';
import {
  brgba,
  brokenLineTo,
  drawRelativeHorizontalLine,
  formatNumber,
  getDateString,
  numberFixTo,
} from './canvasUtils';
import { RecordingContext, polylines } from './testing/recordingContext';

const localStamp = (...fields: [number, number, number, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0] = fields;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime() / 1000;
};

describe('formatNumber', () => {
  it.each([
    [0, 1, '0.0'],
    [999, 1, '999'],
    [1000, 1, '1000'],
    [1001, 1, '0.1万'],
    [123456, 1, '12.3万'],
    [999.96, 1, '1000'],
    [10_000_000, 1, '1000万'],
    [25_000_000, 1, '0.3亿'],
    [1_500_000_000, 1, '15.0亿'],
    [-2500, 1, '-0.2万'],
    [-5_000_000, 1, '-500万'],
    [123.45, 1, '124'],
    [12.345, 7, '12.0000000'],
  ])('%d with %d decimals is %s', (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });

  it('defaults to no decimals with the unit, and keeps the value divided without it', () => {
    expect(formatNumber(123456)).toBe('12万');
    expect(formatNumber(50_000, 1, false)).toBe('5.0');
  });

  it('survives counts and values toFixed would reject', () => {
    expect(formatNumber(12.5, -3)).toBe('13');
    expect(formatNumber(NaN, 1)).toBe('NaN');
  });
});

describe('numberFixTo', () => {
  it.each([
    [10.5, 2, undefined, '10.50'],
    [100, 2, undefined, '100.00'],
    [100.004, 2, undefined, '100'],
    [2301.456, 2, undefined, '2301'],
    [-150.456, 2, undefined, '-150.46'],
    [12.3, 2, 1000, '12.30'],
    [150.5, 2, 0, '151'],
    [-0.001, 2, undefined, '0.00'],
    [2.5, 0, undefined, '3'],
    [-2.5, 0, undefined, '-2'],
  ])('%d to %d decimals (threshold %s) is %s', (value, decimals, threshold, text) => {
    expect(numberFixTo(value, decimals, threshold)).toBe(text);
  });
});

describe('getDateString', () => {
  it('is empty for a stamp that is absent, 0 or not a number', () => {
    for (const stamp of [undefined, null, 0, NaN]) expect(getDateString(stamp)).toBe('');
  });

  it('writes midnight as a day, other times with seconds, and year-0 stamps as minutes', () => {
    expect(getDateString(localStamp(2014, 3, 7))).toBe('2014-03-07');
    expect(getDateString(localStamp(2014, 3, 7, 0, 30))).toBe('2014-03-07 00:30:00');
    expect(getDateString(localStamp(2014, 3, 7, 15, 0, 5))).toBe('2014-03-07 15:00:05');
    expect(getDateString(localStamp(0, 3, 7, 10, 30))).toBe('03-07 10:30');
    expect(getDateString(localStamp(0, 11, 2))).toBe('11-02 00:00');
  });
});

describe('brokenLineTo', () => {
  const dashes = (x1: number, y1: number, x2: number, y2: number, dash = 2, gap = 2) => {
    const surface = new RecordingContext();
    surface.beginPath();
    brokenLineTo(surface, x1, y1, x2, y2, dash, gap);
    surface.stroke();
    return polylines(surface.paints).map((line) => line.map((p) => [p.x, p.y]));
  };

  it('walks a horizontal line in dashes and gaps, the last piece cut at the end', () => {
    expect(dashes(0, 10, 9, 10)).toEqual([
      [
        [0, 10],
        [2, 10],
      ],
      [
        [4, 10],
        [6, 10],
      ],
      [
        [8, 10],
        [9, 10],
      ],
    ]);
  });

  it('walks toward decreasing x and along vertical lines', () => {
    expect(dashes(9, 10, 0, 10)).toEqual([
      [
        [9, 10],
        [7, 10],
      ],
      [
        [5, 10],
        [3, 10],
      ],
      [
        [1, 10],
        [0, 10],
      ],
    ]);
    expect(dashes(3, 0, 3, 5, 2, 1)).toEqual([
      [
        [3, 0],
        [3, 2],
      ],
      [
        [3, 3],
        [3, 5],
      ],
    ]);
  });

  it('only moves for slanted lines, non-finite points and lengths that would never end', () => {
    expect(dashes(0, 0, 5, 5)).toEqual([]);
    expect(dashes(0, 0, 5, 0, 0, 2)).toEqual([]);
    expect(dashes(0, 0, NaN, 0)).toEqual([]);
    expect(dashes(0, 0, 5, 0, 2, -1)).toEqual([]);
  });
});

describe('drawRelativeHorizontalLine', () => {
  it('puts the base value on yBase, larger values higher, and leaves gaps at missing values', () => {
    const surface = new RecordingContext();
    surface.beginPath();
    drawRelativeHorizontalLine(surface, 10, 5, 100, 20, [20, 22, NaN, 19, 18], 10);
    surface.stroke();
    expect(polylines(surface.paints).map((line) => line.map((p) => [p.x, p.y]))).toEqual([
      [
        [10, 100],
        [15, 80],
      ],
      [
        [25, 110],
        [30, 120],
      ],
    ]);
  });
});

describe('brgba', () => {
  it('writes the channels in decimal and the opacity in its shortest form', () => {
    expect(brgba('#EA5454', 0.9)).toBe('rgba(234,84,84,0.9)');
    expect(brgba('#00ff0a', 1)).toBe('rgba(0,255,10,1)');
  });
});
