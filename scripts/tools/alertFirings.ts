import type { LocalList } from './Storage';
import { conditionText, isAlertKind, priceText, type AlertKind } from './alertKinds';

/** One firing of an alert, as the quote feed pushes it. */
export interface Firing {
  /** The firing's own id, which the ack names. */
  firing: number;
  alert: number;
  code: string;
  name: string;
  kind: AlertKind;
  value: number;
  /** The price that met the condition. */
  price: number;
  /** Market time of that price, "HH:MM". */
  time: string;
  at: string;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The push's data as a firing; null for one lacking what the banner and the ack need. */
export function readFiring(data: unknown): Firing | null {
  if (data === null || typeof data !== 'object') return null;
  const given = data as Record<string, unknown>;
  const { firing, alert, code, kind, value, price } = given;
  if (!finite(firing) || !finite(alert) || typeof code !== 'string' || !isAlertKind(kind)) return null;
  if (!finite(value) || !finite(price)) return null;
  return {
    firing,
    alert,
    code,
    name: typeof given.name === 'string' && given.name ? given.name : code,
    kind,
    value,
    price,
    time: typeof given.time === 'string' ? given.time : '',
    at: typeof given.at === 'string' ? given.at : '',
  };
}

/** "浦发银行 股价高于 11.80，" and "现价 11.82": a narrow banner breaks the line between them only. */
export const firingParts = (f: Firing): [said: string, price: string] => [
  `${f.name} ${conditionText(f.kind, f.value, f.code)}，`,
  `现价 ${priceText(f.price, f.code)}`,
];

/** "浦发银行 股价高于 11.80，现价 11.82". */
export const firingText = (f: Firing): string => firingParts(f).join('');

/** The most firing ids one ack names, as the server takes them. */
export const ACK_BATCH = 100;

export interface FiringDeps {
  /** The ids of the firings shown lately, kept across reloads. */
  seen: LocalList;
  show(firing: Firing): void;
  ack(firings: number[]): Promise<unknown>;
  /** Runs the acks once the pushes that came together have been taken in. */
  later?: (run: () => void) => void;
}

/**
 * Takes in pushed firings: each is shown once, however often it comes (a firing not yet acked
 * comes again on every new connection), and every one that comes is acked, the ones already shown
 * included, since their ack may have been lost. Acks go together, in batches the server takes.
 */
export function firingReceiver({ seen, show, ack, later = (run) => setTimeout(run, 0) }: FiringDeps) {
  let pending: number[] = [];
  const flush = () => {
    const ids = pending;
    pending = [];
    for (let i = 0; i < ids.length; i += ACK_BATCH)
      // one that fails is acked when its firing comes again with the next connection
      ack(ids.slice(i, i + ACK_BATCH)).catch(() => undefined);
  };
  return (data: unknown): void => {
    const firing = readFiring(data);
    if (!firing) return;
    const id = String(firing.firing);
    if (!seen.has(id)) {
      seen.insert(id);
      show(firing);
    }
    if (!pending.includes(firing.firing) && pending.push(firing.firing) === 1) later(flush);
  };
}
