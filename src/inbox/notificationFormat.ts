// Dates and amounts as the inbox shows them.

import { dayText } from '../ui/dates';
import { dollars } from '../ui/money';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Ahora", "Hace 5 min", "Hace 3h", "Hace 2d", then the date as 5/3/2025. A future date is "Ahora". */
export function formatRelativeTime(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return 'Ahora';
  if (elapsed < HOUR) return `Hace ${Math.floor(elapsed / MINUTE)} min`;
  if (elapsed < DAY) return `Hace ${Math.floor(elapsed / HOUR)}h`;
  if (elapsed < 7 * DAY) return `Hace ${Math.floor(elapsed / DAY)}d`;
  return dayText(date);
}

/** "+$5.00". */
export function formatCredit(amount: number): string {
  return `+${dollars(amount)}`;
}
