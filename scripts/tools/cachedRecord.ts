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

export default readCached;
