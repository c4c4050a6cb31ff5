/*
 * Drives the banner installer on a fake clock, with a fresh `#workSpace` for each test. A test
 * installs its own banners, shows firings built by `firing`, and reads the result back from the
 * DOM through `texts`, oldest first. Clicks and timer steps then show when a banner leaves and
 * whether `open` was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFiring } from '../tools/alertFirings';
import { BANNER_SECONDS, installAlertBanner, MAX_BANNERS } from './AlertBanner';

const firing = (id: number, name = '浦发银行', code = '600000.SH') =>
  readFiring({ firing: id, alert: 1, code, name, kind: 'priceAbove', value: 11.8, price: 11.82 })!;

let workSpace: HTMLElement;
const texts = () => [...workSpace.querySelectorAll('.alertBannerOpen')].map((b) => b.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="workSpace"></div>';
  workSpace = document.getElementById('workSpace')!;
});
afterEach(() => vi.useRealTimers());

describe('alert banner', () => {
  it('comes into a live region that is there from the start, and a tap opens its security once', () => {
    const open = vi.fn();
    const banner = installAlertBanner(workSpace, open);
    const region = workSpace.querySelector('.alertBanners')!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['log', 'polite']);
    banner.show(firing(1));
    banner.show(firing(2, '平安银行', '000001.SZ'));
    expect(texts()).toEqual(['浦发银行 股价高于 11.80，现价 11.82', '平安银行 股价高于 11.80，现价 11.82']);
    // a narrow screen breaks the line before the price, never inside "现价 11.82"
    expect(workSpace.querySelector('.alertBannerPrice')?.textContent).toBe('现价 11.82');
    // The button is kept in a variable because the first click takes its banner out of the page.
    // The second click still reaches the detached button's handler, which finds the firing gone
    // and opens nothing.
    const second = workSpace.querySelectorAll<HTMLElement>('.alertBannerOpen')[1];
    second.click();
    second.click();
    expect(open.mock.calls).toEqual([['000001.SZ']]);
    expect(texts()).toEqual(['浦发银行 股价高于 11.80，现价 11.82']);
  });

  it('its close button only takes it away; untouched, it leaves by itself', () => {
    const open = vi.fn();
    const banner = installAlertBanner(workSpace, open);
    banner.show(firing(1));
    workSpace.querySelector<HTMLElement>('.alertBannerClose')!.click();
    expect(texts()).toEqual([]);
    banner.show(firing(2));
    // At 14,999 ms the banner still stands; the next millisecond completes the 15 seconds and
    // takes it away.
    vi.advanceTimersByTime(BANNER_SECONDS * 1000 - 1);
    expect(texts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it(`keeps the newest ${MAX_BANNERS}`, () => {
    const banner = installAlertBanner(workSpace, () => {});
    // With a limit of 3 this shows five. The fourth takes away 证券1 and the fifth 证券2. The names
    // expected below are written out, so they have to change together with the limit.
    for (let id = 1; id <= MAX_BANNERS + 2; id++) banner.show(firing(id, `证券${id}`));
    expect(texts().map((t) => t?.split(' ')[0])).toEqual(['证券3', '证券4', '证券5']);
  });
});
