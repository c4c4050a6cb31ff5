import { fontText } from '../../scripts/lib/chartCommon';
import type { BenchCase, BenchTimes } from './data';

type Runner = { run(name: BenchCase): Promise<number | BenchTimes> };

const runners: Record<string, () => Promise<Runner>> = {
  ours: () => import('./ours'),
  floor: () => import('./floor'),
  'lightweight-charts': () => import('./lightweight'),
  klinecharts: () => import('./klinecharts'),
  uPlot: () => import('./uplot'),
};

declare global {
  interface Window {
    benchReady?: Promise<void>;
    benchRun?: (name: BenchCase) => Promise<BenchTimes>;
  }
}

/**
 * The app's screens show Chinese text long before any chart, so its fonts are loaded by then: the
 * page does the same for every library, so that no run pays for loading a font.
 */
function warmFonts(): void {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d')!;
  for (const family of ['Helvetica,Microsoft YaHei', 'Helvetica']) {
    context.font = fontText(family, 16);
    context.fillText('价格均线净流万亿手股 0123456789.:-/()%', 0, 20);
  }
  context.getImageData(0, 0, 1, 1);
}

const library = new URLSearchParams(location.search).get('lib') ?? 'ours';
// The library's code is loaded, and the fonts warmed, before the measured run starts.
window.benchReady = runners[library]().then((runner) => {
  warmFonts();
  window.benchRun = async (name) => {
    const times = await runner.run(name);
    return typeof times === 'number' ? { pageMs: times } : times;
  };
});
