// Field readers for the wallet's records: a present value of the wrong kind
// fails the whole read, an absent one (or null) takes the record's default.
import { parseIsoDate } from '../core/time';

export class WalletRecordError extends Error {
  constructor(field: string) {
    super(`Campo inválido: ${field}`);
    this.name = 'WalletRecordError';
  }
}

const absent = (value: unknown) => value === undefined || value === null;

export function textField(json: Record<string, unknown>, field: string, fallback = ''): string {
  const value = json[field];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new WalletRecordError(field);
  return value;
}

export function numberField(json: Record<string, unknown>, field: string): number {
  const value = json[field];
  if (absent(value)) return 0;
  if (typeof value !== 'number') throw new WalletRecordError(field);
  return value;
}

/** Absent or unreadable: now. */
export function lenientDate(json: Record<string, unknown>, field: string): Date {
  const value = json[field];
  return (absent(value) ? null : parseIsoDate(String(value))) ?? new Date();
}

/** Absent: now; present, it must be a date text. */
export function strictDate(json: Record<string, unknown>, field: string): Date {
  const value = json[field];
  if (absent(value)) return new Date();
  const date = typeof value === 'string' ? parseIsoDate(value) : null;
  if (!date) throw new WalletRecordError(field);
  return date;
}
