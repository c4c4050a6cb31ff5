import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import store from '../platform/store';
import iosmark, { isIos7, storeKey, wantsPrompt } from './iosmark';

const safari6 =
  'mozilla/5.0 (iphone; cpu iphone os 6_1_3 like mac os x) applewebkit/536.26 (khtml, like gecko) version/6.0 mobile/10b329 safari/8536.25';
const safari7 =
  'mozilla/5.0 (iphone; cpu iphone os 7_0_4 like mac os x) applewebkit/537.51.1 (khtml, like gecko) version/7.0 mobile/11b554a safari/9537.53';
const ipod =
  'mozilla/5.0 (ipod touch; cpu iphone os 7_1 like mac os x) applewebkit/537.51.2 version/7.0 mobile/11d167 safari/9537.53';
const qq =
  'mozilla/5.0 (iphone; cpu iphone os 7_0 like mac os x) applewebkit/537.51.1 (khtml, like gecko) mobile/11a465 mqqbrowser/4.4 safari/7534.48.3';
const chromeIos =
  'mozilla/5.0 (iphone; cpu iphone os 7_0 like mac os x) applewebkit/537.51.1 (khtml, like gecko) crios/31.0.1650.18 mobile/11b554a safari/8536.25';
const ipad =
  'mozilla/5.0 (ipad; cpu os 7_0 like mac os x) applewebkit/537.51.1 (khtml, like gecko) version/7.0 mobile/11a465 safari/9537.53';
const webView =
  'mozilla/5.0 (iphone; cpu iphone os 7_0 like mac os x) applewebkit/537.51.1 (khtml, like gecko) mobile/11a465';
const android =
  'mozilla/5.0 (linux; android 14; pixel 8) applewebkit/537.36 (khtml, like gecko) chrome/156.0 mobile safari/537.36';

describe('which browsers get the prompt', () => {
  it.each([
    ['Safari on iOS 6', safari6, false, true, false],
    ['Safari on iOS 7', safari7, false, true, true],
    ['an iPod', ipod, false, true, true],
    ['the home-screen web app', safari7, true, false, true],
    ['QQ browser', qq, false, false, true],
    ['Chrome on iOS', chromeIos, false, false, true],
    ['an iPad', ipad, false, false, true],
    ['a web view without Safari', webView, false, false, true],
    ['Android', android, false, false, false],
  ])('%s', (_name, ua, standalone, shows, ios7) => {
    expect(wantsPrompt(ua, standalone)).toBe(shows);
    expect(isIos7(ua)).toBe(ios7);
  });
});

describe('iosmark', () => {
  const start = new Date('2024-03-01T10:00:00+08:00').getTime();
  beforeEach(() => {
    vi.useFakeTimers({ now: start });
    document.body.innerHTML = '';
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'standalone');
  });

  const mark = () => document.getElementById('ios_Mark');

  it('shows the iOS 7 variant, pauses 30 minutes across restarts, fades after 20 s', () => {
    const shown = iosmark(safari7)!;
    expect(shown.parentElement).toBe(document.body);
    expect(shown.className).toBe('ios_mark_tips');
    expect(shown.querySelector('.limg img')?.getAttribute('src')).toMatch(/logo114\.png$/);
    expect(shown.querySelector('.rtext7')).not.toBeNull();
    expect(shown.querySelector('.rtext')).toBeNull();
    expect(store.get(storeKey)).toBe(String(start + 1_800_000));

    vi.advanceTimersByTime(20_000);
    expect(shown.style.opacity).toBe('0.9');
    vi.advanceTimersByTime(800);
    expect(shown.style.opacity).toBe('0.1');
    expect(shown.style.display).toBe('');
    vi.advanceTimersByTime(100);
    expect(shown.style.display).toBe('none');

    document.body.innerHTML = '';
    vi.setSystemTime(start + 10 * 60_000);
    expect(iosmark(safari7)).toBeNull();
    vi.setSystemTime(start + 30 * 60_000 + 1);
    expect(iosmark(safari6)?.querySelector('.rtext')).not.toBeNull();
  });

  it('a tap hides it at once and keeps it away for 24 hours', () => {
    const shown = iosmark(safari6)!;
    vi.advanceTimersByTime(5_000);
    shown.dispatchEvent(new Event(Application.isEventStart, { bubbles: true }));
    expect(shown.style.display).toBe('none');
    expect(store.get(storeKey)).toBe(String(start + 5_000 + 86_400_000));
    vi.advanceTimersByTime(20_000);
    expect(shown.style.opacity).toBe('');

    vi.setSystemTime(start + 23 * 3_600_000);
    expect(iosmark(safari6)).toBeNull();
    vi.setSystemTime(start + 5_000 + 86_400_001);
    expect(iosmark(safari6)).not.toBeNull();
  });

  it('never shows in the home-screen web app', () => {
    Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
    expect(iosmark(safari7)).toBeNull();
    expect(mark()).toBeNull();
    expect(store.get(storeKey)).toBeNull();
  });

  it('treats an unreadable stored time as no pause', () => {
    store.set(storeKey, 'soon');
    expect(iosmark(safari7)).not.toBeNull();
  });
});
