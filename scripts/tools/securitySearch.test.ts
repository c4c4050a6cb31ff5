import { describe, expect, it } from 'vitest';
import type { SecurityRow } from '../Application';
import { matchSecurities } from './securitySearch';

const rows: SecurityRow[] = [
  ['000001.SH', '上证指数', 'SZZS', '指数'],
  ['399001.SZ', '深证成指', 'SZCZ', '指数'],
  ['600000.SH', '浦发银行', 'PFYH', '银行'],
  ['600004.SH', '白云机场', 'BYJC', '交通运输'],
  ['000002.SZ', '万科A', 'WKA', '房地产'],
];

describe('matchSecurities', () => {
  it.each([
    ['a code prefix', '6000', ['600000.SH', '600004.SH']],
    ['digits anywhere in the code, in list order', '001', ['000001.SH', '399001.SZ']],
    ['a name', '浦发', ['600000.SH']],
    ['pinyin initials', 'BYJC', ['600004.SH']],
    ['a market suffix', 'SZ', ['000001.SH', '399001.SZ', '000002.SZ']],
    ['a further field', '银行', ['600000.SH']],
    ['nothing', 'XYZ', []],
    [
      'a dot is plain text, not "any character"',
      '.S',
      ['000001.SH', '399001.SZ', '600000.SH', '600004.SH', '000002.SZ'],
    ],
    ['regular-expression characters match nothing special', '.*', []],
    ['two fields never run together', 'SH上证', []],
  ])('%s', (_name, pattern, codes) => {
    expect(matchSecurities(rows, pattern)).toEqual(codes);
  });

  it('stops at the limit and gives the first rows of the list for the empty pattern', () => {
    const many: SecurityRow[] = Array.from({ length: 50 }, (_, i) => [
      `${String(i).padStart(6, '0')}.SZ`,
      `股${i}`,
    ]);
    expect(matchSecurities(many, '')).toEqual(many.slice(0, 20).map((row) => row[0]));
    expect(matchSecurities(many, '.SZ', 3)).toEqual(many.slice(0, 3).map((row) => row[0]));
    expect(matchSecurities(rows, 'A')).toEqual(['000002.SZ']);
  });

  it('follows a new list, and a row is found once however often it matches', () => {
    expect(matchSecurities(rows, 'SH')).toEqual(['000001.SH', '600000.SH', '600004.SH']);
    const other: SecurityRow[] = [['600600.SH', '青岛啤酒', 'QDPJ', '食品']];
    expect(matchSecurities(other, '600')).toEqual(['600600.SH']);
    expect(matchSecurities([], '')).toEqual([]);
  });
});
