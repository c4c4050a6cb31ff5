// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../server';
import { AFTERNOON, CLOSED, LUNCH, MORNING, SATURDAY, beijing, simulatorAt } from '../testing/fixtures';

let sim: Simulator;
let clock: { now: number };
let done: () => Promise<void>;

beforeAll(async () => {
  ({ sim, clock, done } = await simulatorAt(MORNING));
});
afterAll(() => done());

async function get<T = unknown>(path: string): Promise<T> {
  const res = await sim.app.inject({ method: 'GET', url: `/api/${path}` });
  expect(res.statusCode, `${path}: ${res.body}`).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json<T>();
}

interface Record_ {
  code: string;
  cn: string;
  time: string;
  latest: number;
  open: number;
  high: number;
  low: number;
  close: number;
  amount: number;
  vol: number;
  swap: number;
  earning: number;
  limitUp?: number;
  limitDown?: number;
  news: { id: number; title: string; time: number };
  suspended?: true;
}

const decimalsOf = (x: number): number => (String(x).split('.')[1] ?? '').length;
const isIndex = (code: string): boolean => /^(000\d{3}\.SH|399\d{3}\.SZ)$/.test(code);

function expectRecord(r: Record_): void {
  expect(Object.keys(r).sort()).toEqual(
    [
      ...(r.suspended ? ['suspended'] : []),
      'amount',
      'close',
      'cn',
      'code',
      'earning',
      'high',
      'latest',
      'low',
      'news',
      'open',
      'swap',
      'time',
      'vol',
      ...(isIndex(r.code) || r.code.endsWith('.HK') ? [] : ['limitDown', 'limitUp']),
    ].sort(),
  );
  expect(r.code).toMatch(/^\d{6}\.(SH|SZ|HK)$/);
  expect(r.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(r.cn).not.toBe('');
  for (const key of ['latest', 'open', 'high', 'low', 'close', 'amount', 'vol', 'swap', 'earning'] as const)
    expect(typeof r[key]).toBe('number');
  expect(Object.keys(r.news).sort()).toEqual(['id', 'time', 'title']);
  const places = isIndex(r.code) ? 3 : 2;
  for (const price of [r.latest, r.open, r.high, r.low, r.close])
    expect(decimalsOf(price)).toBeLessThanOrEqual(places);
  if (r.latest === 0) {
    expect([r.open, r.high, r.low, r.amount, r.vol]).toEqual([0, 0, 0, 0, 0]);
    return;
  }
  expect(r.high).toBeGreaterThanOrEqual(Math.max(r.latest, r.open));
  expect(r.low).toBeLessThanOrEqual(Math.min(r.latest, r.open));
  expect(Number.isInteger(r.vol)).toBe(true);
  if (!isIndex(r.code) && !r.code.endsWith('.HK')) {
    expect(r.high).toBeLessThanOrEqual(r.limitUp!);
    expect(r.low).toBeGreaterThanOrEqual(r.limitDown!);
  }
}

describe('quotes', () => {
  it('lists every security with code, name and pinyin initials', async () => {
    const rows = await get<string[][]>('Securities/');
    expect(rows.length).toBeGreaterThan(300);
    expect(rows.slice(0, 7).map((r) => r[0])).toEqual([
      '000001.SH',
      '399001.SZ',
      '000010.SH',
      '000016.SH',
      '000300.SH',
      '399006.SZ',
      '399005.SZ',
    ]);
    expect(rows).toContainEqual(['600000.SH', '浦发银行', 'PFYH']);
    expect(rows.find((r) => r[0] === '000001.SH')?.[1]).toBe('上证指数');
    expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
  });

  it('answers records in the order asked, each once, leaving unknown codes out', async () => {
    const records = await get<Record_[]>(
      'Securities/399001.SZ,600519.SH,000001.SH,600519.SH,999999.SH,000700.HK',
    );
    expect(records.map((r) => r.code)).toEqual(['399001.SZ', '600519.SH', '000001.SH', '000700.HK']);
    records.forEach(expectRecord);
  });

  it('answers the detail quote as a list of one record', async () => {
    const [record, ...rest] = await get<Record_[]>('securities/600000.SH');
    expect(rest).toEqual([]);
    expect(record).toMatchObject({ code: '600000.SH', cn: '浦发银行' });
    expectRecord(record);
  });

  // the first answer that needs every stock's day: slow on a busy machine
  it('ranks the A shares by change ratio in both orders', async () => {
    const ratio = (r: Record_): number => r.latest / r.close - 1;
    const down = await get<Record_[]>('rank/9?order=1');
    const up = await get<Record_[]>('rank/9?order=0');
    for (const list of [down, up]) {
      expect(list.length).toBe(50);
      list.forEach(expectRecord);
      expect(list.every((r) => r.latest > 0 && !isIndex(r.code) && !r.code.endsWith('.HK'))).toBe(true);
    }
    expect(down.map(ratio)).toEqual([...down.map(ratio)].sort((a, b) => b - a));
    expect(up.map(ratio)).toEqual([...up.map(ratio)].sort((a, b) => a - b));
    expect(ratio(down[0])).toBeGreaterThan(ratio(up[0]));
  }, 20_000);

  it('answers the home screen: the two indexes, focus news, the Shanghai trend and the weather', async () => {
    const home = await get<{
      index: Record_[];
      focusNews: { focus: Array<{ id: number; title: string; time: number }> };
      SHMarket: number[];
      weather: { picture: string; word: string };
    }>('init');
    expect(home.index.map((r) => r.code)).toEqual(['000001.SH', '399001.SZ']);
    home.index.forEach(expectRecord);
    expect(home.focusNews.focus.length).toBe(5);
    for (const item of home.focusNews.focus) expect(item.time).toBeLessThanOrEqual(MORNING / 1000);
    expect(home.SHMarket).toEqual(await get('Security/000001.SH/trend'));
    expect(home.weather.picture).toMatch(/^[A-Za-z_]+\.png$/);
  });
});

type MinuteUnit = [string, number, number, number, number?];
interface Intraday {
  date: string;
  openPrice: number;
  closePrice: number;
  stockInfo: { dataValue: string[] };
  mUnit: { dataValue: MinuteUnit[] };
}

describe('charts', () => {
  it('answers the intraday minutes with cumulative volume and turnover, and funds flow when asked', async () => {
    const answer = await get<Intraday>('Security/600000.SH/mline?extra=fund');
    expect(answer.date).toBe('20251223');
    expect(answer.stockInfo.dataValue).toEqual(expect.arrayContaining(['600000.SH', '浦发银行']));
    expect([
      answer.stockInfo.dataValue[0],
      answer.stockInfo.dataValue[2],
      answer.stockInfo.dataValue[3],
      answer.stockInfo.dataValue[6],
    ]).toEqual(['600000.SH', '浦发银行', 'SH', 'N']);
    const units = answer.mUnit.dataValue;
    expect(units.length).toBe(61);
    expect(units[0][0]).toBe('093000');
    expect(units[60][0]).toBe('103000');
    for (let i = 1; i < units.length; i++) {
      expect(units[i][2]).toBeGreaterThanOrEqual(units[i - 1][2]);
      expect(units[i][3]).toBeGreaterThanOrEqual(units[i - 1][3]);
    }
    expect(units.every((u) => u.length === 5 && u[2] % 100 === 0)).toBe(true);
    const plain = await get<Intraday>('Security/600000.SH/mline');
    expect(plain.mUnit.dataValue.every((u) => u.length === 4)).toBe(true);
  });

  it('gives a closed mainland day 241 units ending in the closing unit, a Hong Kong day 331', async () => {
    clock.now = CLOSED;
    const sh = await get<Intraday>('Security/000001.SH/mline?extra=fund');
    expect(sh.mUnit.dataValue.length).toBe(241);
    expect(sh.mUnit.dataValue.map((u) => u[0]).slice(118, 122)).toEqual([
      '112800',
      '112900',
      '130000',
      '130100',
    ]);
    expect(sh.mUnit.dataValue[240][0]).toBe('150000');
    expect(sh.stockInfo.dataValue[6]).toBe('Y');
    const hk = await get<Intraday>('Security/000700.HK/mline');
    expect(hk.mUnit.dataValue.length).toBe(331);
    expect(hk.mUnit.dataValue[330][0]).toBe('160000');
    const trend = await get<number[]>('Security/000700.HK/trend');
    expect(trend.length).toBe(242);
    clock.now = MORNING;
  });

  type Candle = [
    string,
    number,
    number,
    number,
    number,
    number,
    number,
    [number, number, number],
    number,
    number?,
  ];
  const candles = (
    period: string,
  ): Promise<{ stockInfo: { dataValue: string[] }; kLine: { dataValue: Candle[] } }> =>
    get(`Security/600519.SH/kline/${period}`);

  it('answers candles of every period, oldest first, with the moving averages of their closes', async () => {
    for (const period of ['day?extra=fund', 'week', 'month', '30min']) {
      const { stockInfo, kLine } = await candles(period);
      expect(stockInfo.dataValue[0]).toBe('600519.SH');
      const units = kLine.dataValue;
      expect(units.length).toBe(60);
      for (const [text, high, open, low, close, volume, , averages] of units) {
        expect(text).toMatch(/^\d{8}$/);
        expect(high).toBeGreaterThanOrEqual(Math.max(open, close));
        expect(low).toBeLessThanOrEqual(Math.min(open, close));
        expect(volume % 100).toBe(0);
        expect(averages).toHaveLength(3);
      }
      const periods = units.map((u) => u[0]);
      expect([...periods].sort()).toEqual(periods.slice().sort());
      const closes = units.map((u) => u[4]);
      const last5 = closes.slice(-5).reduce((a, b) => a + b, 0) / 5;
      expect(units[59][7][0]).toBeCloseTo(last5, 1);
      expect(units.every((u) => u.length === (period.includes('fund') ? 10 : 9))).toBe(true);
    }
    const half = (await candles('30min')).kLine.dataValue;
    // 10:30:07 lies in the candle that ends at 11:00.
    expect(half.slice(-4).map((u) => u[0])).toEqual(['12221500', '12231000', '12231030', '12231100']);
    const day = (await candles('day')).kLine.dataValue;
    expect(day[59][0]).toBe('20251223');
    expect(day.some((u) => u[0] === '20251220')).toBe(false);
  });

  // The app reads one price in three answers; they must never disagree.
  it.each([
    ['in the morning session', MORNING],
    ['over the lunch break', LUNCH],
    ['in the last seconds of the session', AFTERNOON],
    ['after the close', CLOSED],
    ['on a Saturday', SATURDAY],
  ])('agrees on the latest price in quote, intraday and trend %s', async (_when, t) => {
    clock.now = t;
    for (const code of ['000001.SH', '399001.SZ', '600519.SH', '300750.SZ', '000700.HK']) {
      const [record] = await get<Record_[]>(`securities/${code}`);
      const intraday = await get<Intraday>(`Security/${code}/mline?extra=fund`);
      const trend = await get<number[]>(`Security/${code}/trend`);
      const units = intraday.mUnit.dataValue;
      expect(units[units.length - 1][1], code).toBe(record.latest);
      expect(trend[trend.length - 1], code).toBe(record.latest);
      expect(trend[0]).toBe(record.close);
      expect(intraday.closePrice).toBe(record.close);
      expect(trend[1]).toBe(record.open);
      expect(units[units.length - 1][2]).toBe(record.vol * 100);
    }
    clock.now = MORNING;
  });

  it('shows a suspended stock as untraded everywhere', async () => {
    const rows = await get<string[][]>('Securities/');
    const codes = rows.map((r) => r[0]).filter((c) => !isIndex(c));
    const records = await get<Record_[]>(`Securities/${codes.slice(0, 100).join(',')}`);
    const suspended = records.find((r) => r.latest === 0);
    expect(suspended, 'seed 7 suspends some of the first hundred stocks').toBeDefined();
    const code = suspended!.code;
    expectRecord(suspended!);
    expect(suspended!.suspended).toBe(true);
    expect(records.filter((r) => r.latest !== 0).every((r) => r.suspended === undefined)).toBe(true);
    expect(suspended!.close).toBeGreaterThan(0);
    const intraday = await get<Intraday>(`Security/${code}/mline?extra=fund`);
    expect(intraday.openPrice).toBe(0);
    expect(intraday.mUnit.dataValue).toEqual([]);
    expect(await get(`Security/${code}/trend`)).toEqual([suspended!.close, 0]);
    const ranked = await get<Record_[]>('rank/9?order=0');
    expect(ranked.some((r) => r.code === code)).toBe(false);
  });
});

interface Item {
  id: number;
  title: string;
  time: number;
  summary: string;
  source: string;
  focus: boolean;
}

describe('news', () => {
  it('offers numbered channels and "important", each with its news newest first', async () => {
    const channels = await get<Record<string, { id: string; cn: string; news: Item[] }>>('News');
    expect(Object.keys(channels)).toEqual(['1', '2', '3', '4', 'important']);
    for (const [key, channel] of Object.entries(channels)) {
      expect(channel.id).toBe(key);
      expect(channel.cn).not.toBe('');
      expect(channel.news.length).toBeGreaterThan(0);
      const times = channel.news.map((n) => n.time);
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(Math.max(...times)).toBeLessThanOrEqual(MORNING / 1000);
    }
  });

  it('serves an article as summary and full text with its related codes', async () => {
    const [item] = (await get<Record<string, { news: Item[] }>>('News'))['2'].news;
    const summary = await get<{
      title: string;
      time: number;
      source: string;
      content: string;
      securities: string;
    }>(`News/${item.id}`);
    const full = await get<typeof summary>(`News2/${item.id}`);
    expect(summary).toMatchObject({ title: item.title, time: item.time, source: item.source });
    expect(summary.content).toBe(`<p>${item.summary}</p>`);
    expect(full.content.match(/<p>/g)?.length).toBeGreaterThan(2);
    expect(full.securities).toBe(summary.securities);
    const codes = summary.securities.split(',');
    expect(codes.every((c) => /^\d{6}\.(SH|SZ)$/.test(c))).toBe(true);
    const [record] = await get<Record_[]>(`securities/${codes[0]}`);
    expect(record.news.time).toBeGreaterThanOrEqual(item.time);
  });

  it('lists the news of a stock, of several stocks and of the market', async () => {
    const [first] = (await get<Record<string, { news: Item[] }>>('News'))['2'].news;
    const { securities } = await get<{ securities: string }>(`News/${first.id}`);
    const code = securities.split(',')[0];
    const own = await get<Item[]>(`Security/${code}/News`);
    expect(own.map((n) => n.id)).toContain(first.id);
    const several = await get<Item[]>(`Securities/${code},000001.SH/News`);
    expect(several.map((n) => n.id)).toContain(first.id);
    const market = await get<Item[]>('Market/News');
    expect(market.length).toBeGreaterThan(0);
    expect(await get('Security/000001.SH/News')).toEqual(market);
  });

  it('finds news by a keyword in title or summary, as typed', async () => {
    const hits = await get<Item[]>(`Search?keyword=${encodeURIComponent('净利润')}`);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((n) => n.title.includes('净利润') || n.summary.includes('净利润'))).toBe(true);
    expect(await get(`Search?keyword=${encodeURIComponent('不会出现的词')}`)).toEqual([]);
    expect(await get('Search?keyword=')).toEqual([]);
  });

  it('answers short comments dated by day, from the five sources', async () => {
    const comments = await get<Array<{ id: number; time: string; content: string; source: string }>>(
      'Security/600519.SH/KuaiPing',
    );
    expect(comments.length).toBeGreaterThan(4);
    expect(comments.every((c) => /^\d{4}-\d{2}-\d{2}$/.test(c.time) && c.content.includes('贵州茅台'))).toBe(
      true,
    );
    expect(new Set(comments.map((c) => c.source)).size).toBeGreaterThan(1);
    expect(
      comments.every((c) => ['新浪财经', '腾讯', '和讯网', '金融界', '东方财富网'].includes(c.source)),
    ).toBe(true);
    const dates = comments.map((c) => c.time);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('answers hot keywords as a list of texts', async () => {
    const words = await get<string[]>('hotSearch');
    expect(words.length).toBe(10);
    expect(words.every((w) => typeof w === 'string' && w !== '')).toBe(true);
  });
});

describe('determinism', () => {
  it('answers the same for the same seed and instant, and differently for another seed', async () => {
    const other = await simulatorAt(beijing(10, 30, 7), { seed: 8 });
    const twin = await simulatorAt(beijing(10, 30, 7));
    const path = '/api/Securities/600000.SH,000001.SH';
    const mine = (await sim.app.inject(path)).body;
    expect((await twin.sim.app.inject(path)).body).toBe(mine);
    expect((await other.sim.app.inject(path)).body).not.toBe(mine);
    await Promise.all([other.done(), twin.done()]);
  });
});
