// Date texts of every page, in local time, from the platform's Intl in Spanish.
// Formatters are built once: making one costs far more than using it.
import { APP_LOCALE } from './locale';

const format = (options: Intl.DateTimeFormatOptions) => {
  const formatter = new Intl.DateTimeFormat(APP_LOCALE, options);
  return (date: Date) => formatter.format(date);
};

/** "5/3/2025". */
export const dayText = format({ day: 'numeric', month: 'numeric', year: 'numeric' });

/** "05/03/2025", as a typed date reads. */
export const paddedDayText = format({ day: '2-digit', month: '2-digit', year: 'numeric' });

/** "9:07". */
export const timeText = format({ hour: 'numeric', minute: '2-digit', hourCycle: 'h23' });

const paddedTime = format({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const monthName = format({ month: 'long' });
const dayOfMonth = format({ day: 'numeric' });
const year = format({ year: 'numeric' });

/** "5/3/2025 9:07". */
export const dayAndTimeText = (date: Date) => `${dayText(date)} ${timeText(date)}`;

/** "5 de Marzo 2025, 09:07": the month's name with a capital. */
export function longDateText(date: Date): string {
  const month = monthName(date);
  return `${dayOfMonth(date)} de ${month.charAt(0).toUpperCase()}${month.slice(1)} ${year(date)}, ${paddedTime(date)}`;
}
