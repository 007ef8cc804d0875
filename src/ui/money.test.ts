/*
 * Pins the money texts and comparisons, mostly with doubles whose own digits would mislead. The
 * tables feed one function each; the last test compares two amounts.
 */
import { atMost, balanceText, dollars, numberText, typedAmount } from './money';

describe('balances are rounded down at the decimals shown', () => {
  test.each([
    [1.0462, 2, '$1.04'],
    [1.0462, 3, '$1.046'],
    [1.049999, 2, '$1.04'],
    [12.5, 2, '$12.50'],
    [12.5, 3, '$12.500'],
    [0, 2, '$0.00'],
    [0.1 + 0.2, 2, '$0.30'],
    // 300 rewards of 0.001 summed as floats: 0.3000000000000002, and 3.6 - 1e-16 from 0.1 + 0.2 + 3.3
    [Array.from({ length: 300 }).reduce<number>((sum) => sum + 0.001, 0), 3, '$0.300'],
    [0.1 + 0.2 + 3.3, 2, '$3.60'],
    [1234.567, 2, '$1234.56'],
    [Number.NaN, 2, '$0.00'],
  ])('%p at %p decimals shows %s', (balance, decimals, text) => {
    // 1.0462 is 1046200 micro-units; at two decimals the step is 10000, and 104.62 is floored to
    // 104, hence $1.04. NaN counts as zero.
    expect(balanceText(balance, decimals)).toBe(text);
  });
});

describe('other amounts round to the nearest', () => {
  test.each([
    [12.5, 2, '$12.50'],
    [1234.567, 2, '$1234.57'],
    // toFixed(2) gives 1.00 here: the float is a hair below 1.005
    [1.005, 2, '$1.01'],
    [0.001, 3, '$0.001'],
    [0.01, 3, '$0.010'],
  ])('%p at %p decimals shows %s', (amount, decimals, text) => {
    // 1.005 is 1005000 micro-units, or 100.5 steps of 10000, which rounds to 101.
    expect(dollars(amount, decimals)).toBe(text);
  });
});

test.each([
  [10, '10.0'],
  [10.5, '10.5'],
  [0.1 + 0.2, '0.3'],
  [3.5999999999999996, '3.6'],
  [0.0000004, '0.0'],
])('numberText(%p) is %s', (amount, text) => {
  expect(numberText(amount)).toBe(text);
});

describe('typed amounts have at most two decimals', () => {
  test.each([
    [1, 1],
    [1.5, 1.5],
    [1.15, 1.15],
    [0.29, 0.29],
    [123456789.15, 123456789.15],
    [1.005, null],
    [1.0000001, null],
    [0.001, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p is %p', (typed, sent) => {
    // 0.29 * 100 falls just short of 29, within the tolerance, so 0.29 is accepted. 1.0000001 is
    // 0.00001 cents off, beyond the 0.000001 allowed at that size.
    expect(typedAmount(typed)).toBe(sent);
  });
});

test('a balance compares on the grid: the sum 0.1 + 0.2 + 3.3 covers 3.6', () => {
  expect(0.1 + 0.2 + 3.3 >= 3.6).toBe(false);
  expect(atMost(3.6, 0.1 + 0.2 + 3.3)).toBe(true);
  expect(atMost(3.61, 0.1 + 0.2 + 3.3)).toBe(false);
});
