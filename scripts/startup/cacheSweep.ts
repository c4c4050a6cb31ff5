import { log } from '../platform/log';
import type { KeyValueStore } from '../platform/store';
import { readCached } from '../tools/cachedRecord';
import browserOnline from '../platform/online';

export const SWEEP_DELAY = 10_000;
const MAX_AGE = 1_800_000;
/** Kept whatever its age: its own 6-hour lifetime applies when it is read. */
const KEPT = 'Cached.securities';

/** Removes cached answers older than 30 minutes and those that cannot be read back. */
export function sweepCache(store: KeyValueStore, now: number): void {
  // collected before the first removal, so that a removal never makes the walk skip a key
  const keys = store.keys().filter((key) => key.startsWith('Cached.') && key !== KEPT);
  for (const key of keys) {
    const text = store.get(key);
    if (text === null) continue;
    let updated: number;
    try {
      updated = readCached(text).updated;
    } catch {
      store.remove(key);
      continue;
    }
    if (now - updated > MAX_AGE) {
      store.remove(key);
      log(`remove cache ${key}`);
    }
  }
}

/** Without network the stale copies are all there is to show, so they are kept until a start online. */
export function scheduleCacheSweep(
  store: KeyValueStore,
  now: () => number = Date.now,
  isOnline: () => boolean = browserOnline,
): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    if (isOnline()) sweepCache(store, now());
  }, SWEEP_DELAY);
}
