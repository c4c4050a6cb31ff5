import Application from '../Application';

/** What the theme reads of a security record. */
export interface Quoted {
  get(key: 'latest' | 'close'): number;
}

/** Thresholds of the average change, highest first; below the last one no theme applies. */
export const themes: ReadonlyArray<readonly [atLeast: number, className: string | null]> = [
  [0.02, 'theme_boiling'],
  [0, 'theme_hot'],
  [-0.015, 'theme_warm'],
  [-0.03, 'theme_cold'],
  [-0.04, 'theme_icy'],
  [-1, null],
];

/** Mean of latest ÷ close − 1 over the records that have a latest price; 0 when none has. */
export function averageChange(records: readonly Quoted[]): number {
  let sum = 0;
  let counted = 0;
  for (const record of records) {
    const latest = record.get('latest');
    if (latest === 0) continue;
    sum += latest / record.get('close') - 1;
    counted++;
  }
  return counted ? sum / counted : 0;
}

export function themeFor(average: number): string | null {
  return themes.find(([atLeast]) => atLeast <= average)?.[1] ?? null;
}

/**
 * Sets the market theme of the workspace from the watchlist, on the next tick. The class list is
 * reset to the workspace's own class (and `no_fontface`), so other classes such as `fullScreen` go.
 */
export function themeConvert(
  list: { models: readonly Quoted[] } | undefined = Application.mySecurities as
    { models: readonly Quoted[] } | undefined,
): void {
  if (!list) return;
  const theme = themeFor(averageChange(list.models));
  setTimeout(() => {
    const workSpace = document.getElementById('workSpace');
    if (!workSpace) return;
    const keepFontFlag = workSpace.classList.contains('no_fontface');
    workSpace.className = 'wui-Workspace';
    if (keepFontFlag) workSpace.classList.add('no_fontface');
    if (theme) workSpace.classList.add(theme);
  }, 0);
}

export default themeConvert;
