import { describe, expect, it } from 'vitest';
import genLi from './genLi';

function group(items: Array<{ focus?: boolean }>): number[] {
  const ul = document.createElement('ul');
  const next = genLi(ul);
  for (const item of items) next(item).append(document.createElement('a'));
  return [...ul.children].map((li) => li.children.length);
}

describe('genLi', () => {
  it.each([
    ['five plain items pair up', [{}, {}, {}, {}, {}], [2, 2, 1]],
    ['a focus item stands alone and the next one starts anew', [{ focus: true }, {}, {}, {}], [1, 2, 1]],
    ['a focus item after a single row', [{}, { focus: true }, {}], [1, 1, 1]],
    ['only a true focus counts', [{}, { focus: 'yes' as unknown as boolean }], [2]],
  ])('%s', (_name, items, sizes) => {
    expect(group(items)).toEqual(sizes);
  });

  it('keeps separate groupings for separate containers', () => {
    const a = genLi(document.createElement('ul'));
    const b = genLi(document.createElement('ul'));
    expect(a({})).toBe(a({}));
    expect(b({})).not.toBe(a({}));
  });
});
