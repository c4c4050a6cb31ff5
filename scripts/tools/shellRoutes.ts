/** How the shell worker answers one request. */
export type ShellRoute =
  /** the page itself: this build's stored copy, so that its scripts are the ones stored with it */
  | 'page'
  /** the deployment's settings: from the network while there is one, else the last copy */
  | 'settings'
  /** a file of this build: the stored copy */
  | 'file'
  /** not the shell's business (API answers above all): the browser fetches it as if no worker ran */
  | 'network';

export interface ShellRequest {
  url: string;
  method: string;
  mode: string;
}

/**
 * Picks the route of a request. `scope` is the worker's scope (the folder of the page), `files` the
 * addresses of the build's files. API answers are never the worker's: the app's own store keeps
 * them with their age.
 */
export function shellRoute(request: ShellRequest, scope: string, files: ReadonlySet<string>): ShellRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const path = url.pathname.slice(base.pathname.length);
  if (path.startsWith('api/')) return 'network';
  if (request.mode === 'navigate') return path === '' || path === 'index.html' ? 'page' : 'network';
  if (path === 'config.js') return 'settings';
  return url.search === '' && files.has(url.href) ? 'file' : 'network';
}

export default shellRoute;
