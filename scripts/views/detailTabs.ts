/** Content tabs of the security detail screen, in bar order. */
export const ContentTab = { Overview: 0, Comments: 1, News: 2 } as const;
export type ContentTab = (typeof ContentTab)[keyof typeof ContentTab];

/**
 * The tab a detail page loads for the remembered tab number: an index has no comments, so it
 * shows the overview instead; an unknown number means the overview too.
 */
export function contentTabFor(remembered: number, isIndex: boolean): ContentTab {
  if (remembered === ContentTab.Comments) return isIndex ? ContentTab.Overview : ContentTab.Comments;
  if (remembered === ContentTab.News) return ContentTab.News;
  return ContentTab.Overview;
}

/** A content load runs when its tab is not the current one, or when the page asks for a fresh load. */
export function contentLoadRuns(current: number, tab: ContentTab, first: boolean): boolean {
  return first || current !== tab;
}
