/*
 * Checks parseSubscription against two tables: frames it reads, with the codes, book and token
 * expected from each, and frames it refuses, with the exact reason.
 */
import { describe, expect, it } from 'vitest';
import { parseSubscription } from './subscription';

/**
 * 4 × 10 + 3 = 43 characters, as long as an issued token, with hyphen and underscore among them.
 */
const token = 'Ab-_'.repeat(10) + 'xyz';

describe('a subscription frame', () => {
  it.each([
    ['', { ok: true, codes: [] }],
    ['600000.SH,000001.SH,600000.SH', { ok: true, codes: ['600000.SH', '000001.SH'] }],
    ['600000.SH|book:600000.SH', { ok: true, codes: ['600000.SH'], book: '600000.SH' }],
    [`600000.SH|alerts:${token}`, { ok: true, codes: ['600000.SH'], alerts: token }],
    [`|alerts:${token}`, { ok: true, codes: [], alerts: token }],
    [
      `600000.SH|book:600519.SH|alerts:${token}`,
      { ok: true, codes: ['600000.SH'], book: '600519.SH', alerts: token },
    ],
    [
      `600000.SH|alerts:${token}|book:600519.SH`,
      { ok: true, codes: ['600000.SH'], book: '600519.SH', alerts: token },
    ],
    ['600000.SH|alerts:', { ok: true, codes: ['600000.SH'] }],
  ])('%j reads as %j', (frame, expected) => {
    expect(parseSubscription(frame)).toEqual(expected);
  });

  // Each frame trips one check. The 51 codes make 509 characters, under the 587 of MAX_FRAME, so
  // their count refuses them and not the frame's length.
  it.each([
    ['600000.SH|book:', 'not a book code'],
    ['600000.SH|book:600000.SH|book:600519.SH', 'not a subscription segment'],
    [`|alerts:${token}|alerts:${token}`, 'not a subscription segment'],
    ['600000.SH|alerts:not a token', 'not an alerts token'],
    ['600000.SH|news:1', 'not a subscription segment'],
    ['600000.SH;000001.SH', 'not a list of codes'],
    [Array.from({ length: 51 }, (_, i) => `${600000 + i}.SH`).join(','), 'too many codes'],
    ['x'.repeat(600), 'frame too long'],
  ])('%j is refused: %s', (frame, reason) => {
    expect(parseSubscription(frame)).toEqual({ ok: false, reason });
  });
});
