import { describe, expect, it } from 'vitest';
import autoScale, { textUnits } from './autoScale';

/**
 * A title in a 100px box above a 30px line: happy-dom has no layout, so the title's content height
 * is modelled as two lines of its font size when it holds more than 10 units, one line otherwise.
 */
function title(text: string, width = '260px', fontSize = 40) {
  const box = document.createElement('div');
  box.style.height = '100px';
  const el = document.createElement('h3');
  el.textContent = text;
  el.style.width = width;
  el.style.fontSize = `${fontSize}px`;
  const below = document.createElement('p');
  below.style.height = '30px';
  box.append(el, below);
  document.body.append(box);
  const sizes: number[] = [];
  Object.defineProperty(el, 'scrollHeight', {
    get() {
      const size = Number.parseFloat(el.style.fontSize);
      sizes.push(size);
      return (textUnits(el.textContent ?? '') > 10 ? 2 : 1) * size;
    },
  });
  return { el, sizes };
}

describe('autoScale', () => {
  it('counts characters beyond Latin-1 twice', () => {
    expect(textUnits('上证A股 ok')).toBe(3 * 2 + 1 + 3);
  });

  it('lowers the font by 1px until the title fits above its sibling, 4px kept free', () => {
    const { el } = title('沪指震荡走高收涨');
    autoScale(el, false);
    expect(el.style.fontSize).toBe('33px');
  });

  it('leaves a title that fits, or one without a next sibling or readable heights', () => {
    const fits = title('short');
    autoScale(fits.el, false);
    expect(fits.el.style.fontSize).toBe('40px');

    const alone = title('沪指震荡走高收涨');
    alone.el.nextElementSibling!.remove();
    autoScale(alone.el, false);
    expect(alone.el.style.fontSize).toBe('40px');

    const unsized = title('沪指震荡走高收涨');
    unsized.el.parentElement!.style.height = '';
    autoScale(unsized.el, false);
    expect(unsized.el.style.fontSize).toBe('40px');
  });

  it('stops at a lower bound when nothing fits', () => {
    const { el } = title('沪指震荡走高收涨');
    el.parentElement!.style.height = '40px';
    autoScale(el, false);
    expect(el.style.fontSize).toBe('12px');
  });

  it('with the cache, starts a title of the same width and length at the size found before', () => {
    autoScale(title('深成指跌破一万点').el, true);
    const second = title('创业板指大涨百分', '260px');
    autoScale(second.el, true);
    expect(second.el.style.fontSize).toBe('33px');
    expect(second.sizes).toEqual([33]);

    const otherWidth = title('创业板指大涨百分', '300px');
    autoScale(otherWidth.el, true);
    expect(otherWidth.sizes).toHaveLength(8);
  });
});
