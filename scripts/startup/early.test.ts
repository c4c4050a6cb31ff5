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
    ['#search', files.search!, '/api/hotSearch'],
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
  const copy = (updated: number) => JSON.stringify({ updated, data: [] });
  it.each([
    ['the list, none stored', '', 'Cached.securities', null, '/api/Securities/', true],
    [
      'the list, stored an hour ago',
      '',
      'Cached.securities',
      copy(Date.now() - hour),
      '/api/Securities/',
      false,
    ],
    [
      'the list, stored 7 hours ago',
      '',
      'Cached.securities',
      copy(Date.now() - 7 * hour),
      '/api/Securities/',
      true,
    ],
    [
      'the list, stamped in the future',
      '',
      'Cached.securities',
      copy(Date.now() + hour),
      '/api/Securities/',
      true,
    ],
    ['the list, unreadable', '', 'Cached.securities', 'not json', '/api/Securities/', true],
    [
      'hot keywords, stored a minute ago',
      '#search',
      'Cached.hotSearch',
      copy(Date.now() - 60_000),
      '/api/hotSearch',
      false,
    ],
    [
      'hot keywords, stored 2 hours ago',
      '#search',
      'Cached.hotSearch',
      copy(Date.now() - 2 * hour),
      '/api/hotSearch',
      true,
    ],
  ])(
    'asks for an answer the program keeps unless it answers from a fresh copy: %s',
    (_, hash, key, stored, path, asked) => {
      location.hash = hash;
      if (stored !== null) localStorage.setItem(key, stored);
      const fetched = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('[]'));
      startEarly(window, files);
      expect(fetched.mock.calls.map(([url]) => url).includes(path)).toBe(asked);
    },
  );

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
