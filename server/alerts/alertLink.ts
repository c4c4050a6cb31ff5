import { createHash } from 'node:crypto';
import type { AlertKind } from './conditions';

/** A firing as the app receives it. */
export interface FiringData {
  firing: number;
  alert: number;
  code: string;
  name: string;
  kind: AlertKind;
  value: number;
  price: number;
  /** Market time of the price, HH:MM. */
  time: string;
  /** The real instant it was recorded, ISO. */
  at: string;
}

/**
 * What the alerts send the quote feed, for the open sockets of one device (known by its token's
 * hash): new firings, or, answering a binding, those not yet acknowledged. Plain data, so that it
 * crosses to the feed's thread, or later another process, as it is.
 */
export interface AlertDelivery {
  type: 'alerts:fired' | 'alerts:backlog';
  device: string;
  firings: FiringData[];
}

/** What the feed asks when a socket names a device: its unacknowledged firings. */
export interface AlertBinding {
  type: 'alerts:bind';
  device: string;
}

/** How the feed and the alerts know a device: its token's SHA-256, never the token itself. */
export const deviceKey = (token: string): string => createHash('sha256').update(token).digest('hex');
