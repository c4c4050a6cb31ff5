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

const keyword = { cleanKeyword, securityPattern };
export default keyword;
