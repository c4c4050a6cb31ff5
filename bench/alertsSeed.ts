// The alerts benchmark's data: 100,000 alerts of 2,000 devices on 5,000 securities, written straight
// into a fresh database (through the routes each would be a synced transaction of its own).
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { changePercent, type AlertKind } from '../server/alerts/conditions';
import { deviceKey } from '../server/alerts/alertLink';
import type { Market } from '../server/market/market';
import { latestOf } from '../server/market/quote';
import { openDb } from '../server/store/db';

export const SECURITIES = 5000;
export const DEVICES = 2000;
/** Each device: 10 securities × 5 alerts, the most allowed. */
const CODES_PER_DEVICE = 10;
const ALERTS_PER_CODE = 5;
/** Devices whose alerts all wait close to the price, so that they fire during the run; they are connected. */
export const NEAR_DEVICES = 100;

const KINDS: AlertKind[] = ['priceAbove', 'priceBelow', 'changeAbove', 'changeBelow'];

/** Deterministic draws in [0, 1), so that runs compare. */
function draws(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A level past the price by `distance` (a share for prices, points for percents) in the kind's direction. */
function levelOf(kind: AlertKind, latest: number, change: number, distance: number): number {
  const cents = (x: number): number => Math.max(0.01, Math.round(x * 100) / 100);
  switch (kind) {
    case 'priceAbove':
      return cents(latest * (1 + distance));
    case 'priceBelow':
      return cents(latest * (1 - distance));
    case 'changeAbove':
      return cents(Math.max(0.1, change + distance * 100));
    case 'changeBelow':
      return cents(Math.max(0.1, -change + distance * 100));
  }
}

export interface Seeded {
  dir: string;
  /** The tokens of the near devices, to bind their sockets. */
  nearTokens: string[];
  alerts: number;
  codes: string[];
}

/**
 * Levels drawn around the prices at instant t: near devices' 0.05–1.5 % away, the others' 2–10 %
 * (a few of those fire too, on the day's bigger moves). Half once, half daily.
 */
export function seedAlerts(market: Market, t: number): Seeded {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-alerts-'));
  const codes = market.universe.securities.map((s) => s.code);
  const prices = new Map(
    codes.map((code) => {
      const live = market.live(code, t)!;
      const latest = live.path ? latestOf(live) : live.bar.prevClose;
      return [code, { latest, change: changePercent(latest, live.bar.prevClose) }];
    }),
  );
  const random = draws(1);
  const db = openDb(dir);
  const insertDevice = db.prepare('INSERT INTO alert_devices (token_hash, created_at) VALUES (?, ?)');
  const insertAlert = db.prepare(
    'INSERT INTO alerts (device, code, kind, value, repeat, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const nearTokens: string[] = [];
  let alerts = 0;
  db.transaction(() => {
    for (let d = 0; d < DEVICES; d++) {
      const token = randomBytes(32).toString('base64url');
      const device = Number(insertDevice.run(deviceKey(token), t).lastInsertRowid);
      const near = d < NEAR_DEVICES;
      if (near) nearTokens.push(token);
      for (let c = 0; c < CODES_PER_DEVICE; c++) {
        const code = codes[(d * CODES_PER_DEVICE + c) % codes.length];
        const { latest, change } = prices.get(code)!;
        for (let a = 0; a < ALERTS_PER_CODE; a++) {
          const kind = KINDS[Math.floor(random() * KINDS.length)];
          const distance = near ? 0.0005 + random() * 0.0145 : 0.02 + random() * 0.08;
          const repeat = random() < 0.5 ? 'once' : 'daily';
          insertAlert.run(device, code, kind, levelOf(kind, latest, change, distance), repeat, t);
          alerts++;
        }
      }
    }
  })();
  db.close();
  return { dir, nearTokens, alerts, codes };
}
