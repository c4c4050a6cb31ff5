import type { Adjustment } from './adjust';
import { candleAnswer, type CandleAnswer, type CandleWindow, type KlinePeriod } from './candles';
import { actionsOf, exDatesOf, type CorporateAction } from './corporateActions';
import { previousTradingDay } from './calendar';
import { createClock, type Clock, type ClockKind } from './clock';
import { commentsOf, type Comment } from './comments';
import { CloseBook, dayBar, history, type DayBar } from './dailyModel';
import { buildDayPath, type DayPath } from './dayPath';
import { dealsOf, type DealsAnswer, type DealWindow } from './deals';
import { bookOf, hasBook, type OrderBook, type TapeSource } from './depth';
import { weatherOf, type Weather } from './home';
import { marketTimeOf, type MarketTimeAnswer } from './marketTime';
import { NewsDesk } from './newsDesk';
import { focusNews, latestArticleOf, type NewsItem } from './newsQueries';
import {
  intradayOf,
  latestOf,
  quoteOf,
  tradeOf,
  trendOf,
  type IntradayAnswer,
  type LiveDay,
  type Quote,
  type Trade,
} from './quote';
import { createUniverse, type Security, type Universe } from './universe';

export interface MarketOptions {
  seed: number;
  clock: ClockKind;
  demoMinuteSeconds: number;
  universeSize: number;
}

export interface SecurityRecord extends Quote {
  news: { id: number; title: string; time: number };
}

export interface HomeAnswer {
  index: SecurityRecord[];
  focusNews: { focus: NewsItem[] };
  SHMarket: number[];
  weather: Weather;
  marketTime: MarketTimeAnswer;
}

export const HOME_INDEXES = ['000001.SH', '399001.SZ'];
const HOME_FOCUS = 5;
const RANK_LENGTH = 50;
const COMMENT_DAYS = 5;
const CHART_CACHE = 2000;
const HOT_TOPICS = ['新能源', '芯片', '白酒', '银行', '人工智能'];

/** Small least-recently-used cache: Map keeps insertion order. */
class Lru<V> {
  private readonly items = new Map<string, V>();
  constructor(private readonly size: number) {}
  get(key: string, make: () => V): V {
    const found = this.items.get(key);
    if (found !== undefined) {
      this.items.delete(key);
      this.items.set(key, found);
      return found;
    }
    const made = make();
    this.items.set(key, made);
    if (this.items.size > this.size) this.items.delete(this.items.keys().next().value as string);
    return made;
  }
}

/** The seeded market: everything any endpoint shows, for any instant. */
export class Market {
  readonly universe: Universe;
  readonly clock: Clock;
  readonly news: NewsDesk;
  readonly seed: number;
  private readonly closes: CloseBook;
  private readonly today = new Map<string, { key: string; bar: DayBar; path: DayPath | null }>();
  private readonly histories = new Lru<DayBar[]>(64);
  private readonly pastPaths = new Lru<DayPath>(512);
  private readonly recordCache = new Map<string, { key: string; record: SecurityRecord }>();
  private readonly chartCache = new Map<string, { stamp: string; value: unknown }>();

  constructor(options: MarketOptions) {
    this.seed = options.seed;
    this.universe = createUniverse(options.seed, options.universeSize);
    this.clock = createClock({ kind: options.clock, demoMinuteSeconds: options.demoMinuteSeconds });
    this.closes = CloseBook.of(options.seed);
    this.news = new NewsDesk({
      seed: options.seed,
      universe: this.universe,
      closedBar: (s, day) => this.closedBar(s, day),
      reviewsToday: options.clock === 'real',
    });
  }

  has(code: string): boolean {
    return this.universe.get(code) !== undefined;
  }

  /** The security's day at instant t; undefined for an unknown code. */
  live(code: string, t: number): LiveDay | undefined {
    const security = this.universe.get(code);
    if (!security) return undefined;
    const time = this.clock.at(t);
    const key = `${time.day}|${time.variant}`;
    let entry = this.today.get(code);
    if (entry?.key !== key) {
      const prevClose = this.closes.closeOf(security, previousTradingDay(time.day));
      const bar = dayBar(this.seed, security, time.day, time.variant, prevClose);
      const path = bar.suspended
        ? null
        : buildDayPath(this.seed, security, bar, time.variant, this.clock.ticksPerMinute);
      entry = { key, bar, path };
      this.today.set(code, entry);
    }
    return { security, bar: entry.bar, path: entry.path, tick: time.tick(security.market) };
  }

  latest(code: string, t: number): number | undefined {
    const live = this.live(code, t);
    return live && latestOf(live);
  }

  /** What a push of the security's price carries: the day's figures at instant t. */
  trade(code: string, t: number): Trade | undefined {
    return this.perTick('trade', code, t, tradeOf);
  }

  /** The same object while neither the tick nor the second changes, so that answers can reuse its JSON. */
  record(code: string, t: number): SecurityRecord | undefined {
    const live = this.live(code, t);
    if (!live) return undefined;
    const key = `${live.bar.day}|${live.tick}|${Math.floor(t / 1000)}|${this.todayKey(code)}`;
    const cached = this.recordCache.get(code);
    if (cached?.key === key) return cached.record;
    const article = latestArticleOf(this.news, code, t);
    const news = article
      ? { id: article.id, title: article.text.title, time: article.time }
      : { id: 0, title: '', time: 0 };
    const record = { ...quoteOf(live), news };
    this.recordCache.set(code, { key, record });
    return record;
  }

  private todayKey(code: string): string {
    return this.today.get(code)?.key ?? '';
  }

  /** Records of the known codes, in the order asked, each once. */
  records(codes: readonly string[], t: number): SecurityRecord[] {
    return [...new Set(codes)].flatMap((code) => this.record(code, t) ?? []);
  }

  intraday(code: string, t: number, withFunds: boolean): IntradayAnswer | undefined {
    return this.perTick(`mline${withFunds}`, code, t, (live) => intradayOf(live, withFunds));
  }

  trend(code: string, t: number): number[] | undefined {
    return this.perTick('trend', code, t, trendOf);
  }

  candles(
    code: string,
    period: KlinePeriod,
    t: number,
    withFunds: boolean,
    window?: CandleWindow,
    adjustment?: Adjustment,
  ): CandleAnswer | undefined {
    const kind = `kline${period}${withFunds}${window ? `|${window.count}|${window.before ?? ''}` : ''}|${adjustment ?? ''}`;
    return this.perTick(kind, code, t, (live) => this.candlesOf(live, period, withFunds, window, adjustment));
  }

  /** The security's corporate actions up to the day on show, oldest first. */
  actions(code: string, t: number): CorporateAction[] | undefined {
    const live = this.live(code, t);
    return live && actionsOf(this.seed, live.security, live.bar.day);
  }

  /** The order book of an A share at instant t; undefined for an unknown code and for one without a book. */
  book(code: string, t: number): OrderBook | undefined {
    if (!this.hasBook(code)) return undefined;
    return this.perTick('book', code, t, (live) => bookOf(this.tapeOf(live, t)));
  }

  /** The latest trades of an A share at instant t, or older ones; undefined as for the book. */
  deals(code: string, t: number, window: DealWindow): DealsAnswer | undefined {
    if (!this.hasBook(code)) return undefined;
    // the trades after one are the feed's, asked once a tick: kept, they would push charts out
    if (window.after !== undefined) {
      const live = this.live(code, t);
      return live && dealsOf(this.tapeOf(live, t), window);
    }
    const kind = `deals|${window.count}|${window.before ?? ''}`;
    return this.perTick(kind, code, t, (live) => dealsOf(this.tapeOf(live, t), window));
  }

  private hasBook(code: string): boolean {
    const security = this.universe.get(code);
    return security !== undefined && hasBook(security);
  }

  private tapeOf(live: LiveDay, t: number): TapeSource {
    return { seed: this.seed, variant: this.clock.at(t).variant, live };
  }

  /** Chart answers change only with the tick: within one the same object is handed out again. */
  private perTick<T>(kind: string, code: string, t: number, make: (live: LiveDay) => T): T | undefined {
    const live = this.live(code, t);
    if (!live) return undefined;
    const key = `${kind}|${code}`;
    const stamp = `${this.todayKey(code)}|${live.tick}`;
    const cached = this.chartCache.get(key);
    if (cached?.stamp === stamp) return cached.value as T;
    const value = make(live);
    this.chartCache.set(key, { stamp, value });
    if (this.chartCache.size > CHART_CACHE)
      this.chartCache.delete(this.chartCache.keys().next().value as string);
    return value;
  }

  private candlesOf(
    live: LiveDay,
    period: KlinePeriod,
    withFunds: boolean,
    window: CandleWindow | undefined,
    adjustment: Adjustment | undefined,
  ): CandleAnswer {
    const source = {
      seed: this.seed,
      live,
      history: this.historyBefore(live.security, live.bar.day),
      exDates: exDatesOf(this.seed, live.security),
      pathOf: (bar: DayBar) =>
        this.pastPaths.get(`${live.security.code}|${bar.day}`, () =>
          buildDayPath(this.seed, live.security, bar, 0, this.clock.ticksPerMinute),
        ),
    };
    return candleAnswer(source, period, withFunds, window, adjustment);
  }

  comments(code: string, t: number): Comment[] | undefined {
    const live = this.live(code, t);
    if (!live) return undefined;
    const bars = this.historyBefore(live.security, live.bar.day).slice(-COMMENT_DAYS);
    if (live.path && live.tick >= live.path.ticks) bars.push(live.bar);
    return commentsOf(this.seed, live.security, bars);
  }

  /** Stocks of Shanghai and Shenzhen by change ratio; suspended ones have none and are left out. */
  ranking(descending: boolean, t: number): SecurityRecord[] {
    const ranked = this.universe.securities
      .filter((s) => !s.isIndex && s.market !== 'HK')
      .flatMap((s) => {
        const live = this.live(s.code, t);
        return live?.path ? [{ code: s.code, ratio: latestOf(live) / live.bar.prevClose - 1 }] : [];
      })
      .sort((a, b) => (descending ? b.ratio - a.ratio : a.ratio - b.ratio) || a.code.localeCompare(b.code));
    return this.records(
      ranked.slice(0, RANK_LENGTH).map((r) => r.code),
      t,
    );
  }

  home(t: number): HomeAnswer {
    const index = this.records(HOME_INDEXES, t);
    const [first] = index;
    return {
      index,
      focusNews: { focus: focusNews(this.news, t, HOME_FOCUS) },
      SHMarket: this.trend(HOME_INDEXES[0], t) ?? [],
      weather: weatherOf(first.latest, first.close),
      marketTime: this.marketTime(t),
    };
  }

  marketTime(t: number): MarketTimeAnswer {
    return marketTimeOf(this.clock, t);
  }

  /** Topics people look for, then the names of the day's five biggest gainers. */
  hotKeywords(t: number): string[] {
    return [
      ...HOT_TOPICS,
      ...this.ranking(true, t)
        .slice(0, 5)
        .map((r) => r.cn),
    ];
  }

  private historyBefore(security: Security, day: number): DayBar[] {
    const lastDay = previousTradingDay(day);
    return this.histories.get(`${security.code}|${lastDay}`, () => history(this.seed, security, lastDay));
  }

  private closedBar(security: Security, day: number): DayBar {
    return dayBar(this.seed, security, day, 0, this.closes.closeOf(security, previousTradingDay(day)));
  }
}

export default Market;
