import { randomUUID } from 'node:crypto';
import { openDb, type Db } from './db';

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
  close(): void;
}

/** The only way to the database: every statement prepared once, every value bound. */
export function createStore(dir: string, now: () => number = Date.now): Store {
  const db: Db = openDb(dir);
  const insertDevice = db.prepare('INSERT INTO devices (uuid, created_at, user_agent) VALUES (?, ?, ?)');
  const insertFeedback = db.prepare(
    'INSERT INTO feedback (message, device, user_agent, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertEvent = db.prepare(
    `INSERT INTO events (property, client_id, type, page, dimension1, category, action, label, time, received_at)
     VALUES (@property, @clientId, @type, @page, @dimension1, @category, @action, @label, @time, @receivedAt)`,
  );
  return {
    issueDevice(userAgent) {
      const uuid = randomUUID();
      insertDevice.run(uuid, now(), userAgent);
      return uuid;
    },
    saveFeedback({ message, device, userAgent }) {
      return Number(insertFeedback.run(message, device, userAgent, now()).lastInsertRowid);
    },
    saveEvent(event) {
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
      });
    },
    close() {
      db.close();
    },
  };
}

export default createStore;
