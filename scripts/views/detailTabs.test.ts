import { describe, expect, it } from 'vitest';
import { contentLoadRuns, contentTabFor, type ContentTab } from './detailTabs';

describe('detail content tabs', () => {
  it.each([
    [0, false, 0],
    [1, false, 1],
    [2, false, 2],
    [0, true, 0],
    [1, true, 0],
    [2, true, 2],
    [7, false, 0],
    [-1, true, 0],
  ])('remembered %i on an index: %s opens tab %i', (remembered, isIndex, tab) => {
    expect(contentTabFor(remembered, isIndex)).toBe(tab);
  });

  it.each([
    ['the current tab again', 0, 0, false, false],
    ['the current tab after render or refresh', 2, 2, true, true],
    ['another tab', 0, 2, false, true],
    ['another tab with a fresh load asked for', 1, 0, true, true],
  ])('%s', (_name, current, tab, first, runs) => {
    expect(contentLoadRuns(current, tab as ContentTab, first)).toBe(runs);
  });
});
