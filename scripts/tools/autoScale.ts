/** Sizes (px) that fitted titles of a given width and text length, shared by all screens. */
const cache = new Map<string, Map<number, number>>([
  ['260px', new Map()],
  ['560px', new Map()],
]);

/** Below this a title is left as it is, even if it still overflows. */
const MIN_FONT_SIZE = 12;

/** Text length in half-width units: characters beyond Latin-1 count 2. */
export function textUnits(text: string): number {
  let units = 0;
  for (const char of text) units += char.codePointAt(0)! > 0xff ? 2 : 1;
  return units;
}

function px(value: string): number {
  return Number.parseFloat(value);
}

/**
 * Shrinks a title's font until it fits the room its parent leaves above its next sibling. With
 * `useCache` the size found for this width and length is reused and recorded.
 */
export default function autoScale(el: HTMLElement, useCache: boolean): void {
  const parent = el.parentElement;
  const next = el.nextElementSibling;
  if (!parent || !next) return;
  const limit = px(getComputedStyle(parent).height) - px(getComputedStyle(next).height) - 4;
  const style = getComputedStyle(el);
  let size = Math.trunc(px(style.fontSize));
  if (!Number.isFinite(limit) || !Number.isFinite(size)) return;
  const units = textUnits(el.textContent ?? '');
  const table = useCache ? cache.get(style.width) : undefined;
  const known = table?.get(units);
  if (known !== undefined) {
    size = known;
    el.style.fontSize = `${size}px`;
  }
  while (el.scrollHeight > limit && size > MIN_FONT_SIZE) {
    size--;
    el.style.fontSize = `${size}px`;
  }
  table?.set(units, size);
}
