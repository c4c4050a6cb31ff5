import { beijingDay, dayStart, isTradingDay, isoDate } from './calendar';
import type { DayBar } from './dailyModel';
import { closeReview, companyArticle, macroArticle, type ArticleText, type IndexMove } from './newsText';
import { rngOf, STREAM, type Rng } from './rng';
import type { Security, Universe } from './universe';

export type ChannelId = '1' | '2' | '3' | '4' | 'important';

export const CHANNELS: ReadonlyArray<{ id: ChannelId; cn: string }> = [
  { id: '1', cn: '股市' },
  { id: '2', cn: '公司' },
  { id: '3', cn: '宏观' },
  { id: '4', cn: '港股' },
  { id: 'important', cn: '要闻' },
];

export interface Article {
  readonly id: number;
  /** Unix seconds. */
  readonly time: number;
  readonly channel: Exclude<ChannelId, 'important'>;
  readonly important: boolean;
  readonly focus: boolean;
  /** The securities the reader lists beside the article: its subjects, then peers of their sector. */
  readonly codes: readonly string[];
  /** The securities the article is about, whose news it is; each is named in it. */
  readonly about: readonly string[];
  readonly source: string;
  readonly text: ArticleText;
}

/** Days of news kept on file, today included. */
export const NEWS_DAYS = 10;
/** Ids are the Beijing day times this, plus the article's place in the day. */
const IDS_PER_DAY = 1000;
const REVIEW_CODES = ['000001.SH', '399001.SZ', '399006.SZ'];

export interface NewsSources {
  readonly seed: number;
  readonly universe: Universe;
  /** The bar of a trading day as it closes (or closed). */
  closedBar(security: Security, day: number): DayBar;
  /** Whether today's close is the one the market will show (real time), so its review may be written. */
  readonly reviewsToday: boolean;
}

export interface NewsView {
  readonly list: readonly Article[];
  readonly byCode: ReadonlyMap<string, readonly Article[]>;
}

interface Draft {
  readonly channel: Article['channel'];
  readonly important: boolean;
  readonly codes: readonly string[];
  readonly about: readonly string[];
  readonly source: string;
  readonly text: ArticleText;
  /** Seconds after Beijing midnight. */
  readonly at: number;
}

const SOURCE = { market: 'Quorvex快讯', company: 'Quorvex公司', macro: 'Quorvex宏观', hk: 'Quorvex港股' };

export class NewsDesk {
  private readonly days = new Map<string, Article[]>();
  private readonly stocks: Security[];
  private readonly bySector = new Map<string, Security[]>();
  private view: (NewsView & { second: number }) | undefined;

  constructor(private readonly sources: NewsSources) {
    this.stocks = sources.universe.securities.filter((s) => !s.isIndex && s.market !== 'HK');
    for (const s of this.stocks) this.bySector.set(s.sector, [...(this.bySector.get(s.sector) ?? []), s]);
  }

  /** Every article published up to `now` (ms) within the window, newest first, and the same by related code. */
  published(now: number): NewsView {
    const seconds = Math.floor(now / 1000);
    if (this.view?.second === seconds) return this.view;
    const today = beijingDay(now);
    const list: Article[] = [];
    const byCode = new Map<string, Article[]>();
    for (let day = today; day > today - NEWS_DAYS; day--) {
      const articles = this.dayArticles(day, today);
      for (let i = articles.length - 1; i >= 0; i--) {
        const article = articles[i];
        if (article.time > seconds) continue;
        list.push(article);
        for (const code of article.about) {
          const related = byCode.get(code);
          if (related) related.push(article);
          else byCode.set(code, [article]);
        }
      }
    }
    this.view = { second: seconds, list, byCode };
    return this.view;
  }

  article(id: number, now: number): Article | undefined {
    const day = Math.floor(id / IDS_PER_DAY);
    const today = beijingDay(now);
    if (!Number.isSafeInteger(id) || day > today || day <= today - NEWS_DAYS) return undefined;
    const found = this.dayArticles(day, today).find((a) => a.id === id);
    return found && found.time <= now / 1000 ? found : undefined;
  }

  /** A replayed demo day is not the calendar's day, so its close is only reviewed once the day is past. */
  private dayArticles(day: number, today: number): Article[] {
    const reviewed = day < today || this.sources.reviewsToday;
    const key = `${day}|${reviewed}`;
    const cached = this.days.get(key);
    if (cached) return cached;
    const rng = rngOf(this.sources.seed, STREAM.news, day);
    const drafts = [
      ...(reviewed ? this.reviewDrafts(day, rng) : []),
      ...this.macroDrafts(day, rng),
      ...this.companyDrafts(day, rng),
    ];
    drafts.sort((a, b) => a.at - b.at);
    const start = dayStart(day) / 1000;
    const articles = drafts.slice(0, IDS_PER_DAY).map((d, i): Article => ({
      id: day * IDS_PER_DAY + i,
      time: start + d.at,
      channel: d.channel,
      important: d.important,
      focus: d.important && rng.next() < 0.4,
      codes: d.codes,
      about: d.about,
      source: d.source,
      text: d.text,
    }));
    if (this.days.size >= NEWS_DAYS + 4) this.days.delete(this.days.keys().next().value as string);
    this.days.set(key, articles);
    return articles;
  }

  private reviewDrafts(day: number, rng: Rng): Draft[] {
    if (!isTradingDay(day)) return [];
    const moves: IndexMove[] = [];
    for (const code of REVIEW_CODES) {
      const security = this.sources.universe.get(code);
      if (!security) return [];
      const bar = this.sources.closedBar(security, day);
      const turnover = (bar.lots * 100 * bar.close * security.yuanPerPoint) / 1e8;
      moves.push({ security, close: bar.close, change: (bar.close / bar.prevClose - 1) * 100, turnover });
    }
    const sectors = [...this.bySector.keys()];
    const leader = rng.pick(sectors);
    const laggard = rng.pick(sectors.filter((s) => s !== leader));
    const text = closeReview(isoDate(day), moves, [leader, laggard], rng);
    return [
      {
        channel: '1',
        important: true,
        codes: REVIEW_CODES,
        about: REVIEW_CODES,
        source: SOURCE.market,
        text,
        at: 15 * 3600 + rng.int(300, 1200),
      },
    ];
  }

  private macroDrafts(day: number, rng: Rng): Draft[] {
    const count = isTradingDay(day) ? rng.int(2, 3) : 1;
    return Array.from({ length: count }, (_, i) => ({
      channel: '3' as const,
      important: i === 0,
      codes: [],
      about: [],
      source: SOURCE.macro,
      text: macroArticle(rng),
      at: rng.int(7 * 3600, 21 * 3600),
    }));
  }

  private companyDrafts(day: number, rng: Rng): Draft[] {
    const share = isTradingDay(day) ? 0.12 : 0.03;
    const count = Math.min(IDS_PER_DAY - 10, Math.max(3, Math.round(this.stocks.length * share)));
    const hk = this.sources.universe.securities.filter((s) => s.market === 'HK');
    const drafts: Draft[] = [];
    for (let i = 0; i < count; i++) {
      const security = rng.pick(this.stocks);
      const peers = (this.bySector.get(security.sector) ?? []).filter((s) => s !== security);
      const codes = [
        security.code,
        ...Array.from({ length: Math.min(peers.length, rng.int(0, 2)) }, () => rng.pick(peers).code),
      ];
      drafts.push({
        channel: '2',
        important: i < 2,
        codes: [...new Set(codes)],
        about: [security.code],
        source: SOURCE.company,
        text: companyArticle(security, rng),
        at: rng.int(6 * 3600, 23 * 3600),
      });
    }
    if (hk.length > 0) {
      const security = rng.pick(hk);
      drafts.push({
        channel: '4',
        important: false,
        codes: [security.code],
        about: [security.code],
        source: SOURCE.hk,
        text: companyArticle(security, rng),
        at: rng.int(8 * 3600, 20 * 3600),
      });
    }
    return drafts;
  }
}

export default NewsDesk;
