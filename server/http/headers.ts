/** A Host header's name part, or null when it is not a plain host name, IPv4 or bracketed IPv6 address. */
export function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)(?::\d{1,5})?$/.exec(
    host,
  );
  return match ? match[1] : null;
}

/** The page may talk to its own origin and to the quote feed on the same host. */
export function contentSecurityPolicy(hostname: string | null, quotePort: number): string {
  const feed = hostname ? ` ws://${hostname}:${quotePort} wss://${hostname}:${quotePort}` : '';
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

export function securityHeaders(host: string | undefined, quotePort: number): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(hostnameOf(host), quotePort),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  };
}
