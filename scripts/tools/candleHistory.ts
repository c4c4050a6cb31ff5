import type { CandleUnit, ExRight, KlineAnswer } from '../lib/dataFilter';

/** Candles asked for per page of history. */
export const HISTORY_PAGE = 300;

/** The candles of an answer; none when it has no list. */
export function unitsOf(answer: unknown): CandleUnit[] {
  const kLine = (answer as Partial<KlineAnswer> | null | undefined)?.kLine;
  return Array.isArray(kLine?.dataValue) ? kLine.dataValue : [];
}

/** The answer's path with a page of the candles before `period` asked for. */
export function historyPath(path: string, period: string, count = HISTORY_PAGE): string {
  return `${path}${path.includes('?') ? '&' : '?'}count=${count}&before=${encodeURIComponent(period)}`;
}

/**
 * The older candles put before the newer answer: those of the older list that come before the
 * newer one's first period, so that a period in both is kept once, from the newer answer. A
 * 30-minute period has no year, so the seam is found by the period itself, not by comparing.
 */
export function joinCandles(older: unknown, newer: KlineAnswer): { answer: KlineAnswer; added: number } {
  const before = unitsOf(older);
  if (before.length === 0) return { answer: newer, added: 0 };
  const after = unitsOf(newer);
  const seam = after.length > 0 ? before.findIndex((unit) => unit[0] === after[0][0]) : -1;
  const kept = seam < 0 ? before : before.slice(0, seam);
  const answer: KlineAnswer = { ...newer, kLine: { ...newer.kLine, dataValue: [...kept, ...after] } };
  const exRights = joinedExRights(older, newer);
  if (exRights) answer.exRights = exRights;
  return { answer, added: kept.length };
}

/** The corporate actions of both answers, each once, oldest first; none when neither has a list. */
function joinedExRights(older: unknown, newer: KlineAnswer): ExRight[] | undefined {
  const lists = [(older as Partial<KlineAnswer> | null)?.exRights, newer.exRights].filter(Array.isArray);
  if (lists.length === 0) return undefined;
  const byKey = new Map<string, ExRight>();
  for (const action of lists.flat()) byKey.set(`${String(action?.date)}|${String(action?.kind)}`, action);
  return [...byKey.values()].sort((a, b) => (String(a?.date) < String(b?.date) ? -1 : 1));
}
