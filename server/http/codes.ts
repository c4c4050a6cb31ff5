import { badRequest, notFound } from '../errors';
import type { Market } from '../market/market';
import { CODE_PATTERN } from '../market/universe';

/** More than any screen asks for at once (the watchlist holds 20). */
export const MAX_CODES = 100;

export function parseCode(text: string): string {
  if (!CODE_PATTERN.test(text)) throw badRequest('bad_code', '证券代码格式错误');
  return text;
}

/** A code that the market lists; unknown ones are 404. */
export function knownCode(market: Market, text: string): string {
  const code = parseCode(text);
  if (!market.has(code)) throw notFound('unknown_code', '没有这只证券');
  return code;
}

/** Codes joined by commas, each well formed; unknown ones are left to the caller. */
export function parseCodes(text: string): string[] {
  const codes = text.split(',');
  if (codes.length > MAX_CODES) throw badRequest('too_many_codes', `一次最多查询${MAX_CODES}只证券`);
  return codes.map(parseCode);
}
