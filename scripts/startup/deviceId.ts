import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/store';

export const VERSION = '0.9.9.140625';
export const UUID_KEY = 'uuid';
const UUID_LENGTH = 36;

/** The headers of every request once start-up has installed them. */
export function requestHeaders(uuid: string | null): Record<string, string> {
  return { 'X-TF-VERSION': VERSION, 'X-TF-UUID': uuid ?? '-' };
}

export function needsDeviceId(stored: string | null): boolean {
  return stored === null || stored.length !== UUID_LENGTH;
}

/** The identifier in an answer body: the body itself, or a JSON string holding it; not a JSON structure. */
export function identifierOf(body: string): string | null {
  const text = body.trim();
  if (/^[[{]/.test(text)) return null;
  if (!text.startsWith('"')) return text || null;
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'string' && decoded ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Asks the server for a device identifier (a POST without body), stores it and makes it the
 * identifier header of every later request. A failure changes nothing.
 */
export function registerDevice(client: HttpClient, store: KeyValueStore, apiServer: string): void {
  client.post<string>(`${apiServer}uuid`, null, {
    text: true,
    success: (body) => {
      const uuid = identifierOf(body);
      if (!uuid) return;
      store.set(UUID_KEY, uuid);
      client.setDefaultHeaders(requestHeaders(uuid));
    },
  });
}
