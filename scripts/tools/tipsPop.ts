import Application from '../Application';

/** Time the old bar gets to leave at the quick speed before the new text comes in. */
const swapDelay = 100;

function swapClass(bar: HTMLElement, from: string, to: string): void {
  bar.classList.remove(from);
  bar.classList.add(to);
}

/** A button in the notice, such as "撤销" after a deletion; it acts once and takes the notice away. */
export interface TipAction {
  label: string;
  run: () => void;
}

function hide(bar: HTMLElement): void {
  if (Application.opTipsPoproll) clearTimeout(Application.opTipsPoproll);
  Application.opTipsPoproll = 0;
  bar.classList.remove('popshow');
}

function actionButton(bar: HTMLElement, action: TipAction): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'popAction';
  button.textContent = action.label;
  button.addEventListener(
    'click',
    (event) => {
      event.stopPropagation();
      hide(bar);
      action.run();
    },
    { once: true },
  );
  return button;
}

function show(bar: HTMLElement, text: string, seconds: number, action?: TipAction): void {
  bar.textContent = text;
  if (action) bar.append(actionButton(bar, action));
  swapClass(bar, 'pop_quick', 'pop_slow');
  bar.classList.add('popshow');
  Application.opTipsPoproll = setTimeout(() => {
    Application.opTipsPoproll = 0;
    bar.classList.remove('popshow');
  }, seconds * 1000);
}

/**
 * Shows a short notice for `seconds`, with a button for `action` when given. A notice asked for
 * while one is showing (or while the old one is still leaving) sends the bar away quickly and comes
 * in 100 ms later; the latest wins. The bar lets every tap through to what lies under it, but for
 * its button's.
 */
export function tipsPop(text: string, seconds: number, action?: TipAction): void {
  const bar = document.getElementById('pop_tips');
  if (!bar) return;
  if (Application.opTipsPoproll) clearTimeout(Application.opTipsPoproll);
  Application.opTipsPoproll = 0;
  const busy = bar.classList.contains('popshow') || bar.classList.contains('pop_quick');
  if (!busy) {
    show(bar, text, seconds, action);
    return;
  }
  swapClass(bar, 'pop_slow', 'pop_quick');
  bar.classList.remove('popshow');
  Application.opTipsPoproll = setTimeout(() => show(bar, text, seconds, action), swapDelay);
}

export default tipsPop;
