/*
 * Checks the state line of an alert and the rule for `waiting` underneath it. Raw members go
 * through readAlert first and its result into alertState, so a row covers both steps. The first
 * table gives `waiting` as a server would; the second leaves it out, so that readAlert has to work
 * it out from the repeat, the pause and the last firing.
 */
import { describe, expect, it } from 'vitest';
import { readAlert, type Alert } from './alertRecord';
import { alertState } from './alertState';

/**
 * Months count from 0, so 11 is December. Both dates are built from local parts, and firedTimeText
 * reads local parts back, so the expected clock times hold in any time zone.
 */
const now = new Date(2026, 11, 24, 15, 0);
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).toISOString();
const base = { id: 1, code: '600000.SH', name: '浦发银行', kind: 'priceAbove', value: 11.8, repeat: 'once' };
const alert = (given: object): Alert => readAlert({ ...base, ...given })!;

describe('alert state', () => {
  // A firing time alone does not make an alert fired: the edited one keeps its firedAt, but
  // `waiting: true` is looked at first. A pause comes before both.
  it.each<[string, object, string, string]>([
    ['never fired', { firedAt: null, waiting: true }, 'waiting', '等待提醒'],
    ['fired once today', { firedAt: at(24, 14, 31), waiting: false }, 'fired', '已提醒 14:31'],
    [
      'fired once on an earlier day',
      { firedAt: at(23, 9, 5), waiting: false },
      'fired',
      '已提醒 12月23日 09:05',
    ],
    ['fired once, edited since', { firedAt: at(23, 9, 5), waiting: true }, 'waiting', '等待提醒'],
    [
      'daily, fired today',
      { repeat: 'daily', firedAt: at(24, 10, 0), firedToday: true, waiting: false },
      'fired',
      '今日已提醒 10:00',
    ],
    [
      'daily, fired yesterday',
      { repeat: 'daily', firedAt: at(23, 10, 0), waiting: true },
      'waiting',
      '等待提醒',
    ],
    ['paused after firing', { paused: true, firedAt: at(24, 10, 0), waiting: false }, 'paused', '已暂停'],
  ])('%s', (_case, given, tone, text) => {
    expect(alertState(alert(given), now)).toEqual({ tone, text });
  });

  it.each<[string, object, boolean]>([
    ['once, never fired', { firedAt: null }, true],
    ['once, fired', { firedAt: at(23, 9, 5) }, false],
    ['daily, fired today', { repeat: 'daily', firedAt: at(24, 9, 5), firedToday: true }, false],
    ['daily, fired before today', { repeat: 'daily', firedAt: at(23, 9, 5), firedToday: false }, true],
    ['paused', { paused: true }, false],
  ])('without the server saying, %s counts as waiting: %s', (_case, given, waiting) => {
    expect(alert(given).waiting).toBe(waiting);
  });

  it('an answer without an id, a code or a known kind is no alert', () => {
    expect([readAlert({ ...base, id: '1' }), readAlert({ ...base, kind: 'above' }), readAlert(null)]).toEqual(
      [null, null, null],
    );
  });
});
