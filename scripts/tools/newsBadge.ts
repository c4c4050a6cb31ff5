const DAY_MS = 86_400_000;
/** Beijing time is UTC + 8 hours. */
const BEIJING_OFFSET_S = 8 * 3600;

/**
 * Unix seconds after which news counts as today's: the start of the current UTC day less eight
 * hours. Before 08:00 Beijing time that reaches back to the start of the previous Beijing day.
 */
export function newsBadgeThreshold(nowMs: number): number {
  return (nowMs - (nowMs % DAY_MS)) / 1000 - BEIJING_OFFSET_S;
}

/** How many items of a news answer are newer than the threshold; 0 for anything but a list. */
export function countTodayNews(answer: unknown, nowMs: number): number {
  if (!Array.isArray(answer)) return 0;
  const threshold = newsBadgeThreshold(nowMs);
  return answer.filter((item: unknown) => {
    const time = (item as { time?: unknown } | null)?.time;
    return typeof time === 'number' && time > threshold;
  }).length;
}

export default countTodayNews;
