import { describe, expect, it } from 'vitest';
import {
  distinctLabels,
  arrayMax,
  arrayMin,
  drawText,
  fillBox,
  fontText,
  mergeSettings,
  sameSign,
  textPen,
  textShape,
} from './chartCommon';
import { numberFixTo } from './canvasUtils';
import { RecordingContext } from './testing/recordingContext';

describe('drawText', () => {
  it('paints in the family list and leaves the surface state as it was', () => {
    const surface = new RecordingContext();
    surface.font = '12px serif';
    surface.fillStyle = '#111111';
    surface.textAlign = 'start';
    surface.textBaseline = 'alphabetic';
    drawText(surface, 0, 5, 6, 'Helvetica,Microsoft YaHei', 16, '#C90116', 'right', 'top');
    expect(surface.texts).toEqual([
      {
        text: '0',
        x: 5,
        y: 6,
        font: '16px "Helvetica", "Microsoft YaHei", "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", sans-serif',
        color: '#C90116',
        align: 'right',
        baseline: 'top',
      },
    ]);
    expect([surface.font, surface.fillStyle, surface.textAlign, surface.textBaseline]).toEqual([
      '12px serif',
      '#111111',
      'start',
      'alphabetic',
    ]);
  });

  it('keeps the current baseline when none is given', () => {
    const surface = new RecordingContext();
    surface.textBaseline = 'middle';
    drawText(surface, 'x', 0, 0, 'Helvetica', 10, '#000000', 'left');
    expect(surface.texts[0].baseline).toBe('middle');
  });
});

describe('fontText', () => {
  const fallbacks = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC"';
  it.each([
    ['Helvetica,Microsoft YaHei', `18px "Helvetica", "Microsoft YaHei", ${fallbacks}, sans-serif`],
    ['Helvetica', `18px "Helvetica", ${fallbacks}, sans-serif`],
    [
      ' "Arial" , \'Noto Sans CJK SC\',, ',
      `18px "Arial", "Noto Sans CJK SC", "PingFang SC", "Hiragino Sans GB", sans-serif`,
    ],
    ['Helvetica, Serif', `18px "Helvetica", ${fallbacks}, serif`],
    ['', `18px ${fallbacks}, sans-serif`],
    ['A"b\\c', `18px "A\\"b\\\\c", ${fallbacks}, sans-serif`],
  ])('splits %j into separately quoted names before the fall-backs', (family, expected) => {
    expect(fontText(family, 18)).toBe(expected);
  });

  it('is the font a text is measured in', () => {
    const surface = new RecordingContext();
    const pen = textPen(surface);
    pen.width('价格', 'Helvetica,Microsoft YaHei', 20);
    pen.draw('价格', 0, 0, 'Helvetica,Microsoft YaHei', 20, '#000000', 'left');
    expect(surface.font).toBe(surface.texts[0].font);
  });
});

describe('textPen', () => {
  it('sets font, alignment and baseline only when they change and measures a text once per font', () => {
    const surface = new RecordingContext();
    const sets: string[] = [];
    const spy = new Proxy(surface, {
      set(target, key, value) {
        sets.push(String(key));
        return Reflect.set(target, key, value);
      },
    });
    let measured = 0;
    const measure = surface.measureText.bind(surface);
    surface.measureText = (text) => (measured++, measure(text));
    const pen = textPen(spy);
    expect(pen.width('价格', 'Helvetica', 20)).toBe(pen.width('价格', 'Helvetica', 20));
    // texts that differ only in their digits or Chinese characters are as wide as each other
    expect(pen.width('均线', 'Helvetica', 20)).toBe(pen.width('价格', 'Helvetica', 20));
    expect(pen.width('10.52', 'Helvetica', 20)).toBe(pen.width('13.97', 'Helvetica', 20));
    pen.draw('a', 1, 2, 'Helvetica', 20, '#111111', 'left', 'top');
    pen.draw('b', 3, 4, 'Helvetica', 20, '#222222', 'left', 'top');
    pen.draw(5, 6, 7, 'Helvetica', 16, '#333333', 'right');
    expect(measured).toBe(2);
    expect(sets.filter((key) => key === 'font')).toHaveLength(2);
    expect(sets.filter((key) => key === 'textAlign' || key === 'textBaseline')).toHaveLength(3);
    expect(surface.texts.map((t) => [t.text, t.color, t.align, t.baseline, t.font])).toEqual([
      ['a', '#111111', 'left', 'top', fontText('Helvetica', 20)],
      ['b', '#222222', 'left', 'top', fontText('Helvetica', 20)],
      ['5', '#333333', 'right', 'top', fontText('Helvetica', 16)],
    ]);
  });
});

describe('fillBox', () => {
  it('fills the rectangle, negative sizes extending left and up, and keeps the colour set', () => {
    const surface = new RecordingContext();
    fillBox(surface, 10, 20, -4, -5, '#008D00');
    expect(surface.paints).toEqual([
      {
        op: 'fillRect',
        color: '#008D00',
        lineWidth: 1,
        shapes: [{ type: 'rect', x: 10, y: 20, width: -4, height: -5 }],
      },
    ]);
    expect(surface.fillStyle).toBe('#008D00');
  });
});

describe('mergeSettings', () => {
  it('lets preset keys win without changing either table', () => {
    const defaults = { a: 1, b: 'x', c: true };
    const preset = { b: 'y' };
    const merged = mergeSettings(defaults, preset);
    expect(merged).toEqual({ a: 1, b: 'y', c: true });
    merged.a = 5;
    expect(defaults).toEqual({ a: 1, b: 'x', c: true });
    expect(preset).toEqual({ b: 'y' });
  });

  it('never copies keys that reach the prototype chain', () => {
    const hostile = JSON.parse(
      '{"__proto__": {"polluted": 1}, "constructor": 2, "prototype": 3, "a": 4}',
    ) as object;
    const merged = mergeSettings({ a: 1 } as Record<string, unknown>, hostile) as Record<string, unknown>;
    expect(merged).toEqual({ a: 4 });
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('table helpers', () => {
  it('finds extremes from the first element on', () => {
    expect(arrayMax([3, -1, 7, 2])).toBe(7);
    expect(arrayMin([3, -1, 7, 2])).toBe(-1);
    expect(arrayMax([-5])).toBe(-5);
  });

  it.each([
    [0, -3, true],
    [2, 5, true],
    [-2, -5, true],
    [2, -1, false],
    [0, 0, true],
  ])('sameSign(%d, %d) is %s', (a, b, expected) => {
    expect(sameSign(a, b)).toBe(expected);
  });
});

describe('textShape', () => {
  it.each([
    ['10.77', '00.00'],
    ['-13.0万', '-00.0一'],
    ['0(手)', '0(一)'],
    ['MA10', 'MA00'],
  ])('%s has the shape %s', (text, shape) => expect(textShape(text)).toBe(shape));
});

describe('distinctLabels', () => {
  const usual = (value: number) => numberFixTo(value, 2);
  it.each<[string, number[], string[]]>([
    ['keeps texts that already differ', [10.77, 10.52, 10.27], ['10.77', '10.52', '10.27']],
    ['keeps whole index levels', [2002, 2000, 1998], ['2002', '2000', '1998']],
    [
      'gives prices above 100 the fewest decimals that tell them apart',
      [134.05, 133.23, 132.4, 131.58, 130.75],
      ['134.1', '133.2', '132.4', '131.6', '130.8'],
    ],
    ['goes to two decimals at most', [150.02, 150.01, 150, 149.99], ['150.02', '150.01', '150.00', '149.99']],
    ['keeps the usual texts of values alike at two decimals', [150.001, 150.002], ['150', '150']],
  ])('%s', (_, values, texts) => {
    expect(distinctLabels(values, usual)).toEqual(texts);
  });
});
