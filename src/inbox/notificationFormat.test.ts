/*
 * Pins the inbox's relative times, long dates and credit amounts at the edges where their wording
 * or rounding changes.
 */
import { longDateText } from '../ui/dates';
import { formatCredit, formatRelativeTime } from './notificationFormat';

describe('formatRelativeTime', () => {
  // Months count from 0, so this is noon on 13 March. Eight days earlier is 5 March, and starting
  // at noon keeps that day even across a one-hour clock change.
  const now = new Date(2025, 2, 13, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  it.each([
    ['59 s', ago(59_000), 'Ahora'],
    ['90 s', ago(90_000), 'Hace 1 min'],
    ['59 min', ago(59 * MIN + 59_000), 'Hace 59 min'],
    ['3 h', ago(3 * 60 * MIN), 'Hace 3h'],
    ['23 h 59 min', ago(24 * 60 * MIN - MIN), 'Hace 23h'],
    ['6 days', ago(6 * 24 * 60 * MIN), 'Hace 6d'],
    ['8 days', ago(8 * 24 * 60 * MIN), '5/3/2025'],
    ['a date in the future', new Date(now.getTime() + 5 * 60 * MIN), 'Ahora'],
  ])('shows %s ago as %s', (_name, date, expected) => {
    expect(formatRelativeTime(date, now)).toBe(expected);
  });
});

describe('the detail date (longDateText)', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5 de Marzo 2025, 09:07'],
    [new Date(2024, 11, 31, 23, 59), '31 de Diciembre 2024, 23:59'],
    [new Date(2026, 0, 1, 0, 0), '1 de Enero 2026, 00:00'],
  ])('writes %s as %s', (date, expected) => {
    expect(longDateText(date)).toBe(expected);
  });
});

it('writes a credit with two decimals', () => {
  // map also passes an index, which formatCredit ignores because it takes one parameter.
  expect([5, 0.01, 12.345].map(formatCredit)).toEqual(['+$5.00', '+$0.01', '+$12.35']);
});
