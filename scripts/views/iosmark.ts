import { html, render } from 'lit-html';
import onActivate from '../platform/activation';
import defaultStore, { type KeyValueStore } from '../platform/store';
import logo from '../../res/images/webapp/logo114.png?url';

/** Store key: the time (ms since the epoch) before which the prompt stays hidden. */
export const storeKey = 'webappAdd';
/** Pause after showing. */
export const t1 = 1_800_000;
/** Pause after the user tapped the prompt away. */
export const t2 = 86_400_000;
/** Time shown before fading starts. */
export const dis_t = 20_000;
const fadeInterval = 100;

/** Safari on an iPhone or iPod, not started from the home screen, not QQ's or Chrome's browser. */
export function wantsPrompt(ua: string, standalone: boolean): boolean {
  if (standalone) return false;
  if (!ua.includes('iphone') && !ua.includes('ipod')) return false;
  if (!ua.includes('safari')) return false;
  return !ua.includes('mqqbrowser') && !ua.includes('crios');
}

export function isIos7(ua: string): boolean {
  return / os 7[\d_]* like mac os x/.test(ua);
}

function pausedUntil(store: KeyValueStore): number {
  const until = Number(store.get(storeKey) ?? NaN);
  return Number.isFinite(until) ? until : 0;
}

function build(ios7: boolean): HTMLElement {
  // a button, so that a screen reader names it and a key closes it like a tap
  const mark = document.createElement('button');
  mark.type = 'button';
  mark.setAttribute('aria-label', '添加到主屏幕的提示，点按关闭');
  mark.id = 'ios_Mark';
  mark.className = 'ios_mark_tips';
  render(
    html`<span class="limg"><img src=${logo} width="114" alt="" /></span>
      <span class=${ios7 ? 'rtext7' : 'rtext'}></span>`,
    mark,
  );
  return mark;
}

/**
 * Shows the add-to-home-screen prompt when the browser and the stored pause allow it: 20 s on
 * screen, then it fades out; a tap hides it and keeps it away for 24 hours.
 */
export function iosmark(ua: string, store: KeyValueStore = defaultStore): HTMLElement | null {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  if (!wantsPrompt(ua, standalone)) return null;
  if (pausedUntil(store) >= Date.now()) return null;
  store.set(storeKey, String(Date.now() + t1));

  const mark = build(isIos7(ua));
  document.body.appendChild(mark);
  let tenths = 10;
  let timer = setTimeout(function fade() {
    tenths -= 1;
    mark.style.opacity = String(tenths / 10);
    if (tenths > 0) timer = setTimeout(fade, fadeInterval);
    else mark.style.display = 'none';
  }, dis_t);

  onActivate(mark, () => {
    clearTimeout(timer);
    mark.style.display = 'none';
    store.set(storeKey, String(Date.now() + t2));
  });
  return mark;
}

export default iosmark;
