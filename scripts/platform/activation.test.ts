/*
 * Checks that a view's tap binding runs its handler once per activation, whether a touch, a click
 * or both arrive. Real DOM events are sent to a small panel, which logs the class of the element
 * matched by the selector.
 */
import { describe, expect, it } from 'vitest';
import { SYNTHESIZED_CLICK_MS } from './activation';
import { View } from './view';

class Panel extends View {
  acted: string[] = [];
  override events() {
    return { 'tap .go': (_event: Event, matched: Element) => this.acted.push(matched.className) };
  }
}

function panel(): { view: Panel; button: HTMLButtonElement } {
  const view = new Panel();
  view.el.innerHTML = '<button class="go"><i>→</i></button><span class="other"></span>';
  view.delegateEvents();
  document.body.append(view.el);
  return { view, button: view.el.querySelector('button')! };
}

/**
 * It must bubble to reach a binding held further up, and be cancelable, or preventDefault() would
 * have no effect to check.
 */
const touchend = (el: Element) => {
  const event = new Event('touchend', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

describe('a tap binding acts once per activation', () => {
  it('counts a touch and the click that follows it as one, and keeps the click from being synthesized', () => {
    const { view, button } = panel();
    // The touch lands on the icon inside the button, yet the button is what must be matched.
    const event = touchend(button.querySelector('i')!);
    button.click();
    expect(view.acted).toEqual(['go']);
    expect(event.defaultPrevented).toBe(true);
  });

  it('acts on a click alone, as Enter, Space, a mouse or a screen reader deliver it', () => {
    const { view, button } = panel();
    button.click();
    button.click();
    expect(view.acted).toEqual(['go', 'go']);
  });

  it('acts on each of two taps, and on a click long after a tap', async () => {
    const { view, button } = panel();
    touchend(button);
    // Only clicks are held back after a touch, so a quick second tap still counts.
    touchend(button);
    expect(view.acted).toEqual(['go', 'go']);
    // Waits in real time until the 800 ms window has surely passed.
    await new Promise((resolve) => setTimeout(resolve, SYNTHESIZED_CLICK_MS + 20));
    button.click();
    expect(view.acted).toEqual(['go', 'go', 'go']);
  });

  it('ignores touches and clicks outside its selector', () => {
    const { view } = panel();
    const other = view.el.querySelector('.other')!;
    touchend(other);
    (other as HTMLElement).click();
    expect(view.acted).toEqual([]);
  });
});
