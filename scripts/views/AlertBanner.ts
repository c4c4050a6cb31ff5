import { onActivate } from '../platform/activation';
import { firingParts, type Firing } from '../tools/alertFirings';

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
export function installAlertBanner(workSpace: HTMLElement | null, open: (code: string) => void): AlertBanner {
  if (!workSpace) return { show() {} };
  const doc = workSpace.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'alertBanners';
  // a log: each banner is news of its own, read out as it comes, while the older ones may leave
  box.setAttribute('role', 'log');
  box.setAttribute('aria-label', '价格提醒');
  box.setAttribute('aria-live', 'polite');
  workSpace.append(box);
  const banners = new Map<Firing, { el: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

  const take = (firing: Firing) => {
    const banner = banners.get(firing);
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.el.remove();
    banners.delete(firing);
  };

  const mark = (icon: string) => {
    const el = doc.createElement('i');
    el.className = icon;
    el.setAttribute('aria-hidden', 'true');
    return el;
  };

  const button = (className: string, ...content: Node[]) => {
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = className;
    el.append(...content);
    return el;
  };

  /** A banner: its text on the button that opens the security, then the close button. */
  const bannerOf = (firing: Firing): HTMLElement => {
    const el = doc.createElement('div');
    el.className = 'alertBanner';
    const [said, price] = firingParts(firing);
    const text = doc.createElement('span');
    text.append(
      said,
      Object.assign(doc.createElement('span'), { className: 'alertBannerPrice', textContent: price }),
    );
    const openButton = button('alertBannerOpen', mark('icon-bell'), text, mark('icon-back forward'));
    const close = button('alertBannerClose', mark('icon-close'));
    close.setAttribute('aria-label', '关闭');
    onActivate(openButton, () => {
      // a banner already taken away opens nothing
      if (!banners.has(firing)) return;
      take(firing);
      open(firing.code);
    });
    onActivate(close, () => take(firing));
    el.append(openButton, close);
    return el;
  };

  return {
    show(firing) {
      for (const old of [...banners.keys()].slice(0, Math.max(0, banners.size - MAX_BANNERS + 1))) take(old);
      const el = bannerOf(firing);
      banners.set(firing, { el, timer: setTimeout(() => take(firing), BANNER_SECONDS * 1000) });
      box.append(el);
    },
  };
}

export default installAlertBanner;
