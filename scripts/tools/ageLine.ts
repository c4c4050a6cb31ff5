import { fromUnixSeconds, startOfLocalDay } from '../platform/localTime';
import type { PageDataAge } from './dataAge';

export const NEEDS_CONNECTION = '离线 · 需要网络连接，联网后点刷新重试';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** When stored: the time today, the date and time this year, the date in an earlier year. */
export function storedWhen(storedAtMs: number, nowMs: number): string {
  const at = fromUnixSeconds(Math.floor(storedAtMs / 1000));
  const now = fromUnixSeconds(Math.floor(nowMs / 1000));
  const time = `${pad2(at.hour)}:${pad2(at.minute)}`;
  if (storedAtMs / 1000 >= startOfLocalDay(nowMs) && storedAtMs <= nowMs) return time;
  if (at.year === now.year) return `${at.month}月${at.day}日 ${time}`;
  return `${at.year}年${at.month}月${at.day}日`;
}

/** The page's offline line, or null while all it shows is live. */
export function ageLine(age: PageDataAge, nowMs: number): string | null {
  if (age.storedAt !== null) return `离线 · 数据更新于 ${storedWhen(age.storedAt, nowMs)}`;
  return age.missing ? NEEDS_CONNECTION : null;
}

export default ageLine;
