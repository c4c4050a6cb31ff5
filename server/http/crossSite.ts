import type { IncomingHttpHeaders } from 'node:http';

/** A request the browser marks as sent by another site's page: its Origin or Sec-Fetch-Site says so. */
export function fromOtherSite(headers: IncomingHttpHeaders): boolean {
  if (headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = headers.origin;
  if (origin === undefined) return false;
  try {
    const from = new URL(origin);
    // Through the host's URL, default ports compare equal however each header spells them.
    return from.host !== new URL(`${from.protocol}//${headers.host ?? ''}`).host;
  } catch {
    // "null" (a sandboxed or privacy-masked page) and anything unreadable are not ours.
    return true;
  }
}

export default fromOtherSite;
