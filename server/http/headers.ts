import { feedAddresses, feedOrigins, type FeedSettings } from './feedAddresses';

/** A Host header's name part, or null when it is not a plain host name, IPv4 or bracketed IPv6 address. */
export function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)(?::\d{1,5})?$/.exec(
    host,
  );
  return match ? match[1] : null;
}

/**
 * The page may talk to its own origin and to the quote feed's addresses, and run its own files
 * and the inline scripts of the given hashes (`sha256-…`).
 */
export function contentSecurityPolicy(
  hostname: string | null,
  feeds: FeedSettings,
  inlineScripts: readonly string[] = [],
): string {
  const feed = feedOrigins(feedAddresses(feeds), hostname)
    .map((origin) => ` ${origin}`)
    .join('');
  return [
    "default-src 'self'",
    `script-src 'self'${inlineScripts.map((hash) => ` '${hash}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self'${feed}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * What the browser asks for as a page's script or style (its Sec-Fetch-Dest): such an answer is
 * never a document, so the policies that only a document or a worker reads are left off it. On a
 * first visit over a slow network they would be a third of every script's and style's headers.
 * Opened on its own from the cache, such a file is still no page: nosniff keeps it text. (A
 * style's referrer policy would govern only the pictures it names, all of our own origin, to
 * which every policy sends the same.)
 */
const NEVER_A_DOCUMENT = new Set(['script', 'style']);

export function securityHeaders(
  host: string | undefined,
  feeds: FeedSettings,
  destination?: string | string[],
  inlineScripts: () => readonly string[] = () => [],
): Record<string, string> {
  const always = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
  };
  if (typeof destination === 'string' && NEVER_A_DOCUMENT.has(destination)) return always;
  return {
    'content-security-policy': contentSecurityPolicy(hostnameOf(host), feeds, inlineScripts()),
    ...always,
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  };
}
