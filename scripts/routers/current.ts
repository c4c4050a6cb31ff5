import type { NavigateOptions } from '../platform/router';

/** What modules need of the one router of the run. */
export interface AppNavigator {
  navigate(hash: string, options?: boolean | NavigateOptions): void;
}

let current: AppNavigator | null = null;

/** Makes a router the one that `router()` and `navigate()` reach; the app's router registers itself. */
export function setRouter(next: AppNavigator | null): void {
  current = next;
}

export function router(): AppNavigator {
  if (!current) throw new Error('no router yet');
  return current;
}

/** Navigates with the one router. */
export function navigate(hash: string, options?: boolean | NavigateOptions): void {
  router().navigate(hash, options);
}

const currentRouter = { setRouter, router, navigate };
export default currentRouter;
