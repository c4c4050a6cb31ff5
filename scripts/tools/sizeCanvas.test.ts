import { describe, expect, it } from 'vitest';
import { devicePixels, pixelsPerUnit, sizeCanvas } from './sizeCanvas';

describe('canvases in device pixels', () => {
  it.each([
    [
      'a 320-point phone at 2×, layout zoomed to half',
      { devicePixelRatio: 2, visualViewport: { scale: 0.5 } },
      1,
    ],
    ['a 375-point phone at 2×', { devicePixelRatio: 2, visualViewport: { scale: 0.5859375 } }, 1.171875],
    ['a desktop without a visual viewport', { devicePixelRatio: 1 }, 1],
    ['a browser that tells nothing', {}, 1],
    ['a broken ratio', { devicePixelRatio: Number.NaN, visualViewport: { scale: 0 } }, 1],
  ])('%s: %s pixels per unit', (_case, win, ratio) => {
    expect(pixelsPerUnit(win)).toBe(ratio);
  });

  it('the bitmap covers the shown size in whole device pixels; the style keeps the design size', () => {
    expect(devicePixels(410, 180, 1.171875)).toEqual({ width: 480, height: 211 });
    const canvas = document.createElement('canvas');
    sizeCanvas(canvas, 216, 100, 3);
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      648,
      300,
      '216px',
      '100px',
    ]);
  });
});
