import type { BackendRecord } from './BackendService';
import { parseIsoDate } from './time';

/** One inbox entry (a `notifications_statics` record). Immutable. */
export interface AppNotification {
  readonly id: string;
  readonly userId: string;
  /** "deposit", "withdrawal", "bonus", "game", "referral"; anything else looks like "system". */
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly amount: number | null;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly metadata: Readonly<Record<string, unknown>> | null;
}

export const DEFAULT_NOTIFICATION_TYPE = 'system';

const absent = (value: unknown) => value === undefined || value === null;

function text(record: BackendRecord, field: string): string {
  const value = record[field];
  if (absent(value)) return '';
  if (typeof value !== 'string') throw new Error(`notification ${field} is not text`);
  return value;
}

/**
 * Converts a record; a field of the wrong kind throws, which fails the whole
 * list it came in. PocketBase answers an unset text with "" and an unset
 * number with 0, so an empty type reads "system" and an amount of 0 reads as
 * no amount (an inbox entry never shows "+$0.00").
 */
export function notificationFromRecord(record: BackendRecord, now: Date = new Date()): AppNotification {
  const amount = record.amount;
  if (!absent(amount) && (typeof amount !== 'number' || !Number.isFinite(amount))) {
    throw new Error('notification amount is not a number');
  }
  const isRead = record.is_read;
  if (!absent(isRead) && typeof isRead !== 'boolean') throw new Error('notification is_read is not a bool');
  const metadata = record.metadata;
  if (!absent(metadata) && (typeof metadata !== 'object' || Array.isArray(metadata))) {
    throw new Error('notification metadata is not a map');
  }
  const created = record.created;
  if (!absent(created) && typeof created !== 'string') throw new Error('notification created is not text');
  const type = text(record, 'type');
  return {
    id: text(record, 'id'),
    userId: text(record, 'user_id'),
    type: type === '' ? DEFAULT_NOTIFICATION_TYPE : type,
    title: text(record, 'title'),
    message: text(record, 'message'),
    amount: typeof amount === 'number' && amount !== 0 ? amount : null,
    isRead: isRead === true,
    // A missing or unreadable date reads as now.
    createdAt: parseIsoDate(created) ?? now,
    metadata: absent(metadata) ? null : (metadata as Record<string, unknown>),
  };
}

export function readCopy(notification: AppNotification): AppNotification {
  return notification.isRead ? notification : { ...notification, isRead: true };
}
