import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { alertStore, type AlertStore } from './alertStore';
import { DB_FILE, openDb, type Db } from './db';
import { StorageError, storageFailures } from './storageFailure';

export interface Feedback {
  message: string;
  device: string | null;
  userAgent: string | null;
}

export interface AnalyticsEvent {
  property: string;
  clientId: string;
  type: 'pageview' | 'event';
  page?: string;
  dimension1?: string;
  category?: string;
  action?: string;
  label?: string;
  time: number;
}

export interface Store {
  /** A new device identifier, stored before it is handed out. */
  issueDevice(userAgent: string | null): string;
  /** Stores the message; gives its number. */
  saveFeedback(feedback: Feedback): number;
  saveEvent(event: AnalyticsEvent): void;
  /** Device tokens, their alerts and the alerts' firings. */
  readonly alerts: AlertStore;
  close(): void;
}

export interface StoreOptions {
  now?: () => number;
  /** Bytes of feedback messages kept at most; past it a new one fails as `feedbackFull`. */
  feedbackMaxBytes?: number;
  /** Where the one line of a full disk or a damaged file goes. */
  say?: (line: string) => void;
}

/**
 * The only way to the database: every statement prepared once, every value bound. A write that
 * finds the disk full or the file damaged fails with a StorageError.
 */
export function createStore(
  dir: string,
  { now = Date.now, feedbackMaxBytes = Infinity, say }: StoreOptions = {},
): Store {
  const db: Db = openDb(dir);
  const failures = storageFailures(join(dir, DB_FILE), say);
  const write = <T>(run: () => T): T => {
    try {
      const result = run();
      failures.succeeded();
      return result;
    } catch (error) {
      throw failures.failed(error);
    }
  };
  let feedbackBytes = (
    db.prepare('SELECT coalesce(sum(length(CAST(message AS BLOB))), 0) AS bytes FROM feedback').get() as {
      bytes: number;
    }
  ).bytes;
  const insertDevice = db.prepare('INSERT INTO devices (uuid, created_at, user_agent) VALUES (?, ?, ?)');
  const insertFeedback = db.prepare(
    'INSERT INTO feedback (message, device, user_agent, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertEvent = db.prepare(
    `INSERT INTO events (property, client_id, type, page, dimension1, category, action, label, time, received_at)
     VALUES (@property, @clientId, @type, @page, @dimension1, @category, @action, @label, @time, @receivedAt)`,
  );
  return {
    alerts: alertStore(db, write, now),
    issueDevice(userAgent) {
      const uuid = randomUUID();
      write(() => insertDevice.run(uuid, now(), userAgent));
      return uuid;
    },
    saveFeedback({ message, device, userAgent }) {
      const bytes = Buffer.byteLength(message);
      if (feedbackBytes + bytes > feedbackMaxBytes) throw new StorageError('feedbackFull', '留言已存满');
      const id = write(() => Number(insertFeedback.run(message, device, userAgent, now()).lastInsertRowid));
      feedbackBytes += bytes;
      return id;
    },
    saveEvent(event) {
      write(() =>
        insertEvent.run({
          property: event.property,
          clientId: event.clientId,
          type: event.type,
          page: event.page ?? null,
          dimension1: event.dimension1 ?? null,
          category: event.category ?? null,
          action: event.action ?? null,
          label: event.label ?? null,
          time: event.time,
          receivedAt: now(),
        }),
      );
    },
    close() {
      db.close();
    },
  };
}

export default createStore;
