import type { LocalList } from '../tools/Storage';

/** Keeps the last address hash, "#" included, in entry 1 of the user-data list. */
export function installHashHook(userData: LocalList, win: Window = window): void {
  win.addEventListener('hashchange', () => userData.cover(1, win.location.hash));
}
