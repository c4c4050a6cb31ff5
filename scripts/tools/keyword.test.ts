import { describe, expect, it } from 'vitest';
import { cleanKeyword, securityPattern } from './keyword';

describe('cleanKeyword', () => {
  it.each([
    ['digits with a hyphen and a comma', '600-0,00', '600000'],
    ['every removed character', `;<>-,'"?`, ''],
    ['markup loses its brackets', '<b>浦发</b>', 'b浦发/b'],
    ['case, blanks and stars stay', ' Pf *yh ', ' Pf *yh '],
    ['full-width punctuation stays', '浦发，银行？', '浦发，银行？'],
    ['blanks only', '   ', '   '],
  ])('%s', (_name, typed, cleaned) => {
    expect(cleanKeyword(typed)).toBe(cleaned);
  });
});

describe('securityPattern', () => {
  it.each([
    ['upper-cases Latin letters', 'sh', 'SH'],
    ['drops blanks (also full-width and tabs) and stars', ' p\tf\u3000y*h ', 'PFYH'],
    ['blanks only give the empty pattern', '   ', ''],
    ['Chinese stays as typed', '浦发 银行', '浦发银行'],
  ])('%s', (_name, keyword, pattern) => {
    expect(securityPattern(keyword)).toBe(pattern);
  });
});
