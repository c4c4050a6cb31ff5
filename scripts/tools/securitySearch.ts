import type { SecurityRow } from '../Application';

export const MAX_MATCHES = 20;

/** The all-securities list as one text: each row's fields joined by ",", rows by a line break. */
interface SearchIndex {
  rows: readonly SecurityRow[];
  text: string;
  /** Where each row starts in `text`, rising. */
  starts: Int32Array;
}

let built: SearchIndex | null = null;

function buildIndex(rows: readonly SecurityRow[]): SearchIndex {
  const starts = new Int32Array(rows.length);
  const parts: string[] = [];
  let offset = 0;
  rows.forEach((row, i) => {
    starts[i] = offset;
    const line = row.join(',');
    parts.push(line);
    offset += line.length + 1;
  });
  return { rows, text: parts.join('\n'), starts };
}

/** The index of a list, built once per list: the list arrives once a run. */
function indexOf(rows: readonly SecurityRow[]): SearchIndex {
  if (built?.rows !== rows) built = buildIndex(rows);
  return built;
}

/** Builds the list's index ahead of the first search, which then answers at once. */
export function prepareSecurities(rows: readonly SecurityRow[]): void {
  indexOf(rows);
}

/** The row whose text holds the position: the last start at or before it. */
function rowAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid]! <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The codes of the rows whose fields, joined by ",", contain the pattern as plain text: at most
 * `limit`, in list order. A pattern holds no comma or line break, so a match never spans two
 * fields or rows; an empty pattern matches every row.
 */
export function matchSecurities(
  rows: readonly SecurityRow[],
  pattern: string,
  limit: number = MAX_MATCHES,
): string[] {
  const { text, starts } = indexOf(rows);
  const codes: string[] = [];
  let from = 0;
  while (codes.length < limit) {
    const found = text.indexOf(pattern, from);
    if (found < 0 || found >= text.length) break;
    const row = rowAt(starts, found);
    codes.push(rows[row]![0]);
    from = row + 1 < starts.length ? starts[row + 1]! : text.length;
  }
  return codes;
}

export default matchSecurities;
