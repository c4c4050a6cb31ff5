import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeConvert, type Quoted } from './themeConvert';

function record(latest: number, close: number): Quoted {
  return { get: (key) => (key === 'latest' ? latest : close) };
}
/** A watchlist whose one traded record changed by `change` (a fraction). */
const changedBy = (change: number) => ({ models: [record(10 * (1 + change), 10)] });
const workSpace = () => document.getElementById('workSpace')!;

describe('themeConvert', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="workSpace" class="wui-Workspace theme_hot"></div>';
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0.025, 'theme_boiling'],
    [0.02, 'theme_boiling'],
    [0.01, 'theme_hot'],
    [0, 'theme_hot'],
    [-0.01, 'theme_warm'],
    [-0.02, 'theme_cold'],
    [-0.035, 'theme_icy'],
    [-0.05, ''],
  ])('an average change of %s gives "%s"', (change, theme) => {
    themeConvert(changedBy(change));
    vi.runAllTimers();
    expect(workSpace().className).toBe(`wui-Workspace ${theme}`.trim());
  });

  it.each([
    [
      'records without a latest price are not counted',
      [record(0, 10), record(10.25, 10), record(0, 9)],
      'theme_boiling',
    ],
    ['no latest price at all', [record(0, 10), record(0, 12)], 'theme_hot'],
    ['an empty watchlist', [], 'theme_hot'],
    ['a previous close of 0 (infinite average)', [record(10, 0), record(9, 10)], 'theme_boiling'],
    ['the mean over the traded records', [record(10.2, 10), record(9.6, 10)], 'theme_warm'],
  ])('%s', (_case, models, theme) => {
    themeConvert({ models });
    vi.runAllTimers();
    expect(workSpace().className).toBe(`wui-Workspace ${theme}`);
  });

  it('applies on the next tick, keeps no_fontface and drops every other class', () => {
    workSpace().className = 'wui-Workspace theme_icy no_fontface fullScreen';
    themeConvert(changedBy(0.03));
    expect(workSpace().className).toBe('wui-Workspace theme_icy no_fontface fullScreen');
    vi.advanceTimersByTime(0);
    expect(workSpace().className).toBe('wui-Workspace no_fontface theme_boiling');
  });
});
