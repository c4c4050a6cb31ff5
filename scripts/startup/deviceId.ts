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

/**
 * Asks the server for a device identifier (a POST without body, answered by a JSON string), stores
 * it and makes it the identifier header of every later request. A failure changes nothing.
 */
export function registerDevice(client: HttpClient, store: KeyValueStore, apiServer: string): void {
  client.post<unknown>(`${apiServer}uuid`, null, {
    success: (uuid) => {
      if (typeof uuid !== 'string' || !uuid) return;
      store.set(UUID_KEY, uuid);
      client.setDefaultHeaders(requestHeaders(uuid));
    },
  });
}
