import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenFiles } from '../scripts/routers/screenFiles';
import { screenFilesOf, screenModules } from './earlyStart';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
});

describe('early start build', () => {
  it('reads every screen of the table of screen files, with its module', () => {
    const modules = screenModules(resolve('scripts/routers/screenFiles.ts'));
    expect([...modules.keys()]).toEqual(Object.keys(screenFiles));
    expect(modules.get('detail')).toBe(resolve('scripts/views/SecurityDetailView.ts'));
    expect(modules.get('top')).toBe(resolve('scripts/views/SecuritiesView.ts'));
  });

  it("lists each screen's file and what it imports, less the files the page loads anyway", () => {
    const bundle = {
      'assets/main.js': chunk('assets/main.js', '/s/app.ts', ['assets/core.js']),
      'assets/core.js': chunk('assets/core.js', null),
      'assets/Home.js': chunk('assets/Home.js', '/s/Home.ts', ['assets/core.js', 'assets/tiles.js']),
      'assets/tiles.js': chunk('assets/tiles.js', null, ['assets/core.js', 'assets/paint.js']),
      'assets/paint.js': chunk('assets/paint.js', null, ['assets/tiles.js']),
      'assets/News.js': chunk('assets/News.js', '/s/News.ts', ['assets/main.js']),
      'assets/icon.png': { type: 'asset' as const },
    };
    const modules = new Map([
      ['home', '/s/Home.ts'],
      ['newsList', '/s/News.ts'],
    ]);
    expect(screenFilesOf(bundle, 'assets/main.js', modules)).toEqual({
      home: ['assets/Home.js', 'assets/tiles.js', 'assets/paint.js'],
      newsList: ['assets/News.js'],
    });
    expect(() => screenFilesOf(bundle, 'assets/main.js', new Map([['search', '/s/Search.ts']]))).toThrow(
      /search/,
    );
  });
});
