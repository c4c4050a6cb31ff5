import { CHANNELS, type Article, type ChannelId, type NewsDesk } from './newsDesk';

export interface NewsItem {
  id: number;
  title: string;
  time: number;
  summary: string;
  source: string;
  focus: boolean;
}

export interface ArticleAnswer {
  id: number;
  title: string;
  time: number;
  source: string;
  content: string;
  securities: string;
}

/** Lists are capped: the screens show a page of news, never the whole archive. */
export const LIST_LENGTH = 20;
export const SEARCH_LENGTH = 30;

export const itemOf = (a: Article): NewsItem => ({
  id: a.id,
  title: a.text.title,
  time: a.time,
  summary: a.text.summary,
  source: a.source,
  focus: a.focus,
});

const inChannel =
  (id: ChannelId) =>
  (a: Article): boolean =>
    id === 'important' ? a.important : a.channel === id;

export function channelsAnswer(
  desk: NewsDesk,
  now: number,
): Record<string, { id: string; cn: string; news: NewsItem[] }> {
  const { list } = desk.published(now);
  return Object.fromEntries(
    CHANNELS.map(({ id, cn }) => [
      id,
      { id, cn, news: list.filter(inChannel(id)).slice(0, LIST_LENGTH).map(itemOf) },
    ]),
  );
}

export function focusNews(desk: NewsDesk, now: number, count: number): NewsItem[] {
  return desk
    .published(now)
    .list.filter((a) => a.important)
    .slice(0, count)
    .map(itemOf);
}

/** The market's own news: the stock-market and economy channels. */
export function marketNews(desk: NewsDesk, now: number): NewsItem[] {
  return desk
    .published(now)
    .list.filter((a) => a.channel === '1' || a.channel === '3')
    .slice(0, LIST_LENGTH)
    .map(itemOf);
}

export function latestArticleOf(desk: NewsDesk, code: string, now: number): Article | undefined {
  return desk.published(now).byCode.get(code)?.[0];
}

export function newsOfCodes(desk: NewsDesk, codes: readonly string[], now: number): NewsItem[] {
  const { byCode } = desk.published(now);
  const seen = new Map<number, Article>();
  for (const code of codes) for (const a of byCode.get(code) ?? []) seen.set(a.id, a);
  return [...seen.values()]
    .sort((a, b) => b.time - a.time || b.id - a.id)
    .slice(0, LIST_LENGTH)
    .map(itemOf);
}

/** Plain substring match, case as typed: the phone highlights exactly these occurrences. */
export function searchNews(desk: NewsDesk, keyword: string, now: number): NewsItem[] {
  if (keyword === '') return [];
  return desk
    .published(now)
    .list.filter((a) => a.text.title.includes(keyword) || a.text.summary.includes(keyword))
    .slice(0, SEARCH_LENGTH)
    .map(itemOf);
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The summary form carries the lead paragraph; the full form every paragraph. */
export function articleAnswer(a: Article, full: boolean): ArticleAnswer {
  const paragraphs = full ? a.text.paragraphs : [a.text.summary];
  return {
    id: a.id,
    title: a.text.title,
    time: a.time,
    source: a.source,
    content: paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
    securities: a.codes.join(','),
  };
}
