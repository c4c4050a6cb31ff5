import { feedAddresses, feedOrigins, type FeedSettings } from './feedAddresses';

/** A Host header's name part, or null when it is not a plain host name, IPv4 or bracketed IPv6 address. */
export function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)(?::\d{1,5})?$/.exec(
    host,
  );
  return match ? match[1] : null;
}

/** The page may talk to its own origin and to the quote feed's addresses. */
export function contentSecurityPolicy(hostname: string | null, feeds: FeedSettings): string {
  const feed = feedOrigins(feedAddresses(feeds), hostname)
    .map((origin) => ` ${origin}`)
    .join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self'${feed}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(host: string | undefined, feeds: FeedSettings): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(hostnameOf(host), feeds),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  };
}
