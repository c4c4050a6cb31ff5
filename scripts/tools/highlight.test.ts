import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { highlight } from './highlight';

function shown(text: string, keyword: string): { el: HTMLElement; marks: string[] } {
  const el = document.createElement('p');
  render(highlight(text, keyword), el);
  return { el, marks: [...el.querySelectorAll('mark')].map((mark) => mark.textContent ?? '') };
}

describe('highlight', () => {
  it.each([
    ['twice in a title', '银行股领涨，银行板块', '银行', 2],
    ['not present', '大盘震荡', '银行', 0],
    ['other letter case is not marked', 'Apple 发布', 'apple', 0],
    ['an ampersand in the title', 'A&B 合并', '&', 1],
    ['an entity text in the title is text', 'R&amp;D 投入', 'amp', 1],
    ['a tag in the title is text', '<b>重磅</b> 消息', 'b', 2],
    ['the keyword "lt" over an escaped text', '&lt;script&gt; lt', 'lt', 2],
    ['the keyword "mark"', '<mark>mark</mark>', 'mark', 3],
    ['an empty keyword marks nothing', '<i>x</i>', '', 0],
  ])('%s', (_name, text, keyword, count) => {
    const { el, marks } = shown(text, keyword);
    expect(el.textContent).toBe(text);
    expect(marks).toEqual(Array(count).fill(keyword));
    // nothing but our marks became elements
    expect([...el.querySelectorAll('*')].every((node) => node.tagName === 'MARK')).toBe(true);
  });
});
