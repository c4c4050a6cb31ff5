import type { Alert } from './alertRecord';

export type AlertTone = 'waiting' | 'fired' | 'paused';

const two = (n: number): string => String(n).padStart(2, '0');

/** A firing's time as the list writes it: "14:31" today, "12月23日 14:31" on an earlier day. */
export function firedTimeText(at: string, now: Date): string {
  const time = new Date(at);
  if (Number.isNaN(time.getTime())) return '';
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  const sameDay = time.toDateString() === now.toDateString();
  return sameDay ? clock : `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`;
}

/**
 * Where an alert stands: paused; waiting for its price; else fired (for good when it was to fire
 * once, for the trading day when daily), with the time of its firing.
 */
export function alertState(alert: Alert, now: Date = new Date()): { tone: AlertTone; text: string } {
  if (alert.paused) return { tone: 'paused', text: '已暂停' };
  if (alert.waiting || alert.firedAt === null) return { tone: 'waiting', text: '等待提醒' };
  const time = firedTimeText(alert.firedAt, now);
  const prefix = alert.repeat === 'daily' ? '今日已提醒' : '已提醒';
  return { tone: 'fired', text: time ? `${prefix} ${time}` : prefix };
}
