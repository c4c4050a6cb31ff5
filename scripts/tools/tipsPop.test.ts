import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import tipsPop from './tipsPop';

function bar(): HTMLElement {
  return document.getElementById('pop_tips')!;
}

describe('tipsPop', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="pop_tips" class="pop_tips pop_slow"></div>';
    Application.opTipsPoproll = 0;
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('slides in with the text as plain text and away after the given seconds', () => {
    tipsPop('<b>平安银行</b>已加入自选', 2);
    expect(bar().classList.contains('popshow')).toBe(true);
    expect(bar().classList.contains('pop_slow')).toBe(true);
    expect(bar().textContent).toBe('<b>平安银行</b>已加入自选');
    expect(bar().querySelector('b')).toBeNull();
    vi.advanceTimersByTime(1999);
    expect(bar().classList.contains('popshow')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bar().classList.contains('popshow')).toBe(false);
    expect(Application.opTipsPoproll).toBe(0);
  });

  it('replaces a showing notice: quick exit, new one 100 ms later, old timer does not cut it short', () => {
    tipsPop('first', 2);
    vi.advanceTimersByTime(1500);
    tipsPop('second', 1);
    expect(bar().classList.contains('popshow')).toBe(false);
    expect(bar().classList.contains('pop_quick')).toBe(true);
    expect(bar().textContent).toBe('first');
    vi.advanceTimersByTime(99);
    expect(bar().classList.contains('popshow')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar().textContent).toBe('second');
    expect(bar().classList.contains('popshow')).toBe(true);
    expect(bar().classList.contains('pop_slow')).toBe(true);
    expect(bar().classList.contains('pop_quick')).toBe(false);
    // the first notice's hide time (2 s after it came) passes without hiding the second
    vi.advanceTimersByTime(900);
    expect(bar().classList.contains('popshow')).toBe(true);
    vi.advanceTimersByTime(100);
    expect(bar().classList.contains('popshow')).toBe(false);
  });

  it('keeps the latest of several notices asked for within 100 ms', () => {
    tipsPop('first', 2);
    tipsPop('second', 2);
    vi.advanceTimersByTime(50);
    tipsPop('third', 2);
    vi.advanceTimersByTime(100);
    expect(bar().textContent).toBe('third');
    expect(bar().classList.contains('popshow')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(bar().textContent).toBe('third');
  });

  it('does nothing without the notice element', () => {
    document.body.innerHTML = '';
    expect(() => tipsPop('x', 1)).not.toThrow();
    expect(Application.opTipsPoproll).toBe(0);
  });
});
