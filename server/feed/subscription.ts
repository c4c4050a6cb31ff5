import { CODE_PATTERN } from '../market/universe';

/** The watchlist holds 20; more than this is not a client of ours. */
export const MAX_SUBSCRIBED = 50;
/** After the prices, in any order: the one code whose book a client follows, and its device's alerts token. */
const BOOK_MARK = 'book:';
const ALERTS_MARK = 'alerts:';
/** Longer than the issued tokens (43 characters); an empty one binds nothing. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{0,64}$/;
/** Longest frame worth reading: MAX_SUBSCRIBED codes and their commas, a book's code and a token. */
export const MAX_FRAME = MAX_SUBSCRIBED * 10 + BOOK_MARK.length + 10 + ALERTS_MARK.length + 65;

export type Subscription =
  { ok: true; codes: string[]; book?: string; alerts?: string } | { ok: false; reason: string };

/**
 * A frame of codes joined by ","; the empty frame subscribes to nothing. It may go on with
 * "|book:CODE", for the book and trades of one security besides the prices, and "|alerts:TOKEN",
 * for the firings of the device's price alerts, each at most once and in either order.
 */
export function parseSubscription(frame: string): Subscription {
  if (frame.length > MAX_FRAME) return { ok: false, reason: 'frame too long' };
  const [list, ...segments] = frame.split('|');
  let book: string | undefined;
  let alerts: string | undefined;
  for (const segment of segments) {
    if (segment.startsWith(BOOK_MARK) && book === undefined) {
      book = segment.slice(BOOK_MARK.length);
      if (!CODE_PATTERN.test(book)) return { ok: false, reason: 'not a book code' };
    } else if (segment.startsWith(ALERTS_MARK) && alerts === undefined) {
      alerts = segment.slice(ALERTS_MARK.length);
      if (!TOKEN_PATTERN.test(alerts)) return { ok: false, reason: 'not an alerts token' };
    } else return { ok: false, reason: 'not a subscription segment' };
  }
  const extras = { ...(book && { book }), ...(alerts && { alerts }) };
  if (list === '') return { ok: true, codes: [], ...extras };
  const codes = list.split(',');
  if (codes.length > MAX_SUBSCRIBED) return { ok: false, reason: 'too many codes' };
  if (!codes.every((code) => CODE_PATTERN.test(code))) return { ok: false, reason: 'not a list of codes' };
  return { ok: true, codes: [...new Set(codes)], ...extras };
}
