/*
 * Pins the storefront's money texts as tables of input and expected output: rounding, the sign
 * before the symbol, and 0 for anything that is no number. The aud and yuan pipes are held to the
 * same texts as the functions they call.
 */
import { AudPipe, formatAud, formatPrice, formatYuanEstimate, YuanEstimatePipe } from './currency';

describe('formatAud', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [61, '$61.00'],
    [1234567.891, '$1,234,567.89'],
    [0.1 + 0.2, '$0.30'],
    [1.005, '$1.01'],
    [-5, '-$5.00'],
    [-0.001, '$0.00'],
    ['12.5', '$12.50'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    ['abc', '$0.00'],
  ])('%s gives %s', (value, text) => {
    expect(formatAud(value)).toBe(text);
  });

  it('is what the "aud" pipe shows', () => {
    expect(new AudPipe().transform(2500)).toBe('$2,500.00');
  });
});

describe('product prices', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [12.3456, '$12.346'],
    [12.3, '$12.30'],
    ['25.38', '$25.38'],
    ['abc', '$0.00'],
  ])('%s gives %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it.each<[number | string, number, string | undefined, string]>([
    [12.99, 4.7658, undefined, '[约¥61.908]'],
    [1234.5, 4.8, '约:', '[约:¥5,925.60]'],
    ['10', 5, undefined, '[约¥50.00]'],
    ['abc', 5, undefined, '[约¥0.00]'],
  ])('%s at %s gives its yuan estimate', (value, rate, mark, text) => {
    // 12.99 × 4.7658 is 61.907742, rounded to three decimals as 61.908. An undefined mark falls
    // back to the default in function and pipe alike.
    expect(formatYuanEstimate(value, rate, mark)).toBe(text);
    expect(new YuanEstimatePipe().transform(value, rate, mark)).toBe(text);
  });
});
