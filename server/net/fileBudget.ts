import { readFileSync } from 'node:fs';

/** Files the process holds besides connections: SQLite's three, standard streams, the feed thread's pipes. */
const OTHER_FILES = 64;
/** HTTP connections held at once (browsers open about six each); at most a quarter of a small limit. */
const HTTP_CONNECTIONS = 1024;

/** The process's limit on open files (Linux), or undefined when it cannot be read or has none. */
export function openFileLimit(): number | undefined {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

export interface ConnectionBudget {
  httpMaxConnections: number;
  feedMaxConnections: number;
  /** Said at start when the feed's setting had to be lowered. */
  notice?: string;
}

/**
 * Splits the file limit between HTTP and the feed, so that neither port can take the descriptors
 * that the other (or SQLite) needs: a new connection is then refused, never reset. A feed process
 * behind Redis serves no pages (`servesPages` false): its feed gets HTTP's share too.
 */
export function connectionBudget(
  feedSetting: number,
  fileLimit: number | undefined,
  servesPages = true,
): ConnectionBudget {
  const httpMaxConnections = !servesPages
    ? 0
    : fileLimit === undefined
      ? HTTP_CONNECTIONS
      : Math.max(1, Math.min(HTTP_CONNECTIONS, Math.floor(fileLimit / 4)));
  if (fileLimit === undefined) return { httpMaxConnections, feedMaxConnections: feedSetting };
  const feedRoom = Math.max(1, fileLimit - httpMaxConnections - OTHER_FILES);
  if (feedSetting <= feedRoom) return { httpMaxConnections, feedMaxConnections: feedSetting };
  return {
    httpMaxConnections,
    feedMaxConnections: feedRoom,
    notice:
      `注意：FEED_MAX_CONNECTIONS ${feedSetting} 超出本进程可打开的文件数（ulimit -n ${fileLimit}，还要留给${servesPages ? '网页连接和数据库' : ' Redis 连接'}），` +
      `推送连接上限降为 ${feedRoom}；要更多请先提高 ulimit -n`,
  };
}
