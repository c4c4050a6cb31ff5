import type { LocalList } from './Storage';

/** Characters that could split the stored history or add markup; they never reach a search. */
const REMOVED = /[;<>\-,'"?]/g;

/** The keyword as the search uses it: the typed text without the removed characters. */
export function cleanKeyword(text: string): string {
  return text.replace(REMOVED, '');
}

/** The security-search pattern of a keyword: upper case, without blanks and "*". */
export function securityPattern(keyword: string): string {
  return keyword.toUpperCase().replace(/[\s*]/g, '');
}

/**
 * Puts a keyword at the head of the search history, in place of any entry that differs from it only
 * in case ("payh" and "PAYH" are one keyword): the latest spelling is kept.
 */
export function rememberKeyword(
  history: Pick<LocalList, 'entries' | 'remove' | 'insert'>,
  keyword: string,
): void {
  const folded = keyword.toLowerCase();
  for (const entry of history.entries())
    if (entry !== keyword && entry.toLowerCase() === folded) history.remove(entry);
  history.insert(keyword);
}

const keyword = { cleanKeyword, securityPattern, rememberKeyword };
export default keyword;
