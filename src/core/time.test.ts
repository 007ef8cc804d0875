/*
 * Checks the timestamp writer and parser, including zones and dates that do not exist.
 */
import { localIsoString, parseIsoDate } from './time';

describe('localIsoString', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(localIsoString(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});

describe('parseIsoDate', () => {
  // Date months count from 0, so May is 4. The +02:00 offset is subtracted: 10:00 becomes 08:00
  // UTC.
  it.each([
    ['2000-05-10', new Date(2000, 4, 10)],
    ['2000-05-10T13:14:15.123', new Date(2000, 4, 10, 13, 14, 15, 123)],
    ['2000-05-10T13:14', new Date(2000, 4, 10, 13, 14)],
    ['2024-01-01 10:00:00.000Z', new Date(Date.UTC(2024, 0, 1, 10))],
    ['2024-01-01T10:00:00+02:00', new Date(Date.UTC(2024, 0, 1, 8))],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  // "2001-02-30" fits the pattern, but Date rolls it into March.
  it.each(['', 'yesterday', '2000-13-01', '2001-02-30', null, 12])('gives null for %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});
