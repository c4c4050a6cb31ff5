/** The message the service worker sends a window of the app when an alert's notification is tapped. */
export const OPEN_SECURITY = 'alert:open';

export interface OpenSecurityMessage {
  type: typeof OPEN_SECURITY;
  code: string;
}

const CODE = /^\d{6}\.(SH|SZ|HK)$/;

/** The security a tapped notification names, or null. */
export function notifiedCode(data: unknown): string | null {
  const code = data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CODE.test(code) ? code : null;
}

/** What the worker needs of its clients to answer a tap. */
export interface TapClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<
    readonly { postMessage(message: OpenSecurityMessage): void; focus(): Promise<unknown> }[]
  >;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tap on an alert's notification: a window of the app already open is brought forward and told
 * to show the security; without one, the app opens at the security.
 */
export async function openFromNotification(clients: TapClients, scope: string, data: unknown): Promise<void> {
  const code = notifiedCode(data);
  const [open] = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (open) {
    if (code) open.postMessage({ type: OPEN_SECURITY, code });
    await open.focus();
    return;
  }
  await clients.openWindow(new URL(code ? `#security/${code}` : '', scope).href);
}
