import { describe, expect, it } from 'vitest';
import { parseSubscription } from '../../server/feed/subscription';
import { quoteFrame, type FrameParts } from './quoteFrame';

const watchlist = ['000001.SH', '600000.SH'];

describe('quoteFrame', () => {
  it.each<[string, readonly string[], FrameParts, string]>([
    ['the watchlist alone, as before', watchlist, {}, '000001.SH,600000.SH'],
    ['no codes at all is the empty frame', [], {}, ''],
    [
      'a security outside the watchlist joins its codes, its book last',
      watchlist,
      { book: { codes: ['600519.SH'], value: '600519.SH' } },
      '000001.SH,600000.SH,600519.SH|book:600519.SH',
    ],
    [
      'a code the watchlist holds is not sent twice',
      watchlist,
      { book: { codes: ['600000.SH'], value: '600000.SH' } },
      '000001.SH,600000.SH|book:600000.SH',
    ],
    [
      'a part without a value sends its codes only',
      watchlist,
      { book: { codes: ['399001.SZ'] } },
      '000001.SH,600000.SH,399001.SZ',
    ],
    [
      'an empty watchlist with a book',
      [],
      { book: { codes: ['600519.SH'], value: '600519.SH' } },
      '600519.SH|book:600519.SH',
    ],
    [
      "the alerts' token binds the connection, before the book",
      watchlist,
      { book: { codes: ['600519.SH'], value: '600519.SH' }, alerts: { value: 'tok_en-1' } },
      '000001.SH,600000.SH,600519.SH|alerts:tok_en-1|book:600519.SH',
    ],
    ['an empty watchlist with alerts', [], { alerts: { value: 'tok' } }, '|alerts:tok'],
    [
      "the home screen's indexes add their codes, after the book's, and no segment",
      ['600000.SH'],
      { indexes: { codes: ['000001.SH', '399001.SZ'] }, book: { codes: ['600519.SH'], value: '600519.SH' } },
      '600000.SH,600519.SH,000001.SH,399001.SZ|book:600519.SH',
    ],
  ])('%s', (_case, codes, parts, frame) => {
    expect(quoteFrame(codes, parts)).toBe(frame);
  });

  it('the feed reads back the codes and the book it was sent', () => {
    const full = Array.from({ length: 20 }, (_, i) => `600${String(i).padStart(3, '0')}.SH`);
    const frame = quoteFrame(full, { book: { codes: ['000002.SZ'], value: '000002.SZ' } });
    expect(parseSubscription(frame)).toEqual({ ok: true, codes: [...full, '000002.SZ'], book: '000002.SZ' });
  });

  it("the feed reads back a full frame with the alerts' token, and the token alone", () => {
    const token = 'SfeQdsrQpogV6nIZelmCPvGwd15tBZcZ5lyMNyDGudA';
    const full = Array.from({ length: 20 }, (_, i) => `600${String(i).padStart(3, '0')}.SH`);
    const frame = quoteFrame(full, {
      alerts: { value: token },
      book: { codes: ['000002.SZ'], value: '000002.SZ' },
    });
    expect(parseSubscription(frame)).toEqual({
      ok: true,
      codes: [...full, '000002.SZ'],
      book: '000002.SZ',
      alerts: token,
    });
    expect(parseSubscription(quoteFrame([], { alerts: { value: token } }))).toEqual({
      ok: true,
      codes: [],
      alerts: token,
    });
  });
});
