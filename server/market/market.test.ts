// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { beijing, CLOSED, MORNING } from '../testing/fixtures';
import { limitsOf } from './dailyModel';
import { Market } from './market';
import { newsOfCodes } from './newsQueries';

const market = new Market({ seed: 7, clock: 'real', demoMinuteSeconds: 3, universeSize: 0 });

describe('the market model', () => {
  // the first test walks every security through the years: slow on a busy machine
  it('keeps every security within its market rules at every hour of a day', () => {
    for (const t of [MORNING, beijing(13, 45), CLOSED]) {
      for (const security of market.universe.securities) {
        const live = market.live(security.code, t)!;
        const quote = market.record(security.code, t)!;
        const scale = 10 ** security.decimals;
        for (const price of [quote.latest, quote.open, quote.high, quote.low, quote.close]) {
          expect(Math.abs(price * scale - Math.round(price * scale))).toBeLessThan(1e-6);
        }
        if (!live.path) continue;
        if (security.limit !== null) {
          expect(quote.high).toBeLessThanOrEqual(quote.limitUp!);
          expect(quote.low).toBeGreaterThanOrEqual(quote.limitDown!);
        } else expect(quote.limitUp).toBeUndefined();
        expect(Number.isInteger(quote.vol)).toBe(true);
        expect(quote.amount).toBeGreaterThan(0);
      }
    }
  }, 20_000);

  it('ends some days at the limit, a few of them sealed all day, and holds a sealed limit to the close', () => {
    const stocks = market.universe.securities.filter((s) => s.limit !== null);
    const days = [1, 2, 3, 4, 5, 8].map((day) => beijing(16, 0, 0, day));
    let closedAtLimit = 0;
    let allDay = 0;
    for (const t of days) {
      for (const security of stocks) {
        const { bar, path } = market.live(security.code, t)!;
        const { up, down } = limitsOf(security, bar.prevClose);
        if (!path || (bar.close !== up && bar.close !== down)) continue;
        closedAtLimit++;
        if (bar.open === bar.close && bar.high === bar.low) allDay++;
        // the last quarter hour stays at the limit
        expect(path.price.slice(-15 * path.ticksPerMinute).every((p) => p === bar.close)).toBe(true);
      }
    }
    expect(closedAtLimit / days.length).toBeGreaterThan(3);
    expect(allDay).toBeGreaterThan(0);
    expect(allDay).toBeLessThan(closedAtLimit);
  }, 20_000);

  it('closes the live day exactly as the next day remembers it', () => {
    const wednesday = beijing(11, 0, 0, 24);
    for (const code of ['600519.SH', '000001.SH', '300750.SZ', '000700.HK']) {
      const closed = market.record(code, CLOSED)!;
      const seenNext = market.candles(code, 'day', wednesday, true)!.kLine.dataValue;
      const tuesday = seenNext.find((u) => u[0] === '20251223')!;
      expect([tuesday[1], tuesday[2], tuesday[3], tuesday[4], tuesday[5]]).toEqual([
        closed.high,
        closed.open,
        closed.low,
        closed.latest,
        closed.vol * 100,
      ]);
      expect(market.record(code, wednesday)!.close).toBe(closed.latest);
      const thirty = market
        .candles(code, '30min', wednesday, false)!
        .kLine.dataValue.filter((u) => u[0].startsWith('1223'));
      expect(Math.max(...thirty.map((u) => u[1]))).toBe(closed.high);
      expect(thirty[thirty.length - 1][4]).toBe(closed.latest);
    }
  });

  it('moves stocks with the market: most rise on a day the composite rises strongly, and fall on one it falls', () => {
    const stocks = market.universe.securities.filter((s) => !s.isIndex && s.market !== 'HK').slice(0, 80);
    const days = [1, 2, 3, 4, 5, 8, 9, 10].map((day) => beijing(16, 0, 0, day));
    const change = (code: string, t: number): number => {
      const r = market.record(code, t)!;
      return r.latest === 0 ? 0 : r.latest / r.close - 1;
    };
    const byIndex = days.map((t) => ({
      index: change('000001.SH', t),
      rising: stocks.filter((s) => change(s.code, t) > 0).length / stocks.length,
    }));
    const best = byIndex.reduce((a, b) => (b.index > a.index ? b : a));
    const worst = byIndex.reduce((a, b) => (b.index < a.index ? b : a));
    expect(best.rising).toBeGreaterThan(0.5);
    expect(worst.rising).toBeLessThan(0.5);
  });

  it('publishes news only once its time has come, and finds every published article by its id', () => {
    const { list } = market.news.published(MORNING);
    expect(list.length).toBeGreaterThan(100);
    expect(list.every((a) => a.time <= MORNING / 1000)).toBe(true);
    for (const article of list.slice(0, 50)) expect(market.news.article(article.id, MORNING)).toBe(article);
    const later = market.news.published(CLOSED).list.find((a) => a.time > MORNING / 1000)!;
    expect(market.news.article(later.id, MORNING)).toBeUndefined();
    expect(market.news.article(later.id, CLOSED)).toBe(later);
  });

  it('writes the close review from the day’s own index figures', () => {
    const review = market.news
      .published(CLOSED)
      .list.find((a) => a.text.title.startsWith('收评') && a.time > MORNING / 1000)!;
    const index = market.record('000001.SH', CLOSED)!;
    expect(review.text.title).toContain(`报${index.latest.toFixed(2)}点`);
  });

  it('gives a security only news about itself: its name in the title, or a market review for an index', () => {
    const withNews = market.universe.securities.flatMap((security) => {
      const title = market.record(security.code, CLOSED)!.news.title;
      return title ? [{ security, title }] : [];
    });
    expect(withNews.length).toBeGreaterThan(100);
    for (const { security, title } of withNews)
      expect(
        title.includes(security.cn) || (security.isIndex && title.startsWith('收评')),
        `${security.cn}: ${title}`,
      ).toBe(true);
    const watched = ['600519.SH', '000001.SZ', '600036.SH'];
    const names = watched.map((code) => market.universe.get(code)!.cn);
    for (const item of newsOfCodes(market.news, watched, CLOSED))
      expect(
        names.some((name) => item.title.includes(name)),
        item.title,
      ).toBe(true);
  });

  it('writes Hong Kong figures in 港元 and gives the large Hong Kong companies their earnings', () => {
    const hk = market.universe.securities.filter((s) => s.market === 'HK');
    for (const security of hk) {
      expect(market.record(security.code, CLOSED)!.earning, security.cn).toBeGreaterThan(0);
      for (const comment of market.comments(security.code, CLOSED)!)
        expect(comment.content).not.toMatch(/[^港]元/);
    }
    const hkArticles = market.news.published(CLOSED).list.filter((a) => a.channel === '4');
    expect(hkArticles.length).toBeGreaterThan(0);
    for (const article of hkArticles)
      for (const text of [article.text.title, article.text.summary, ...article.text.paragraphs])
        expect(text).not.toMatch(/[^港]元/);
  });

  it('trades each stock in line with its float: plausible shares, turnover and volume', () => {
    for (const security of market.universe.securities.filter((s) => !s.isIndex)) {
      expect(security.floatShares, security.cn).toBeGreaterThanOrEqual(1e8);
      expect(security.floatShares, security.cn).toBeLessThanOrEqual(1e10);
      const record = market.record(security.code, CLOSED)!;
      if (record.latest === 0) continue;
      const turnover = (record.vol * 100) / security.floatShares;
      expect(turnover, security.cn).toBeGreaterThan(0.0003);
      expect(turnover, security.cn).toBeLessThan(0.2);
      expect(record.swap).toBeCloseTo(turnover * 100, 1);
    }
  });

  it('pads the universe with generated stocks on request', () => {
    const padded = new Market({ seed: 7, clock: 'demo', demoMinuteSeconds: 3, universeSize: 1000 });
    expect(padded.universe.securities.length).toBe(1000);
    expect(new Set(padded.universe.rows.map((r) => r[0])).size).toBe(1000);
    const generated = padded.universe.securities[999];
    expect(generated.code).toMatch(/^\d{6}\.(SH|SZ)$/);
    expect(generated.isIndex).toBe(false);
    expect(padded.record(generated.code, MORNING)).toBeDefined();
  });
});
