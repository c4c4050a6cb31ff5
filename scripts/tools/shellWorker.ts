import { openFromNotification, type TapClients } from './notificationTap';
import { shellRoute } from './shellRoutes';

/** Replaced at build time by the list of this build's files and its version. */
const MANIFEST = '__SHELL_MANIFEST__';
const CACHE_PREFIX = 'shell-';
/** Asks a waiting worker to take over. */
const TAKE_OVER = 'take-over';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    readonly scope: string;
    readonly waiting: { postMessage(message: string): void } | null;
  };
  readonly clients: TapClients & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const manifest = JSON.parse(MANIFEST) as {
  version: string;
  files: string[];
  install: string[];
  page: string;
};
const cacheName = CACHE_PREFIX + manifest.version;
const addressOf = (file: string): string => new URL(file, scope.location.href).href;
const files = new Set(manifest.files.map(addressOf));
const pageUrl = addressOf('./index.html');

/** Windows of the app, the ones an older worker controls included. */
async function openWindows(): Promise<number> {
  return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
}

const hex = (bytes: ArrayBuffer): string =>
  [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The page as the browser loaded it (its address is the scope), when the copy it holds is this
 * build's page; else from the network.
 */
async function installPage(): Promise<Response> {
  const held = await fetch(scope.registration.scope, { cache: 'force-cache' });
  if (
    held.ok &&
    hex(await crypto.subtle.digest('SHA-256', await held.clone().arrayBuffer())) === manifest.page
  )
    return held;
  return fetch(pageUrl, { cache: 'reload' });
}

/**
 * A shell file, from the browser's cache when the page has just loaded it: built scripts and
 * styles carry their content's hash in their names, and the settings are only the copy for a start
 * without network.
 */
const installFile = (url: string): Promise<Response> => fetch(url, { cache: 'force-cache' });

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // all or nothing: one missing file fails the install and the worker before it stays
      const shell = await Promise.all(
        manifest.install.map(addressOf).map(async (url) => {
          const answer = url === pageUrl ? await installPage() : await installFile(url);
          if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
          return [url, answer] as const;
        }),
      );
      await Promise.all(shell.map(([url, answer]) => cache.put(url, answer)));
      if ((await openWindows()) === 0) await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      await scope.clients.claim();
    })(),
  );
});

// a price alert's notification opens the security in the app
scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(scope.clients, scope.registration.scope, event.notification.data));
});

scope.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) void scope.skipWaiting();
});

async function stored(url: string): Promise<Response | undefined> {
  return (await caches.open(cacheName)).match(url);
}

/** The page of this build; a new build waiting and no other window open: reload into the new one. */
async function page(request: Request): Promise<Response> {
  const waiting = scope.registration.waiting;
  if (waiting && (await openWindows()) <= 1) {
    waiting.postMessage(TAKE_OVER);
    return new Response('', { headers: { refresh: '0', 'cache-control': 'no-store' } });
  }
  return (await stored(pageUrl)) ?? fetch(request);
}

async function settings(request: Request): Promise<Response> {
  try {
    const answer = await fetch(request);
    if (answer.ok) await (await caches.open(cacheName)).put(request.url, answer.clone());
    return answer;
  } catch (error) {
    const copy = await stored(request.url);
    if (copy) return copy;
    throw error;
  }
}

/** A file of this build: the stored copy, else the network's, stored on its first use. */
async function file(request: Request): Promise<Response> {
  const copy = await stored(request.url);
  if (copy) return copy;
  const answer = await fetch(request);
  if (answer.ok) await (await caches.open(cacheName)).put(request.url, answer.clone());
  return answer;
}

const answers = { page, settings, file };

scope.addEventListener('fetch', (event) => {
  const route = shellRoute(event.request, scope.registration.scope, files);
  if (route === 'network') return;
  const request = event.request;
  // whatever goes wrong in here, the browser's own fetch still starts the app
  event.respondWith(answers[route](request).catch(() => fetch(request)));
});
