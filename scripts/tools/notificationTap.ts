const CODE = /^\d{6}\.(SH|SZ|HK)$/;

/** The security a tapped notification names, or null. */
export function notifiedCode(data: unknown): string | null {
  const code = data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CODE.test(code) ? code : null;
}

/** What the service worker needs of its clients to answer a tap. */
export interface TapClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly { focus(): Promise<unknown>; navigate(url: string): Promise<unknown> }[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tap on an alert's notification: a window of the app is brought forward and goes to the
 * security (a change of its hash only, which its router follows); without one, the app opens there.
 */
export async function openFromNotification(clients: TapClients, scope: string, data: unknown): Promise<void> {
  const code = notifiedCode(data);
  const url = new URL(code ? `#security/${code}` : '', scope).href;
  const [open] = await clients.matchAll({ type: 'window', includeUncontrolled: false });
  if (!open) {
    await clients.openWindow(url);
    return;
  }
  // the focus first, while the tap still lets the worker bring a window forward
  await open.focus();
  if (code) await open.navigate(url);
}
