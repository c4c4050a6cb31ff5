/** The stored copy of an API answer: when it was stored (ms since the epoch) and the answer. */
export interface CachedRecord {
  updated: number;
  data: unknown;
}

/** Reads a stored copy back; throws when the text is not such a record. */
export function readCached(text: string): CachedRecord {
  const record: unknown = JSON.parse(text);
  if (record === null || typeof record !== 'object' || !('data' in record))
    throw new Error('not a cached record');
  const { updated } = record as Record<string, unknown>;
  if (typeof updated !== 'number' || !Number.isFinite(updated))
    throw new Error('cached record without a time');
  return record as CachedRecord;
}

/**
 * Whether a copy stored at `updated` is still fresh at `now` for a lifetime in seconds; a copy
 * stamped in the future (the clock was set back) is not trusted as fresh.
 */
export function isFresh(updated: number, lifetime: number, now: number): boolean {
  const age = now - updated;
  return age >= 0 && age < lifetime * 1000;
}

/** The all-securities list's copy is kept this long (seconds): it is asked for at start. */
export const SECURITIES_LIFETIME = 21_600;
/** The search screen's hot keywords are kept this long (seconds). */
export const HOT_SEARCH_LIFETIME = 3_600;

/** Copies kept only for starts without network carry the format they were written in. */
export const OFFLINE_FORMAT = 1;

export function offlineCopy(updated: number, data: unknown): string {
  return JSON.stringify({ format: OFFLINE_FORMAT, updated, data });
}

/** Reads an offline copy back; throws when it is unreadable or of another format. */
export function readOfflineCopy(text: string): CachedRecord {
  const record = readCached(text);
  if ((record as unknown as { format?: unknown }).format !== OFFLINE_FORMAT)
    throw new Error('offline copy of another format');
  return record;
}

export default readCached;
