import { describe, expect, it } from 'vitest';
import { historyPath, joinCandles, unitsOf } from './candleHistory';
import type { CandleUnit, KlineAnswer } from '../lib/dataFilter';

const unit = (period: string, close = 10): CandleUnit => [
  period,
  close,
  close,
  close,
  close,
  100,
  0,
  [0, 0, 0],
];
const answer = (...periods: string[]): KlineAnswer =>
  ({ stockInfo: { dataValue: ['600000.SH'] }, kLine: { dataValue: periods.map((p) => unit(p)) } }) as never;
const periods = (a: KlineAnswer) => unitsOf(a).map((u) => u[0]);

describe('joining a page of older candles', () => {
  it.each([
    ['a page that ends just before', ['20240102', '20240103'], ['20240104', '20240105'], 2],
    [
      'a page that overlaps the newer answer',
      ['20240102', '20240103', '20240104'],
      ['20240104', '20240105'],
      2,
    ],
    [
      '30-minute candles across a new year',
      ['12311430', '12311500', '01021000'],
      ['01021000', '01021030'],
      2,
    ],
    ['an empty page', [], ['20240104'], 0],
  ])('%s: every period once, oldest first', (_case, older, newer, added) => {
    const joined = joinCandles(answer(...older), answer(...newer));
    const all = [...new Set([...older, ...newer])];
    expect(periods(joined.answer)).toEqual(all);
    expect(joined.added).toBe(added);
  });

  it('keeps the newer figures of a period in both, as the newer answer is the fresher', () => {
    const older = answer('20240103', '20240104');
    const newer = { ...answer('20240104'), kLine: { dataValue: [unit('20240104', 12)] } } as KlineAnswer;
    expect(unitsOf(joinCandles(older, newer).answer)[1][4]).toBe(12);
  });

  it('keeps the corporate actions of both pages, each once, oldest first', () => {
    const action = (date: string, kind = '派息') => ({ date, kind, per10: 1 });
    const older = { ...answer('20240102'), exRights: [action('20240102'), action('20240103')] };
    const newer = {
      ...answer('20240103', '20240104'),
      exRights: [action('20240103'), action('20240104', '转增')],
    };
    expect(joinCandles(older, newer as KlineAnswer).answer.exRights).toEqual([
      action('20240102'),
      action('20240103'),
      action('20240104', '转增'),
    ]);
    expect(joinCandles(answer('20240102'), answer('20240103')).answer.exRights).toBeUndefined();
  });

  it('asks for the page before a period, after the parameters the path has', () => {
    expect(historyPath('600000.SH/kline/day?extra=fund', '20240104')).toBe(
      '600000.SH/kline/day?extra=fund&count=300&before=20240104',
    );
    expect(historyPath('600000.SH/kline/week', '20240104', 50)).toBe(
      '600000.SH/kline/week?count=50&before=20240104',
    );
  });
});
