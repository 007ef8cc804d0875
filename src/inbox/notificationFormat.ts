// Dates and amounts as the inbox shows them.

import { dollars } from '../ui/money';

const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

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
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "5 de Marzo 2025, 09:07". */
export function formatNotificationDate(date: Date): string {
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "+$5.00". */
export function formatCredit(amount: number): string {
  return `+${dollars(amount)}`;
}
