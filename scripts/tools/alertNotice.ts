import { log } from '../platform/log';
import { firingText, type Firing } from './alertFirings';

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
      icon: 'icons/icon-192.png',
    });
  } catch (error) {
    log('alert notification not shown', error);
  }
}
