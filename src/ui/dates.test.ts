/*
 * Checks the date formatters against fixed Spanish texts, building each date from local parts so
 * the results hold in whatever time zone the tests run.
 */
import { dayAndTimeText, dayText, longDateText, paddedDayText, timeText } from './dates';

// The texts the pages showed before they were built on Intl, kept to the letter.
test.each([
  [new Date(2025, 2, 5, 9, 7), '5/3/2025', '05/03/2025', '9:07', '5/3/2025 9:07', '5 de Marzo 2025, 09:07'],
  [new Date(2025, 11, 25, 0, 5), '25/12/2025', '25/12/2025', '0:05', '25/12/2025 0:05', '25 de Diciembre 2025, 00:05'],
  [new Date(2024, 0, 31, 23, 59), '31/1/2024', '31/01/2024', '23:59', '31/1/2024 23:59', '31 de Enero 2024, 23:59'],
  [new Date(2026, 8, 1, 12, 0), '1/9/2026', '01/09/2026', '12:00', '1/9/2026 12:00', '1 de Septiembre 2026, 12:00'],
])('%s reads %s, %s, %s, %s and %s', (date, day, padded, time, dayAndTime, long) => {
  // Months count from 0, so `new Date(2025, 2, 5, 9, 7)` is 5 March; the 0:05 row pins midnight to
  // hour 0, not 24.
  expect([dayText(date), paddedDayText(date), timeText(date), dayAndTimeText(date), longDateText(date)]).toEqual([
    day,
    padded,
    time,
    dayAndTime,
    long,
  ]);
});

test('every month has its Spanish name', () => {
  // "2 de Enero 2025, 08:00" split at spaces has the month at index 2.
  const names = Array.from({ length: 12 }, (_, m) => longDateText(new Date(2025, m, 2, 8, 0)).split(' ')[2]);
  expect(names).toEqual(['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']);
});
