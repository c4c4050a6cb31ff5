import { log } from '../platform/log';

export const WORKER_URL = './sw.js';

/**
 * Registers the worker that keeps the app shell for starts without network. A browser without
 * workers, or a worker that fails to register, leaves the app as it is: online it starts as before.
 */
export function registerShell(
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): void {
  if (!container) return;
  container
    .register(WORKER_URL, { scope: './', updateViaCache: 'none' })
    .catch((error: unknown) => log('service worker not registered', error));
}

export default registerShell;
