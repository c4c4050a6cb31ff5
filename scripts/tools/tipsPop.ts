import Application from '../Application';

/** Time the old bar gets to leave at the quick speed before the new text comes in. */
const swapDelay = 100;

function swapClass(bar: HTMLElement, from: string, to: string): void {
  bar.classList.remove(from);
  bar.classList.add(to);
}

function show(bar: HTMLElement, text: string, seconds: number): void {
  bar.textContent = text;
  swapClass(bar, 'pop_quick', 'pop_slow');
  bar.classList.add('popshow');
  Application.opTipsPoproll = setTimeout(() => {
    Application.opTipsPoproll = 0;
    bar.classList.remove('popshow');
  }, seconds * 1000);
}

/**
 * Shows a short notice for `seconds`. A notice asked for while one is showing (or while the old
 * one is still leaving) sends the bar away quickly and comes in 100 ms later; the latest wins.
 */
export function tipsPop(text: string, seconds: number): void {
  const bar = document.getElementById('pop_tips');
  if (!bar) return;
  if (Application.opTipsPoproll) clearTimeout(Application.opTipsPoproll);
  Application.opTipsPoproll = 0;
  const busy = bar.classList.contains('popshow') || bar.classList.contains('pop_quick');
  if (!busy) {
    show(bar, text, seconds);
    return;
  }
  swapClass(bar, 'pop_slow', 'pop_quick');
  bar.classList.remove('popshow');
  Application.opTipsPoproll = setTimeout(() => show(bar, text, seconds), swapDelay);
}

export default tipsPop;
