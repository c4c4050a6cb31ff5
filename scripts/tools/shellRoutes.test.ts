import { describe, expect, it } from 'vitest';
import { shellRoute, type ShellRoute } from './shellRoutes';

const scope = 'https://quotes.example/app/';
const files = new Set([`${scope}index.html`, `${scope}assets/main-1a2b.js`, `${scope}config.js`]);

describe('shellRoute', () => {
  it.each<[string, string, string, string, ShellRoute]>([
    ['the page', 'GET', 'navigate', `${scope}`, 'page'],
    ['the page by name, with a channel', 'GET', 'navigate', `${scope}index.html?from=wx`, 'page'],
    ['a hashed script', 'GET', 'cors', `${scope}assets/main-1a2b.js`, 'file'],
    ['the settings', 'GET', 'no-cors', `${scope}config.js`, 'settings'],
    ['an API answer', 'GET', 'cors', `${scope}api/init`, 'network'],
    ['an API address opened as a page', 'GET', 'navigate', `${scope}api/init`, 'network'],
    ['the feedback post', 'POST', 'cors', `${scope}api/liuyan`, 'network'],
    ['a file of another build', 'GET', 'cors', `${scope}assets/main-9z9z.js`, 'network'],
    ['a stored file asked with a query', 'GET', 'cors', `${scope}assets/main-1a2b.js?x=1`, 'network'],
    ['another page of the site', 'GET', 'navigate', `${scope}gallery/`, 'network'],
    ['outside the scope', 'GET', 'cors', 'https://quotes.example/other/index.html', 'network'],
    ['another origin', 'GET', 'cors', 'https://cdn.example/app/assets/main-1a2b.js', 'network'],
  ])('%s goes to %s', (_case, method, mode, url, route) => {
    expect(shellRoute({ method, mode, url }, scope, files)).toBe(route);
  });
});
