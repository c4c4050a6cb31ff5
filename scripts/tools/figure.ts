/**
 * Past any price, volume or turnover these markets could have: a figure beyond it (or one that is
 * not finite) is a fault of the answer and is shown as NO_FIGURE, not as a number of 300 digits.
 */
export const MAX_FIGURE = 1e15;

export const NO_FIGURE = '--';

/** Whether a number can be shown: within ±MAX_FIGURE, so not NaN and not infinite. */
export const isShownFigure = (n: number): boolean => n <= MAX_FIGURE && n >= -MAX_FIGURE;

/** The figure written by `write`, or NO_FIGURE for one that cannot be shown. */
export const figureText = (n: number, write: (n: number) => string): string =>
  isShownFigure(n) ? write(n) : NO_FIGURE;
