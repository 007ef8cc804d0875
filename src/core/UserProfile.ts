import type { BackendRecord } from './BackendService';
import { parseIsoDate } from './time';

export const DEFAULT_REWARD_REF = 0.01;

/** The signed-in user's profile. Immutable: a balance change makes a new one. */
export interface UserProfile {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly balance: number;
  readonly bankData: Readonly<Record<string, unknown>>;
  readonly cedula: string | null;
  readonly dob: Date | null;
  readonly rewardRef: number;
}

export function toDouble(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/**
 * A profile's reward per referral. PocketBase keeps an unset number as 0, so
 * 0 reads as unset: the default, as the server pays it.
 */
export function rewardRateOf(value: unknown): number | null {
  const rate = toDouble(value, 0);
  return rate > 0 ? rate : null;
}

// PocketBase answers an unset text with "": blank counts as absent.
const textOr = (value: unknown, fallback: string): string => {
  if (value === null || value === undefined) return fallback;
  const text = typeof value === 'string' ? value : String(value);
  return text.trim() === '' ? fallback : text;
};

const mapOrEmpty = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** A profile as loaded at sign-in and refresh: no identity number or birth date. */
export function profileFromRecord(userId: string, email: string, record: BackendRecord): UserProfile {
  return {
    id: userId,
    email,
    name: textOr(record.name, 'Usuario'),
    balance: toDouble(record.balance, 0),
    bankData: mapOrEmpty(record.bank_data),
    cedula: null,
    dob: null,
    rewardRef: rewardRateOf(record.reward_ref) ?? DEFAULT_REWARD_REF,
  };
}

/** The profile right after registration, from the stored record and what was typed. */
export function profileAfterRegistration(
  record: BackendRecord,
  typed: { email: string; name: string; recordEmail?: string },
): UserProfile {
  const cedula = record.cedula;
  return {
    id: record.id,
    email: typed.recordEmail || typed.email,
    name: textOr(record.name, textOr(typed.name, 'Usuario')),
    balance: toDouble(record.balance, 0),
    bankData: mapOrEmpty(record.bank_data),
    cedula: cedula === null || cedula === undefined ? null : String(cedula),
    dob: parseIsoDate(record.dob),
    rewardRef: rewardRateOf(record.reward_ref) ?? DEFAULT_REWARD_REF,
  };
}

export function withBalance(profile: UserProfile, balance: number): UserProfile {
  return { ...profile, balance };
}
