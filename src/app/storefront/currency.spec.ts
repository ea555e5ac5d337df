import { AudPipe, formatAud } from './currency';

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
