import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The platform layer and the template library: they import nothing of the program. */
const LEAF_MODULES = /[\\/](scripts[\\/]platform|node_modules[\\/]lit-html)[\\/]/;
/** The program's tools, models and lists, and the debug switch that must run before them. */
const CORE_MODULES =
  /[\\/]scripts[\\/](tools|models|collections)[\\/]|[\\/]scripts[\\/]startup[\\/]debugSwitch\./;

interface OutputGroup {
  name: string;
  priority?: number;
  minShareCount?: number;
  test: (id: string) => boolean;
}

/**
 * The files of the page's program. Its start code (the page's scripts and what they import, not
 * what they load later) goes out in three parts of 6 to 9 KB that the page asks for side by side:
 * each then arrives within a new connection's first window, where one file of 22 KB would wait a
 * round trip for each window beyond the first on a slow network. Each part holds whole layers
 * (the platform and template library, then the tools, models and lists, then the views and the
 * start-up), so that modules still run after those they use. The code that four screens or more
 * share goes in one file of its own rather than in a file for each module.
 * The page lists the parts (scripts-build/earlyStart.ts). What another page of the build (the chart
 * gallery) uses stays out of these parts, as the last of them runs the program's start-up, which
 * would run in that page too; what both use at start goes in a file of its own.
 */
export function startFiles(
  page: string,
  otherPages: readonly string[] = [],
): { plugin: Plugin; groups: OutputGroup[] } {
  const atStart = new Set<string>();
  const elsewhere = new Set<string>();
  const plugin: Plugin = {
    name: 'start-files',
    apply: 'build',
    // the modules are all read by then, and the output groups are asked only afterwards
    buildEnd() {
      const walk = (id: string, into: Set<string>): void => {
        if (into.has(id)) return;
        into.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next, into);
      };
      walk(resolve(page), atStart);
      for (const other of otherPages) walk(resolve(other), elsewhere);
    },
  };
  const program = (id: string) => atStart.has(id) && !elsewhere.has(id);
  const groups: OutputGroup[] = [
    { name: 'shared', priority: 3, test: (id) => atStart.has(id) && elsewhere.has(id) },
    { name: 'platform', priority: 2, test: (id) => program(id) && LEAF_MODULES.test(id) },
    { name: 'core', priority: 1, test: (id) => program(id) && CORE_MODULES.test(id) },
    { name: 'program', priority: 0, test: program },
    { name: 'screens', minShareCount: 4, test: (id) => !atStart.has(id) && !elsewhere.has(id) },
  ];
  return { plugin, groups };
}
