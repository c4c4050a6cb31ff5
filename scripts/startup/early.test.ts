import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeEarly } from '../platform/earlyAnswers';
import { startEarly, type ScreenFiles } from './early';
import { VERSION } from './deviceId';

const files: ScreenFiles = {
  home: ['assets/HomeView-1.js', 'assets/shared-1.js'],
  detail: ['assets/SecurityDetailView-1.js', 'assets/shared-1.js'],
  search: ['assets/SearchView-1.js'],
};

afterEach(() => {
  document.head.innerHTML = '';
  delete window.earlyAnswers;
  localStorage.clear();
  location.hash = '';
});

describe('early start', () => {
  const cases: Array<[hash: string, preloads: string[], answer: string | null]> = [
    ['', files.home!, '/api/init'],
    ['#nowhere', files.home!, '/api/init'],
    ['#security/600000.SH', files.detail!, '/api/securities/600000.SH'],
    ['#security/', files.detail!, null],
    ['#news', [], '/api/News'],
    ['#search', files.search!, null],
  ];

  it.each(cases)('%j preloads its screen files and asks for its first answer', (hash, preloads, answer) => {
    location.hash = hash;
    // on a network of few connections the answer goes first, ahead of the files
    const linksWhenAsked: number[] = [];
    const fetched = vi.spyOn(window, 'fetch').mockImplementation(() => {
      linksWhenAsked.push(document.head.querySelectorAll('link').length);
      return Promise.resolve(new Response('{}'));
    });
    startEarly(window, files);
    expect(linksWhenAsked).toEqual(answer ? [0, 0] : [0]);
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((link) => [link.rel, link.getAttribute('href'), link.crossOrigin])).toEqual(
      preloads.map((file) => ['modulepreload', file, '']),
    );
    expect(fetched.mock.calls.map(([url]) => url)).toEqual(
      answer ? [answer, '/api/Securities/'] : ['/api/Securities/'],
    );
    if (answer) expect(takeEarly(answer)).toBeDefined();
  });

  const hour = 3_600_000;
  it.each([
    ['none', null, true],
    ['stored an hour ago', { updated: Date.now() - hour, data: [] }, false],
    ['stored seven hours ago', { updated: Date.now() - 7 * hour, data: [] }, true],
    ['stamped in the future', { updated: Date.now() + hour, data: [] }, true],
    ['unreadable', 'not json', true],
  ])('asks for the all-securities list unless the program answers it from its copy: %s', (_, copy, asked) => {
    if (copy !== null)
      localStorage.setItem('Cached.securities', typeof copy === 'string' ? copy : JSON.stringify(copy));
    const fetched = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('[]'));
    startEarly(window, files);
    expect(fetched.mock.calls.map(([url]) => url).includes('/api/Securities/')).toBe(asked);
  });

  it('sends the headers the program sends: the version and the stored device identifier', () => {
    localStorage.setItem('uuid', 'd'.repeat(36));
    const fetched = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{}'));
    startEarly(window, files);
    expect(fetched.mock.calls[0][1]?.headers).toEqual({
      Accept: 'application/json',
      'X-TF-VERSION': VERSION,
      'X-TF-UUID': 'd'.repeat(36),
    });
  });
});
