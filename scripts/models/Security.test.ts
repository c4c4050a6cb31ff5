import { describe, expect, it } from 'vitest';
import Security, { conversion, lotsText, readTrade } from './Security';

describe('Security', () => {
  it.each([
    ['000300.SH', true],
    ['399006.SZ', true],
    ['600000.SH', false],
    ['000300.SZ', false],
    ['399006.SH', false],
    ['0003001.SH', false],
    ['', false],
  ])('%s is an index: %s', (code, expected) => {
    expect(new Security({ code }).get('isIndex')).toBe(expected);
  });

  it('fixes isIndex at creation, whatever the record is set to later', () => {
    const record = new Security({ code: '600000.SH' });
    record.set({ code: '000001.SH', isIndex: true });
    expect(record.get('isIndex')).toBe(false);
    expect(record.toJSON().isIndex).toBe(false);
  });

  it('gives every member its default and is identified by code', () => {
    const record = new Security({ code: '600000.SH', latest: 10 });
    expect(record.id).toBe('600000.SH');
    expect(record.toJSON()).toMatchObject({
      cn: '-',
      open: 0,
      earning: 0,
      news: { id: 0, title: '', time: 0 },
    });
    expect(new Security().get('news')).not.toBe(new Security().get('news'));
  });
});

describe('getFormatted', () => {
  it('an index is written with 3 decimals, the change with 2', () => {
    const record = new Security({
      code: '000001.SH',
      latest: 2034.5678,
      close: 2030.1,
      open: 2031,
      amount: 1,
    });
    expect(record.getFormatted()).toMatchObject({
      latest: '2034.568',
      close: '2030.100',
      open: '2031.000',
      change: '4.47',
      change_p: '0.22',
      isStoping: false,
    });
  });

  it('a stock not traded today shows dashes and its close as latest', () => {
    const record = new Security({
      code: '600000.SH',
      close: 9.876,
      open: 9,
      high: 10,
      low: 8,
      vol: 10,
      swap: 1,
    });
    const formatted = record.getFormatted();
    for (const member of ['open', 'high', 'low', 'amount', 'vol', 'swap', 'change', 'change_p'] as const) {
      expect(formatted[member], member).toBe('-');
    }
    expect(formatted).toMatchObject({ latest: '9.88', close: '9.88', isStoping: true });
    expect(record.get('close')).toBe(9.876);
  });

  it('a turnover without a latest price counts as traded', () => {
    const formatted = new Security({
      code: '600000.SH',
      close: 10,
      amount: 500,
      vol: 4500,
      swap: 0.5,
    }).getFormatted();
    expect(formatted).toMatchObject({
      latest: '0.00',
      change: '-10.00',
      change_p: '-100.00',
      amount: '500',
      vol: '4500手',
      swap: '0.5%',
      isStoping: false,
    });
  });

  it('a previous close of 0 gives no percentage', () => {
    expect(new Security({ code: '600000.SH', latest: 5 }).getFormatted().change_p).toBe('-');
  });

  it.each([
    [0, '亏损'],
    [15.3, '15.3'],
  ])('earning %d is written %s', (earning, expected) => {
    expect(new Security({ code: '600000.SH', earning }).getFormatted().earning).toBe(expected);
  });

  const day = { open: 9.5, high: 10.5, low: 9, amount: 1e6, vol: 5e4, swap: 1, earning: 12 };
  it.each([
    [
      'prices past any price',
      { latest: 1e308, close: 10, open: -1e308, high: 1e308 },
      ['latest', 'open', 'high', 'change', 'change_p'],
    ],
    [
      'figures past any day’s trading',
      { latest: 10, close: 9, amount: 1e308, vol: -1e308, swap: 1e308 },
      ['amount', 'vol', 'swap'],
    ],
    ['a close too small to measure against', { latest: 1e14, close: 1e-300 }, ['change_p']],
    [
      'numbers too large for JSON',
      { latest: Infinity, close: 10, earning: -Infinity },
      ['latest', 'change', 'change_p', 'earning'],
    ],
  ])('%s show "--", the other figures as they are', (_case, figures, dashed) => {
    const formatted = new Security({ code: '600000.SH', ...day, ...figures }).getFormatted();
    const texts = Object.entries(formatted).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    expect(
      texts
        .filter(([, text]) => text === '--')
        .map(([member]) => member)
        .sort(),
    ).toEqual([...dashed].sort());
    for (const [, text] of texts) expect(text).not.toMatch(/Infinity|NaN|e\+|\d{16}/);
  });

  it('keeps the members a screen added', () => {
    const record = new Security({ code: '600000.SH', latest: 1, close: 1 });
    record.set('picture', 'x');
    expect(record.getFormatted().picture).toBe('x');
  });
});

describe('volume in lots', () => {
  it.each([
    [1_400, '1400'],
    [1_500, '1500'],
    [9_999, '9999'],
    [10_000, '1.00万'],
    [2_430_000, '243.00万'],
    [123_456_789, '1.23亿'],
  ])('%d lots are %s', (lots, expected) => {
    expect(lotsText(lots)).toBe(expected);
  });
});

describe('conversion', () => {
  it.each([
    [123_456_789, '1.23亿'],
    [12_345_678, '0.12亿'],
    [9_999_999, '1000.00万'],
    [1_000, '0.10万'],
    [1_234.5, '0.12万'],
    [999, '999'],
    [-999, '-0.10万'],
  ])('%d is %s', (value, expected) => {
    expect(conversion(value)).toBe(expected);
  });

  it.each([
    ['garbage', '<img onerror=x>'],
    ['a figure past any turnover', 1e308],
    ['an endless one', -Infinity],
    ['no number', NaN],
  ])('writes %s as "--"', (_case, value) => {
    expect(conversion(value as number)).toBe('--');
  });

  it('keeps the unit of the largest figures it shows', () => {
    expect(conversion(9.99e14)).toBe('9990000.00亿');
  });
});

describe('applyTrade', () => {
  const opened = () =>
    new Security({
      code: '600519.SH',
      latest: 1440,
      high: 1444.34,
      low: 1430,
      vol: 1000,
      amount: 144_000_000,
      swap: 0.1,
      time: '2026-12-24 10:31:00',
    });

  it('takes the day figures of a newer push and keeps low <= latest <= high', () => {
    const cases = [
      // a push with all figures; its minute's funds flow is the chart's, not the record's
      [
        { latest: 1441, high: 1445, low: 1429, vol: 1200, amount: 173e6, swap: 0.12, flow: 3.5 },
        [1441, 1445, 1429, 1200],
      ],
      // the price above a high the push does not yet show
      [{ latest: 1444.73, high: 1444.34, low: 1430, vol: 1100 }, [1444.73, 1444.73, 1430, 1100]],
      // an older server's push: the latest price only
      [{ latest: 1425 }, [1425, 1444.34, 1425, 1000]],
    ] as const;
    for (const [push, [latest, high, low, vol]] of cases) {
      const record = opened();
      expect(record.applyTrade({ code: '600519.SH', time: '2026-12-24 10:32:20', ...push })).toBe(true);
      expect([record.get('latest'), record.get('high'), record.get('low'), record.get('vol')]).toEqual([
        latest,
        high,
        low,
        vol,
      ]);
      expect(record.has('flow')).toBe(false);
    }
  });

  it('refuses a push older than its own time and changes nothing', () => {
    const record = opened();
    const before = record.toJSON();
    let changes = 0;
    record.on('change', () => changes++);
    expect(
      record.applyTrade({ code: '600519.SH', latest: 1500, high: 1500, vol: 5, time: '2026-12-24 10:30:40' }),
    ).toBe(false);
    expect(record.toJSON()).toEqual(before);
    expect(changes).toBe(0);
    expect(record.applyTrade({ code: '600519.SH', latest: 1439, time: '2026-12-24 10:31:00' })).toBe(true);
    expect(record.get('time')).toBe('2026-12-24 10:31:00');
  });

  it('gives a record without a quote yet its first low', () => {
    const record = new Security({ code: '600000.SH' });
    record.applyTrade({ code: '600000.SH', latest: 9.5 });
    expect([record.get('low'), record.get('high')]).toEqual([9.5, 9.5]);
  });
});

describe('readTrade', () => {
  it('keeps the finite figures and the time, and refuses data without code or latest', () => {
    expect(
      readTrade({
        code: '600000.SH',
        latest: 9.5,
        high: 'x',
        low: 9.1,
        vol: NaN,
        flow: -12.5,
        time: '2026-12-24 10:00:00',
      }),
    ).toEqual({ code: '600000.SH', latest: 9.5, low: 9.1, flow: -12.5, time: '2026-12-24 10:00:00' });
    expect(readTrade({ code: '600000.SH', latest: Infinity })).toBeNull();
    expect(readTrade({ latest: 9 })).toBeNull();
    expect(readTrade(null)).toBeNull();
  });
});
