import { describe, expect, it } from 'vitest';
import { dashPieces, rulesOn } from './rules';
import { RecordingContext, rects } from './testing/recordingContext';

describe('dashPieces', () => {
  it.each([
    ['forward, the last dash cut at the end', [0, 9, 2, 2], [0, 2, 4, 6, 8, 9]],
    ['backward', [9, 0, 2, 2], [9, 7, 5, 3, 1, 0]],
    ['ending in a gap', [0, 5, 2, 2], [0, 2, 4, 5]],
    ['a dash longer than the gap', [0, 10, 3, 1], [0, 3, 4, 7, 8, 10]],
    ['a zero gap', [0, 9, 2, 0], []],
    ['a non-finite end', [0, NaN, 2, 2], []],
  ])('walks %s', (_, [from, to, dash, gap], expected) => {
    expect(dashPieces(from, to, dash, gap)).toEqual(expected);
  });
});

describe('rules', () => {
  it('fills lines as rectangles on device pixels, one path per colour in order of first use', () => {
    const surface = new RecordingContext();
    const rules = rulesOn(surface, { x: 2, y: 2 });
    rules.dashed(10.1, 20.3, 19, 20.3, 2, 2, 2, '#D6D6D6');
    rules.solid(5, 30, 5, 40.2, 1, '#333333');
    rules.solid(0, 0, 9, 9, 1, '#D6D6D6');
    rules.paint();
    expect(surface.paints.map((p) => [p.op, p.color, p.shapes.length])).toEqual([
      ['fill', '#D6D6D6', 3],
      ['fill', '#333333', 1],
    ]);
    // Edges at half units: whole pixels of a surface at twice the image size.
    expect(rects(surface.paints)).toEqual([
      { type: 'rect', x: 10, y: 19.5, width: 2, height: 2 },
      { type: 'rect', x: 14, y: 19.5, width: 2, height: 2 },
      { type: 'rect', x: 18, y: 19.5, width: 1, height: 2 },
      { type: 'rect', x: 4.5, y: 30, width: 1, height: 10 },
    ]);
  });

  it('keeps a rule thinner than a pixel one pixel wide and draws nothing for bad input', () => {
    const surface = new RecordingContext();
    const rules = rulesOn(surface, { x: 1, y: 1 });
    rules.solid(0, 10.2, 50, 10.2, 0.2, '#000000');
    rules.dashed(0, NaN, 50, NaN, 1, 2, 2, '#111111');
    rules.dashed(0, 5, 50, 5, 1, 0, 2, '#222222');
    rules.paint();
    expect(rects(surface.paints)).toEqual([{ type: 'rect', x: 0, y: 10, width: 50, height: 1 }]);
  });
});
