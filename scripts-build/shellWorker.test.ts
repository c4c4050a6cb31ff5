// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shellManifest } from './shellWorker';

const build = (page: string, script = 'main-1a2b.js') =>
  new Map<string, string | Uint8Array>([
    [`assets/${script}`, 'console.log(1)'],
    ['index.html', page],
    ['favicon.png', new Uint8Array([137, 80, 78, 71])],
  ]);

describe('shellManifest', () => {
  it('lists every file relative to the worker, in a stable order, and installs only the shell', () => {
    const files = build('<p>');
    files.set('assets/main-5e6f.css', 'p{}');
    files.set('assets/Sunny-7a8b.png', new Uint8Array([1]));
    files.set('config.js', 'window.apiServer = "/api/";');
    const manifest = shellManifest(files, 'w');
    expect(manifest.files).toEqual([
      './assets/Sunny-7a8b.png',
      './assets/main-1a2b.js',
      './assets/main-5e6f.css',
      './config.js',
      './favicon.png',
      './index.html',
    ]);
    expect(manifest.install).toEqual([
      './assets/main-1a2b.js',
      './assets/main-5e6f.css',
      './config.js',
      './index.html',
    ]);
  });

  it('gives a new version when any content, name or the worker changes, and only then', () => {
    const base = shellManifest(build('<p>'), 'w').version;
    expect(shellManifest(build('<p>'), 'w').version).toBe(base);
    expect(shellManifest(build('<p>x'), 'w').version).not.toBe(base);
    expect(shellManifest(build('<p>', 'main-3c4d.js'), 'w').version).not.toBe(base);
    expect(shellManifest(build('<p>'), 'w2').version).not.toBe(base);
  });
});
