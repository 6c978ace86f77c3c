/*
 * Pins the money helpers of the fee screens as tables of input and expected result: fixed
 * two-decimal text, rounding that stays a number, amounts shown as received, the currency suffix
 * and the class chosen by sign. The helpers hold no state, so rows can be added or reordered
 * freely.
 */
import { cash, plainAmount, replace, roundCents, signClass, withCurrency } from './cash';

describe('cash', () => {
  it.each([
    [1234.5, '1234,50'],
    [0.125, '0,13'],
    // Stored just below 2.675, so it goes down.
    [2.675, '2,67'],
    [1.005, '1,00'],
    [-0.125, '-0,13'],
    [-0.001, '-0,00'],
    [-1200.5, '-1200,50'],
    [1234567.891, '1234567,89'],
    [0, '0,00'],
    [-0, '0,00'],
    [1e21, '1000000000000000000000,00'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    ['12.5', ''],
  ])('writes %j as %j', (value, text) => {
    expect(cash(value)).toBe(text);
  });
});

describe('roundCents', () => {
  it.each([
    [0.1 + 0.2 + 0, 0.3],
    [50.1 + 0.2, 50.3],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.67],
    [Number.NaN, 0],
  ])('%j gives %j', (value, rounded) => {
    // toBe compares with Object.is, so the NaN row must come back as 0 and not as -0.
    expect(roundCents(value)).toBe(rounded);
  });
});

describe('plain amount form', () => {
  it.each([
    [1200.5, '1200,5'],
    [1200, '1200'],
    ['35.00', '35,00'],
    ['50,00', '50,00'],
    ['1.2.3', '1,2.3'],
    [undefined, ''],
    [{}, ''],
  ])('writes %j as %j', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });

  it('replace changes the first occurrence only, and nothing gives nothing', () => {
    expect(replace('a.b.c', '.', ',')).toBe('a,b.c');
    // A plain replacement string would read $$ as one escaped dollar and give '$1'; passing a
    // function keeps both, '$$1'.
    expect(replace('$1', '$', '$$')).toBe('$$1');
    expect(replace(null, '.', ',')).toBe('');
  });

  it.each([
    [cash(undefined), ''],
    [plainAmount(null), ''],
    [cash(0), '0,00 zł'],
    [plainAmount(0), '0 zł'],
    [cash(12.5), '12,50 zł'],
  ])('the currency follows %j only when there is an amount', (money, shown) => {
    expect(withCurrency(money)).toBe(shown);
  });

  it('colours by sign', () => {
    expect([-0.01, 0, 35].map(signClass)).toEqual(['negative', '', 'positive']);
  });
});
