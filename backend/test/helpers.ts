// Clients and fixtures for the backend tests, against the server that
// globalSetup started (PB_URL, PB_ADMIN_EMAIL, PB_ADMIN_PASSWORD).
import { randomBytes } from 'node:crypto';
import PocketBase from 'pocketbase';

export const TOLERANCE = 1e-9;

export function pbUrl(): string {
  const url = process.env.PB_URL;
  if (!url) throw new Error('PB_URL is not set: run the backend tests through Jest (globalSetup).');
  return url;
}

/** A client of its own, with equal requests allowed to run side by side. */
export function client(): PocketBase {
  const pb = new PocketBase(pbUrl());
  pb.autoCancellation(false);
  return pb;
}

/** A fresh superuser session (a client per caller keeps sessions apart). */
export async function adminClient(): Promise<PocketBase> {
  const pb = client();
  await pb.collection('_superusers').authWithPassword(process.env.PB_ADMIN_EMAIL!, process.env.PB_ADMIN_PASSWORD!);
  return pb;
}

let sharedAdmin: Promise<PocketBase> | null = null;
/** One superuser session per test file, for setup and inspection. */
export function admin(): Promise<PocketBase> {
  sharedAdmin ??= adminClient();
  return sharedAdmin;
}

/**
 * Sets a balloon round's clock fields in one server transaction on the round
 * as stored (a records-API update would write back fields a look or the
 * burst job changed meanwhile).
 */
export async function rigRound(round: string, fields: { crash_point?: number; started_ms?: number; burst_ms?: number }): Promise<void> {
  await (await admin()).send('/api/kaluma/test/balloon/rig', { method: 'POST', body: { round, ...fields } });
}

export function uniqueEmail(prefix = 'jugador'): string {
  return `${prefix}-${randomBytes(6).toString('hex')}@kaluma.test`;
}

export interface Player {
  pb: PocketBase;
  id: string;
  email: string;
  password: string;
}

export interface LedgerChange {
  userId: string;
  amount: number;
  type?: string;
  description?: string;
  clampAtZero?: boolean;
  room?: string;
  request?: string;
}

export interface LedgerResult {
  balance: number;
  applied: number;
}

/** One balance change through the server's ledger helper (test-only route). */
export async function ledger(change: LedgerChange, pb?: PocketBase): Promise<LedgerResult> {
  const caller = pb ?? (await admin());
  return caller.send<LedgerResult>('/api/kaluma/test/ledger', {
    method: 'POST',
    body: { type: 'test', description: 'Movimiento de prueba', ...change },
  });
}

export interface Registration {
  token: string;
  record: Record<string, unknown> & { id: string };
  meta: { profile: Record<string, unknown> };
}

/** The registration route, as the app calls it; `pb` keeps no session. */
export function register(body: Record<string, unknown>, pb: PocketBase = client()): Promise<Registration> {
  return pb.send<Registration>('/api/kaluma/register', { method: 'POST', body });
}

/**
 * Signs a player up the way the app does (the registration route), credits
 * the starting balance through the ledger, and signs in.
 */
export async function createPlayer({ balance = 0, name = 'Jugador de prueba' } = {}): Promise<Player> {
  const pb = client();
  const email = uniqueEmail();
  const password = randomBytes(12).toString('base64url');
  const { record } = await register({ email, password, name, cedula: '0102030405', dob: '1990-05-17T00:00:00.000' });
  if (balance !== 0) {
    await ledger({ userId: record.id, amount: balance, type: 'deposit', description: 'Saldo inicial' });
  }
  await pb.collection('users').authWithPassword(email, password);
  return { pb, id: record.id, email, password };
}

export async function balanceOf(userId: string): Promise<number> {
  const profile = await (await admin()).collection('profiles').getOne(userId);
  return profile.balance as number;
}

export async function ledgerOf(userId: string): Promise<{ amount: number; type: string; status: string }[]> {
  const pb = await admin();
  return pb.collection('transactions').getFullList({ filter: pb.filter('user = {:userId}', { userId }) });
}

export function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/** Sets a balance to any value, a debt included, with a ledger record of the difference (test-only route). */
export async function setBalance(userId: string, balance: number): Promise<void> {
  await (await admin()).send('/api/kaluma/test/balance', { method: 'POST', body: { userId, balance } });
}

/** An operator's balance correction, as the dashboard creates it. */
export async function adjustBalance(userId: string, amount: number, reason = 'Corrección de prueba', pb?: PocketBase) {
  return (pb ?? (await admin())).collection('balance_adjustments').create({ user: userId, amount, reason });
}

/** Moves a record's creation time into the past (test-only route). */
export async function backdate(collection: string, id: string, seconds: number): Promise<void> {
  await (await admin()).send('/api/kaluma/test/backdate', { method: 'POST', body: { collection, id, seconds } });
}

// The SDK's CommonJS build exports only the client class, so its
// ClientResponseError is recognised by shape.
function isResponseError(error: unknown): error is { status: number; response: Record<string, unknown> } {
  return typeof error === 'object' && error !== null && 'status' in error && 'response' in error;
}

/** The status of a refused request, or 'ok'. */
export async function outcome(request: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await request;
    return 'ok';
  } catch (error) {
    if (isResponseError(error)) return error.status;
    throw error;
  }
}

/** The status and body of a request that must fail. */
export async function failure(request: Promise<unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  try {
    await request;
  } catch (error) {
    if (isResponseError(error)) return { status: error.status, body: error.response };
    throw error;
  }
  throw new Error('the request was expected to fail');
}

/** The player's balance, asserted equal to the sum of its completed ledger records, and those records. */
export async function settledBalance(userId: string) {
  const balance = await balanceOf(userId);
  const entries = await ledgerOf(userId);
  expect(Math.abs(sum(entries.map((e) => e.amount)) - balance)).toBeLessThan(TOLERANCE);
  expect(entries.every((e) => e.status === 'completed')).toBe(true);
  return { balance, entries };
}

/** Asserts the balance and that it equals the sum of its completed ledger records; returns them. */
export async function expectBalanceMatchesLedger(userId: string, expected: number) {
  const { balance, entries } = await settledBalance(userId);
  expect(Math.abs(balance - expected)).toBeLessThan(TOLERANCE);
  return entries;
}
