// Rooms and room calls for the room tests, against the server of globalSetup.
// The tests expect the server's default draw interval (5 s) and prize delay
// (8 s): they move timestamps into the past instead of waiting.
import type PocketBase from 'pocketbase';

import { localIsoString } from '../src/core/time';
import { admin, expectBalanceMatchesLedger } from './test/helpers';

export type Line = { numbers?: unknown[]; selected?: boolean; user_id?: string | null; [extra: string]: unknown };
export type Lines = Record<string, Line>;

export const LINE_KEYS = Array.from({ length: 15 }, (_, i) => `line_${i + 1}`);

/** Fifteen free lines splitting 1–75 by column: line_n holds n, n+15, …, n+60. */
export function freshLines(): Lines {
  return Object.fromEntries(LINE_KEYS.map((key, i) => [key, { numbers: [0, 15, 30, 45, 60].map((c) => c + i + 1), selected: false, user_id: '' }]));
}

/** Every line bought, line_n by holders[n-1 mod length]. */
export function boughtLines(holders: string[], lines: Lines = freshLines()): Lines {
  return Object.fromEntries(Object.entries(lines).map(([key, line], i) => [key, { ...line, selected: true, user_id: holders[i % holders.length] }]));
}

export async function createRoom(fields: Record<string, unknown> = {}): Promise<string> {
  const record = await (await admin()).collection('game_rooms').create({
    name: 'Sala de prueba',
    status: 'waiting',
    lines: freshLines(),
    line_price: 1,
    max_lines: 15,
    ...fields,
  });
  return record.id;
}

export async function roomOf(id: string): Promise<Record<string, any>> {
  return (await admin()).collection('game_rooms').getOne(id);
}

/** Sets room fields as the game would (a test-only route past the operator's guard). */
export async function updateRoom(id: string, fields: Record<string, unknown>): Promise<void> {
  await (await admin()).send(`/api/kaluma/test/rooms/${id}/force`, { method: 'POST', body: fields });
}

/** The operator's dashboard save: a records-API update as a superuser. */
export async function operatorSave(id: string, fields: Record<string, unknown>): Promise<Record<string, any>> {
  return (await admin()).collection('game_rooms').update(id, fields);
}

/** A timestamp `seconds` ago as records written before instants carried a zone hold them (local time). */
export function secondsAgo(seconds: number): string {
  return localIsoString(new Date(Date.now() - seconds * 1000));
}

export type RoomOp = 'select' | 'release' | 'start' | 'draw' | 'winner' | 'prize';

/** A room route's answer, without the ledger version of its balance (tested on its own). */
export async function call<T = Record<string, any>>(pb: PocketBase, roomId: string, op: RoomOp, body: Record<string, unknown> = {}): Promise<T> {
  const { balance_version: _version, ...answer } = await callWithVersion(pb, roomId, op, body);
  return answer as T;
}

export function callWithVersion(pb: PocketBase, roomId: string, op: RoomOp, body: Record<string, unknown> = {}): Promise<Record<string, any>> {
  return pb.send(`/api/kaluma/rooms/${roomId}/${op}`, { method: 'POST', body });
}

/** The status and message of a refused request. */
export async function refusal(request: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await request;
  } catch (error) {
    const { status, response } = error as { status?: number; response?: { message?: string } };
    if (typeof status !== 'number') throw error;
    return { status, message: response?.message ?? '' };
  }
  throw new Error('the request was not refused');
}

/** Runs the job that settles finished rooms (test-only route). */
export async function settleNow(): Promise<number> {
  return ((await (await admin()).send('/api/kaluma/test/rooms/settle', { method: 'POST' })) as { reset: number }).reset;
}

export type DriveOptions = { draw_interval_ms?: number; prize_delay_ms?: number; overdue_ms?: number; run_ms?: number; pace_ms?: number };

/** Runs the job that plays unattended rooms on `rooms` now (test-only route); answers its draws and resets. */
export async function driveNow(rooms: string[], options: DriveOptions = {}): Promise<{ draws: number; reset: number }> {
  return (await admin()).send('/api/kaluma/test/rooms/drive', { method: 'POST', body: { rooms, ...options } });
}

/** The ledger records of a room, every user. */
export async function roomLedger(roomId: string): Promise<{ user: string; type: string; amount: number }[]> {
  const pb = await admin();
  return pb.collection('transactions').getFullList({ filter: pb.filter('room = {:room}', { room: roomId }) });
}

/** The balance equals the ledger's sum, and both equal `expected`. */
export async function expectBalance(userId: string, expected: number): Promise<void> {
  await expectBalanceMatchesLedger(userId, expected);
}

/** How the server writes an instant: ISO-8601 in UTC with its zone. */
export const UTC_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
