/*
 * Runs the picker's pure amount functions over tables of inputs, with no component or dialog.
 */
import { readTypedAmount, stepDown, stepUp } from './picker-amounts';

describe('exchange-centre picker amounts', () => {
  it.each<[string, number | undefined, number, number, number]>([
    // label, amount, held, after minus, after plus
    ['missing', undefined, 3, 0, 1],
    ['0', 0, 3, 0, 1],
    ['in between', 2, 3, 1, 3],
    ['at what is held', 3, 3, 2, 3],
    ['one held, one chosen', 1, 1, 0, 1],
  ])('the stepper with an amount %s', (_label, amount, held, down, up) => {
    expect(stepDown(amount)).toBe(down);
    expect(stepUp(amount, held)).toBe(up);
  });

  it.each<[unknown, number | string]>([
    ['2', 2],
    ['3', 3],
    [' 1 ', 1],
    ['', 0],
    [null, 0],
    ['4', '数量不足'],
    ['1000', '数量不足'],
    ['0', '请输入1到3之间的整数'],
    ['-1', '请输入1到3之间的整数'],
    ['1.5', '请输入1到3之间的整数'],
    ['abc', '请输入1到3之间的整数'],
  ])('a typed %j with 3 held gives %j', (typed, expected) => {
    // With 3 held, '4' and '1000' meet the shortage check first. 'abc' becomes NaN, passes that
    // check as not finite and gets the range message. An empty field means 0, but a typed '0' is
    // refused.
    const result = readTypedAmount(typed, 3);
    expect(typeof expected === 'number' ? result.amount : result.refusal).toBe(expected);
  });
});
