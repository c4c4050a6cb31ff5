import { isAlertKind, type AlertKind, type AlertRepeat } from './alertKinds';

/** A price alert as the server keeps it for this device. */
export interface Alert {
  id: number;
  code: string;
  name: string;
  kind: AlertKind;
  /** Yuan (points for an index) for the price kinds, percent for the change kinds. */
  value: number;
  repeat: AlertRepeat;
  paused: boolean;
  /** The last firing, an instant; null before the first. */
  firedAt: string | null;
  firedPrice: number | null;
  /** Fired in the current trading day: a daily alert is done for today. */
  firedToday: boolean;
  /** Armed for its price now: not paused, and not done (fired once, or fired today when daily). */
  waiting: boolean;
  createdAt: string;
}

export const ALERT_REPEATS: readonly { repeat: AlertRepeat; text: string }[] = [
  { repeat: 'once', text: '仅提醒一次' },
  { repeat: 'daily', text: '每日提醒' },
];

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An alert from a server answer; null for one without the members the screens stand on. */
export function readAlert(data: unknown): Alert | null {
  if (data === null || typeof data !== 'object') return null;
  const given = data as Record<string, unknown>;
  if (!finite(given.id) || typeof given.code !== 'string' || !isAlertKind(given.kind) || !finite(given.value))
    return null;
  const repeat = given.repeat === 'daily' ? 'daily' : 'once';
  const paused = given.paused === true;
  const firedAt = text(given.firedAt) || null;
  const firedToday = given.firedToday === true;
  // from a server that does not say, an alert once fired counts as done unless daily and not today
  const waiting =
    typeof given.waiting === 'boolean'
      ? given.waiting
      : !paused && (firedAt === null || (repeat === 'daily' && !firedToday));
  return {
    id: given.id,
    code: given.code,
    name: text(given.name) || given.code,
    kind: given.kind,
    value: given.value,
    repeat,
    paused,
    firedAt,
    firedPrice: finite(given.firedPrice) ? given.firedPrice : null,
    firedToday,
    waiting,
    createdAt: text(given.createdAt),
  };
}
