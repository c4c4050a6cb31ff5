import { startOfLocalDay } from '../platform/localTime';

const DAY = 86_400;

/** The age of a Unix-seconds time as a text: days, hours (today only) or minutes, at least one. */
export default function formatTime(time: number, nowMs: number = Date.now()): string {
  const now = Math.floor(nowMs / 1000);
  const today = time > startOfLocalDay(nowMs);
  const d = Math.max(0, (now - time) / DAY);
  const days = Math.floor(d);
  const h = (d - days) * 24;
  const hours = Math.floor(h);
  const minutes = Math.floor((h - hours) * 60);
  if (days >= 1) return `${days}天前`;
  if (hours >= 1) return today ? `${hours}小时前` : '1天前';
  return `${Math.max(1, minutes)}分钟前`;
}
