import { isoDate } from './calendar';
import type { DayBar } from './dailyModel';
import { commentText, currencyOf } from './newsText';
import { mix, rngOf, STREAM } from './rng';
import type { Security } from './universe';

/** The five sites whose logos the phone knows. */
export const COMMENT_SOURCES = ['新浪财经', '腾讯', '和讯网', '金融界', '东方财富网'] as const;

export interface Comment {
  id: number;
  /** YYYY-MM-DD */
  time: string;
  content: string;
  source: (typeof COMMENT_SOURCES)[number];
}

/** Short comments on the given closed days, newest first; one to three per traded day. */
export function commentsOf(seed: number, security: Security, bars: readonly DayBar[]): Comment[] {
  const comments: Comment[] = [];
  for (const bar of [...bars].reverse()) {
    if (bar.suspended) continue;
    const rng = rngOf(seed, security.key, bar.day, STREAM.comments);
    const change = (bar.close / bar.prevClose - 1) * 100;
    const count = rng.int(1, 3);
    const first = rng.int(0, COMMENT_SOURCES.length - 1);
    for (let i = 0; i < count; i++) {
      comments.push({
        id: mix(seed, security.key, bar.day, i) % 2_000_000_000,
        time: isoDate(bar.day),
        content: commentText(security.cn, change, bar.close, first + i, currencyOf(security)),
        source: COMMENT_SOURCES[(first + i) % COMMENT_SOURCES.length],
      });
    }
  }
  return comments;
}
