import { CODE_PATTERN } from '../market/universe';

/** The watchlist holds 20; more than this is not a client of ours. */
export const MAX_SUBSCRIBED = 50;
/** Longest frame worth reading: MAX_SUBSCRIBED codes and their commas. */
export const MAX_FRAME = MAX_SUBSCRIBED * 10;

export type Subscription = { ok: true; codes: string[] } | { ok: false; reason: string };

/** A frame of codes joined by ","; the empty frame subscribes to nothing. */
export function parseSubscription(frame: string): Subscription {
  if (frame.length > MAX_FRAME) return { ok: false, reason: 'frame too long' };
  if (frame === '') return { ok: true, codes: [] };
  const codes = frame.split(',');
  if (codes.length > MAX_SUBSCRIBED) return { ok: false, reason: 'too many codes' };
  if (!codes.every((code) => CODE_PATTERN.test(code))) return { ok: false, reason: 'not a list of codes' };
  return { ok: true, codes: [...new Set(codes)] };
}
