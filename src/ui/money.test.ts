/*
 * Checks that dollar amounts get two rounded decimals and no thousands separator.
 */
import { dollars } from './money';

test.each([
  [12.5, '$12.50'],
  [0, '$0.00'],
  [1234.567, '$1234.57'],
])('%d shows as %s', (amount, text) => {
  expect(dollars(amount)).toBe(text);
});
