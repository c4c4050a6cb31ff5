import { log } from '../platform/log';
import { firingText, type Firing } from './alertFirings';
import { notifiedCode, OPEN_SECURITY } from './notificationTap';

type Permission = 'default' | 'granted' | 'denied';

/** What the notices need of the browser; tests give their own. */
export interface NoticeDeps {
  permission: () => Permission | null;
  registration: () => Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined>;
}

const browserDeps: NoticeDeps = {
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  registration: () =>
    typeof navigator === 'undefined' || !navigator.serviceWorker
      ? Promise.resolve(undefined)
      : navigator.serviceWorker.getRegistration(),
};

/**
 * The system notification of a firing, through the service worker, once the user has allowed
 * notifications; its tag is the firing's, so that one firing is never shown twice.
 */
export async function notifyFiring(firing: Firing, deps: NoticeDeps = browserDeps): Promise<void> {
  if (deps.permission() !== 'granted') return;
  try {
    const registration = await deps.registration();
    await registration?.showNotification('价格提醒', {
      body: firingText(firing),
      tag: `alert-${firing.firing}`,
      data: { code: firing.code },
      icon: 'res/images/webapp/logo152.png',
    });
  } catch (error) {
    log('alert notification not shown', error);
  }
}

/** Opens the security the worker names when the user taps a notification. */
export function followNotificationTaps(
  open: (code: string) => void,
  container: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): void {
  container?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object' || (data as { type?: unknown }).type !== OPEN_SECURITY) return;
    const code = notifiedCode(data);
    if (code) open(code);
  });
}
