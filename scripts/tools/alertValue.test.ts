/*
 * Runs typed levels through checkAlertValue, which gives either a number or the message to show,
 * and checks typedValue, which writes a kept level back into the field.
 */
import { describe, expect, it } from 'vitest';
import type { AlertKind } from './alertKinds';
import { checkAlertValue, typedValue } from './alertValue';

const limited = { code: '600000.SH', limitUp: 11.02, limitDown: 9.02 };
const unlimited = { code: '00700.HK' };

describe('alert level check', () => {
  // Both ends of each range count as inside: 9.02 and 11.02 pass, 9.01 and 11.03 do not. '1e3' is
  // refused although Number would read it as 1000, because the pattern allows only digits and one
  // point.
  it.each<[AlertKind, string, object, number | string]>([
    ['priceAbove', '11.02', limited, 11.02],
    ['priceAbove', '9.02', limited, 9.02],
    ['priceBelow', ' 10.5 ', limited, 10.5],
    ['priceAbove', '11.03', limited, '价格应在 9.02–11.02 之间'],
    ['priceBelow', '9.01', limited, '价格应在 9.02–11.02 之间'],
    ['priceAbove', '380', unlimited, 380],
    ['priceAbove', '0', unlimited, '价格应大于 0'],
    ['priceAbove', '', limited, '请输入提醒价格'],
    ['priceAbove', '-1', limited, '请输入数字，如 10.5'],
    ['priceAbove', '1e3', unlimited, '请输入数字，如 10.5'],
    ['priceAbove', '10.5元', limited, '请输入数字，如 10.5'],
    ['changeAbove', '0.1', limited, 0.1],
    ['changeBelow', '30', limited, 30],
    ['changeAbove', '0.09', limited, '涨跌幅应在 0.1%–30% 之间'],
    ['changeBelow', '30.01', limited, '涨跌幅应在 0.1%–30% 之间'],
    ['changeBelow', '', limited, '请输入涨跌幅'],
  ])('%s %j against %j: %j', (kind, typed, context, expected) => {
    const result = checkAlertValue(kind, typed, context as typeof limited);
    expect(typeof expected === 'number' ? result.value : result.message).toBe(expected);
  });

  it('writes a level back for editing without trailing zeros', () => {
    // Rounding to three decimals gives "11.800"; the way through Number and back drops the zeros.
    expect([typedValue(11.8), typedValue(3), typedValue(3000.125)]).toEqual(['11.8', '3', '3000.125']);
  });
});
