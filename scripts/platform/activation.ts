/**
 * One activation of a control from any input: a finger's touchend (acted on at once, for the tap's
 * speed) or a click, which is what Enter, Space, a mouse and a phone's screen reader deliver. The
 * click a browser synthesizes after a handled touch is the same activation and is not acted on again.
 */

/** How long after a handled touch a click still counts as that touch's own. */
export const SYNTHESIZED_CLICK_MS = 800;

export interface Activation {
  /** Acts on a touchend: true when the handler ran. */
  touchend(event: Event, run: () => void): void;
  /** Acts on a click unless it belongs to the touch just handled. */
  click(event: Event, run: () => void): void;
}

export function activation(now: () => number = () => performance.now()): Activation {
  let touchedAt = -Infinity;
  return {
    touchend(event, run) {
      touchedAt = now();
      // no synthesized click then, so neither this control nor what the tap uncovers gets one
      if (event.cancelable) event.preventDefault();
      run();
    },
    click(_event, run) {
      if (now() - touchedAt < SYNTHESIZED_CLICK_MS) return;
      run();
    },
  };
}

/** Binds one activation handler on an element, for both inputs; returns the unbinding. */
export function onActivate(el: EventTarget, handler: (event: Event) => void): () => void {
  const guard = activation();
  const touchend = (event: Event) => guard.touchend(event, () => handler(event));
  const click = (event: Event) => guard.click(event, () => handler(event));
  el.addEventListener('touchend', touchend);
  el.addEventListener('click', click);
  return () => {
    el.removeEventListener('touchend', touchend);
    el.removeEventListener('click', click);
  };
}

export default onActivate;
