import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { onActivate } from '../platform/activation';
import { firingText, type Firing } from '../tools/alertFirings';

/** How long a banner stays when it is neither tapped nor closed. */
export const BANNER_SECONDS = 15;
/** Banners shown at once; a newer one sends the oldest away. */
export const MAX_BANNERS = 3;

export interface AlertBanner {
  show(firing: Firing): void;
}

/**
 * The banners of fired alerts, under the header of whatever screen is open. Their region is there
 * from the start, so that a screen reader reads out each banner as it comes, as it does the notices.
 * A tap on a banner opens its security; its close button only takes it away.
 */
export function installAlertBanner(
  workSpace: HTMLElement | null,
  open: (code: string) => void,
): AlertBanner {
  if (!workSpace) return { show() {} };
  const box = workSpace.ownerDocument.createElement('div');
  box.className = 'alertBanners';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  workSpace.append(box);
  let shown: Firing[] = [];
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const take = (firing: Firing) => {
    clearTimeout(timers.get(firing.firing));
    timers.delete(firing.firing);
    shown = shown.filter((other) => other !== firing);
    draw();
  };

  const draw = () =>
    render(
      html`${repeat(
        shown,
        (firing) => firing.firing,
        (firing) =>
          html`<div class="alertBanner">
            <button type="button" class="alertBannerOpen" data-firing=${firing.firing}>
              <i class="icon-bell" aria-hidden="true"></i><span>${firingText(firing)}</span>
            </button>
            <button type="button" class="alertBannerClose" data-firing=${firing.firing} aria-label="关闭">
              <i class="icon-close" aria-hidden="true"></i>
            </button>
          </div>`,
      )}`,
      box,
    );

  onActivate(box, (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const firing = shown.find((f) => String(f.firing) === button?.getAttribute('data-firing'));
    if (!button || !firing) return;
    take(firing);
    if (button.classList.contains('alertBannerOpen')) open(firing.code);
  });

  return {
    show(firing) {
      for (const old of shown.slice(0, Math.max(0, shown.length - MAX_BANNERS + 1))) take(old);
      shown = [...shown, firing];
      timers.set(
        firing.firing,
        setTimeout(() => take(firing), BANNER_SECONDS * 1000),
      );
      draw();
    },
  };
}

export default installAlertBanner;
