import { randomBytes } from 'node:crypto';
import { deviceKey } from '../alerts/alertLink';
import type { AlertKind, AlertRepeat } from '../alerts/conditions';
import type { Db } from './db';

/** An alert as kept: `firedDay` is the trading day of its last firing since it was last set. */
export interface AlertRow {
  id: number;
  device: number;
  code: string;
  kind: AlertKind;
  value: number;
  repeat: AlertRepeat;
  paused: boolean;
  firedAt: number | null;
  firedPrice: number | null;
  firedDay: string | null;
  createdAt: number;
}

export type AlertSetting = Pick<AlertRow, 'kind' | 'value' | 'repeat' | 'paused'>;

/** One time an alert was met, with what it said then: the alert may change or go afterwards. */
export interface Firing {
  id: number;
  alert: number;
  device: number;
  code: string;
  name: string;
  kind: AlertKind;
  value: number;
  price: number;
  /** Market time of the price, HH:MM. */
  time: string;
  at: number;
}

export type NewFiring = Omit<Firing, 'id' | 'device'> & { day: string };

export interface AlertStore {
  /** A new device token: only its hash is kept, so a copy of the database lets nobody in. */
  issueToken(): string;
  /** The device whose token has this hash (the key the quote feed knows it by). */
  deviceOf(key: string): number | undefined;
  deviceKey(device: number): string;
  all(): AlertRow[];
  /** The device's alerts, newest first. */
  of(device: number): AlertRow[];
  get(id: number): AlertRow | undefined;
  add(alert: Omit<AlertRow, 'id' | 'firedAt' | 'firedPrice' | 'firedDay' | 'createdAt'>): AlertRow;
  /** Writes the setting; a re-armed alert has its `firedDay` cleared by the caller. */
  update(alert: AlertRow): void;
  remove(id: number): void;
  /** Each firing and its alert's new state in one transaction: both are kept, or neither. */
  record(firings: readonly NewFiring[]): Firing[];
  /** Firings not yet acknowledged, oldest first. */
  unacked(device: number): Firing[];
  ack(device: number, ids: readonly number[]): void;
}

/** Sized as the app reads it: 32 random bytes, 43 characters of base64url. */
const TOKEN_BYTES = 32;

type RawAlert = Omit<AlertRow, 'paused'> & { paused: number };
const alertOf = (row: RawAlert): AlertRow => ({ ...row, paused: row.paused === 1 });

const ALERT_COLUMNS = `id, device, code, kind, value, repeat, paused, fired_at AS firedAt,
  fired_price AS firedPrice, fired_day AS firedDay, created_at AS createdAt`;
const FIRING_COLUMNS = 'id, alert, device, code, name, kind, value, price, time, at';

/** The statements behind the alerts: `write` turns a full disk or a damaged file into StorageErrors. */
export function alertStore(db: Db, write: <T>(run: () => T) => T, now: () => number): AlertStore {
  const insertDevice = db.prepare('INSERT INTO alert_devices (token_hash, created_at) VALUES (?, ?)');
  const deviceByHash = db.prepare('SELECT id FROM alert_devices WHERE token_hash = ?').pluck();
  const hashOfDevice = db.prepare('SELECT token_hash FROM alert_devices WHERE id = ?').pluck();
  const allAlerts = db.prepare(`SELECT ${ALERT_COLUMNS} FROM alerts`);
  const alertsOf = db.prepare(`SELECT ${ALERT_COLUMNS} FROM alerts WHERE device = ? ORDER BY id DESC`);
  const alertById = db.prepare(`SELECT ${ALERT_COLUMNS} FROM alerts WHERE id = ?`);
  const insertAlert = db.prepare(
    `INSERT INTO alerts (device, code, kind, value, repeat, paused, created_at)
     VALUES (@device, @code, @kind, @value, @repeat, @paused, @createdAt)`,
  );
  const updateAlert = db.prepare(
    `UPDATE alerts SET kind = @kind, value = @value, repeat = @repeat, paused = @paused, fired_day = @firedDay
     WHERE id = @id`,
  );
  const deleteAlert = db.prepare('DELETE FROM alerts WHERE id = ?');
  const insertFiring = db.prepare(
    `INSERT INTO firings (alert, device, code, name, kind, value, price, time, at)
     SELECT id, device, @code, @name, @kind, @value, @price, @time, @at FROM alerts WHERE id = @alert
     RETURNING ${FIRING_COLUMNS}`,
  );
  const markFired = db.prepare(
    'UPDATE alerts SET fired_at = @at, fired_price = @price, fired_day = @day WHERE id = @alert',
  );
  const unackedOf = db.prepare(
    `SELECT ${FIRING_COLUMNS} FROM firings WHERE device = ? AND acked = 0 ORDER BY id`,
  );
  const ackOne = db.prepare('UPDATE firings SET acked = 1 WHERE id = ? AND device = ? AND acked = 0');

  const recordAll = db.transaction((firings: readonly NewFiring[]) =>
    firings.flatMap((firing) => {
      const kept = insertFiring.get(firing) as Firing | undefined;
      if (kept) markFired.run(firing);
      return kept ? [kept] : [];
    }),
  );
  const ackAll = db.transaction((device: number, ids: readonly number[]) => {
    for (const id of ids) ackOne.run(id, device);
  });

  return {
    issueToken() {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      write(() => insertDevice.run(deviceKey(token), now()));
      return token;
    },
    deviceOf: (key) => deviceByHash.get(key) as number | undefined,
    deviceKey: (device) => hashOfDevice.get(device) as string,
    all: () => (allAlerts.all() as RawAlert[]).map(alertOf),
    of: (device) => (alertsOf.all(device) as RawAlert[]).map(alertOf),
    get(id) {
      const row = alertById.get(id) as RawAlert | undefined;
      return row && alertOf(row);
    },
    add(alert) {
      const createdAt = now();
      const id = write(() =>
        Number(insertAlert.run({ ...alert, paused: alert.paused ? 1 : 0, createdAt }).lastInsertRowid),
      );
      return { ...alert, id, firedAt: null, firedPrice: null, firedDay: null, createdAt };
    },
    update(alert) {
      write(() => updateAlert.run({ ...alert, paused: alert.paused ? 1 : 0 }));
    },
    remove(id) {
      write(() => deleteAlert.run(id));
    },
    record: (firings) => write(() => recordAll(firings)),
    unacked: (device) => unackedOf.all(device) as Firing[],
    ack(device, ids) {
      write(() => ackAll(device, ids));
    },
  };
}
