import { describe, expect, it } from 'vitest';
import { Router } from './router';

/** A location with a history of hashes, like the browser's, without a real navigation. */
function fakeWindow(initial = '') {
  const entries = [initial];
  let index = 0;
  const target = new EventTarget();
  const location = {
    get hash() {
      return entries[index] ? `#${entries[index]}` : '';
    },
    set hash(value: string) {
      entries.splice(index + 1, Infinity, value.replace(/^#/, ''));
      index++;
    },
    get href() {
      return `http://127.0.0.1/index.html${this.hash}`;
    },
    replace(url: string) {
      entries[index] = url.split('#')[1] ?? '';
    },
  };
  const go = (step: number) => {
    index += step;
    target.dispatchEvent(new Event('hashchange'));
  };
  return { location: location as unknown as Location, target: target as unknown as Window, entries, go };
}

function routerWith(hash = '') {
  const calls: string[] = [];
  const win = fakeWindow(hash);
  const router = new Router(
    [
      ['', () => calls.push('home')],
      ['security/:code', (code) => calls.push(`security ${code}`)],
      ['security/:code/news', (code) => calls.push(`news of ${code}`)],
      ['news/*rest', (rest) => calls.push(`news ${rest}`)],
      ['news/latest', () => calls.push('never: a rest route above wins')],
    ],
    win.location,
    win.target,
  );
  return { router, calls, ...win };
}

describe('Router', () => {
  it.each([
    ['', 'home'],
    ['security/600000.SH', 'security 600000.SH'],
    ['security/600000.SH/news', 'news of 600000.SH'],
    ['news/latest', 'news latest'],
    ['news/', 'news '],
    ['security/%E4%B8%AD', 'security 中'],
  ])('routes %j to the first matching handler', (hash, expected) => {
    const { router, calls } = routerWith(hash);
    router.start();
    expect(calls).toEqual([expected]);
  });

  it('a hash that no route matches runs nothing', () => {
    const { router, calls } = routerWith('nowhere/at/all');
    router.start();
    expect(calls).toEqual([]);
    expect(router.route('security/a/b/c')).toBe(false);
  });

  it('navigate adds an entry; with trigger it routes; the current hash does nothing', () => {
    const { router, calls, entries, location } = routerWith();
    router.start();
    router.navigate('security/1', true);
    router.navigate('#security/1', true);
    router.navigate('news/a');
    expect(calls).toEqual(['home', 'security 1']);
    expect(entries).toEqual(['', 'security/1', 'news/a']);
    expect(location.hash).toBe('#news/a');
  });

  it('replace swaps the current entry', () => {
    const { router, calls, entries } = routerWith('security/1');
    router.start();
    router.navigate('security/2', { trigger: true, replace: true });
    expect(entries).toEqual(['security/2']);
    expect(calls).toEqual(['security 1', 'security 2']);
  });

  it('back and forward route through hashchange, once per change', () => {
    const { router, calls, go, target } = routerWith();
    router.start();
    router.navigate('security/1', true);
    target.dispatchEvent(new Event('hashchange'));
    go(-1);
    go(1);
    expect(calls).toEqual(['home', 'security 1', 'home', 'security 1']);
    router.stop();
    go(-1);
    expect(calls).toHaveLength(4);
  });
});
