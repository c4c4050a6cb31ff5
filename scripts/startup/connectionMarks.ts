import type { RequestOutcome } from '../platform/http';
import type { DataAge } from '../tools/dataAge';

/**
 * An end hook for every request: a GET that found no network marks the page on show as lacking
 * its data, and a later answer to the same address clears the mark. Loaders' own stored copies
 * take precedence on the page's line; this covers the lists fetched without a stored copy.
 */
export function connectionMarks(dataAge: DataAge, current: () => object | null) {
  return ({ method, url, error }: RequestOutcome): void => {
    if (method !== 'GET') return;
    const key = `GET ${url}`;
    if (error === null) dataAge.live(current(), key);
    else if (error.kind === 'network') dataAge.missing(current(), key);
  };
}

export default connectionMarks;
