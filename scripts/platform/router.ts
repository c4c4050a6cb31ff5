export type RouteHandler = (...params: string[]) => void;

export interface NavigateOptions {
  /** Run the matching route handler. */
  trigger?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

interface CompiledRoute {
  pattern: RegExp;
  handler: RouteHandler;
}

/**
 * Turns a route pattern into an expression matching the whole fragment: ":name" matches one
 * segment (no "/"), "*name" matches anything, also nothing.
 */
export function compileRoute(route: string): RegExp {
  const source = route
    .split(/(:\w+|\*\w*)/)
    .map((part) => {
      if (part.startsWith(':')) return '([^/]+)';
      if (part.startsWith('*')) return '(.*)';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

export function decodeParam(param: string): string {
  try {
    return decodeURIComponent(param);
  } catch {
    return param;
  }
}

export function fragmentOf(hash: string): string {
  return hash.replace(/^#/, '');
}

/** A hash router that runs the first route of its table matching the whole hash. */
export class Router {
  private readonly routes: CompiledRoute[];
  private fragment: string | null = null;
  private readonly onHashChange = () => this.checkUrl();

  /** Routes in order of priority. */
  constructor(
    routes: Array<[string, RouteHandler]>,
    private readonly location: Location = window.location,
    private readonly target: Window = window,
  ) {
    this.routes = routes.map(([route, handler]) => ({ pattern: compileRoute(route), handler }));
  }

  /** Listens to hash changes and routes the current hash at once. */
  start(): void {
    this.target.addEventListener('hashchange', this.onHashChange);
    this.fragment = fragmentOf(this.location.hash);
    this.route(this.fragment);
  }

  stop(): void {
    this.target.removeEventListener('hashchange', this.onHashChange);
  }

  /** Moves to a hash; with true or `trigger` runs its handler. The hash already current does nothing. */
  navigate(hash: string, options: boolean | NavigateOptions = {}): void {
    const { trigger = false, replace = false } = options === true ? { trigger: true } : options || {};
    const fragment = fragmentOf(hash);
    if (fragment === this.fragment) return;
    this.fragment = fragment;
    if (replace) {
      const href = this.location.href.replace(/(javascript:|#).*$/, '');
      this.location.replace(`${href}#${fragment}`);
    } else {
      this.location.hash = fragment;
    }
    if (trigger) this.route(fragment);
  }

  /** Runs the first matching handler; true when one matched. */
  route(fragment: string): boolean {
    for (const { pattern, handler } of this.routes) {
      const match = pattern.exec(fragment);
      if (!match) continue;
      handler(...match.slice(1).map((param) => decodeParam(param ?? '')));
      return true;
    }
    return false;
  }

  private checkUrl(): void {
    const fragment = fragmentOf(this.location.hash);
    if (fragment === this.fragment) return;
    this.fragment = fragment;
    this.route(fragment);
  }
}

export default Router;
