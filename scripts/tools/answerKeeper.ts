import type { AnswerKeeper } from '../platform/http';
import { log } from '../platform/log';
import type { KeyValueStore } from '../platform/store';
import { offlineCopy, readOfflineCopy } from './cachedRecord';
import type { DataAge } from './dataAge';

/** The store key of the kept addresses, newest first. */
export const KEPT_INDEX = 'Offline.kept';
/** Kept answers past this many go, the least recently answered first. */
export const KEPT_MOST = 40;

const keyOf = (url: string): string => `Offline.GET ${url}`;

export interface KeeperDeps {
  store: KeyValueStore;
  dataAge: DataAge;
  now: () => number;
  /** The page on show, whose line tells the age of a kept answer standing in. */
  current: () => object | null;
}

/**
 * Keeps the last answer of every kept GET (lists, a security's news and comments, articles), so
 * that a screen seen before shows its last data, with its age, when the network is gone.
 */
export function answerKeeper({ store, dataAge, now, current }: KeeperDeps): AnswerKeeper {
  const index = (): string[] => {
    try {
      const urls: unknown = JSON.parse(store.get(KEPT_INDEX) ?? '[]');
      return Array.isArray(urls) ? urls.filter((url): url is string => typeof url === 'string') : [];
    } catch {
      return [];
    }
  };

  return {
    keep(url, data) {
      const urls = [url, ...index().filter((other) => other !== url)];
      for (const gone of urls.splice(KEPT_MOST)) store.remove(keyOf(gone));
      // a full store refuses the copy: the screen goes on with its live answer all the same
      if (store.set(keyOf(url), offlineCopy(now(), data))) store.set(KEPT_INDEX, JSON.stringify(urls));
      dataAge.live(current(), keyOf(url));
    },
    find(url) {
      const text = store.get(keyOf(url));
      if (!text) return undefined;
      try {
        const { updated, data } = readOfflineCopy(text);
        dataAge.stored(current(), keyOf(url), updated);
        return data;
      } catch (error) {
        log('unreadable cache', keyOf(url), error);
        store.remove(keyOf(url));
        return undefined;
      }
    },
  };
}

export default answerKeeper;
