import { CODE_PATTERN } from '../market/universe';

/** The watchlist holds 20; more than this is not a client of ours. */
export const MAX_SUBSCRIBED = 50;
/** Between the prices and the one code whose book a client follows. */
const BOOK_MARK = '|book:';
/** Longest frame worth reading: MAX_SUBSCRIBED codes and their commas, and a book's code. */
export const MAX_FRAME = MAX_SUBSCRIBED * 10 + BOOK_MARK.length + 9;

export type Subscription = { ok: true; codes: string[]; book?: string } | { ok: false; reason: string };

/**
 * A frame of codes joined by ","; the empty frame subscribes to nothing. It may end in
 * "|book:CODE", for the book and trades of one security besides the prices.
 */
export function parseSubscription(frame: string): Subscription {
  if (frame.length > MAX_FRAME) return { ok: false, reason: 'frame too long' };
  const mark = frame.indexOf(BOOK_MARK);
  const book = mark < 0 ? undefined : frame.slice(mark + BOOK_MARK.length);
  if (book !== undefined && !CODE_PATTERN.test(book)) return { ok: false, reason: 'not a book code' };
  const list = mark < 0 ? frame : frame.slice(0, mark);
  if (list === '') return { ok: true, codes: [], ...(book && { book }) };
  const codes = list.split(',');
  if (codes.length > MAX_SUBSCRIBED) return { ok: false, reason: 'too many codes' };
  if (!codes.every((code) => CODE_PATTERN.test(code))) return { ok: false, reason: 'not a list of codes' };
  return { ok: true, codes: [...new Set(codes)], ...(book && { book }) };
}
