// The room game's operations as the app calls them. Every change is a server
// route run with the user's session (the server takes the player from it and
// serialises the operations of one room); reads are plain record reads. None
// throws: failure is false, null or an empty list, and the reason goes to the
// debug log only; a purchase or return tells why it failed (LineResult).
import type PocketBase from 'pocketbase';

import { GameHistoryEntry } from './GameHistoryEntry';
import { GameRoom, readRoomRecord } from './GameRoom';
import { BackendError, toBackendError } from '../BackendService';
import { isLostAnswer, newRequestKey, withRetries, type RetryOptions } from '../retry';
import { delay } from '../time';

export const ROOMS_PER_PAGE = 30;

function debugLog(operation: string, error: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    const message = (error as { response?: { message?: unknown } })?.response?.message ?? String(error);
    console.debug(`[rooms] ${operation}:`, message);
  }
}

/** Hears every answer of a room route; the money routes' answers carry the caller's balance. */
export type RoomAnswerListener = (answer: unknown) => void;

async function roomRoute<T>(
  pb: PocketBase,
  roomId: string,
  action: string,
  body: Record<string, unknown> = {},
  onAnswer?: RoomAnswerListener,
): Promise<T> {
  let answer: T;
  try {
    answer = await pb.send<T>(`/api/kaluma/rooms/${encodeURIComponent(roomId)}/${action}`, { method: 'POST', body });
  } catch (error) {
    throw toBackendError(error);
  }
  onAnswer?.(answer);
  return answer;
}

/**
 * How a purchase or return ended: done, refused by the server with its own
 * (Spanish) reason, unanswered (offline, or every repeat lost), or failed
 * otherwise.
 */
export type LineResult = { ok: true } | { ok: false; refusal?: string; offline?: boolean };

/** Options of a purchase or return: told when a lost answer is being repeated; the repeat's pace. */
export type LineCallOptions = { onPending?: () => void; retry?: Omit<RetryOptions, 'onRetry'> };

// Our room routes refuse with these, always with a Spanish text.
const REFUSAL_STATUSES = [400, 403, 404, 409];

function lineFailure(error: unknown): LineResult {
  if (error instanceof BackendError) {
    const message = error.response.message;
    if (REFUSAL_STATUSES.includes(error.status) && typeof message === 'string' && message !== '') return { ok: false, refusal: message };
    if (isLostAnswer(error)) return { ok: false, offline: true };
  }
  return { ok: false };
}

/**
 * A purchase or return under one request key, repeated while its answer is
 * lost: the server answers a repeat with its first answer, so it is charged
 * or refunded once.
 */
async function lineCall(
  pb: PocketBase,
  roomId: string,
  action: 'select' | 'release',
  body: Record<string, unknown>,
  onAnswer: RoomAnswerListener | undefined,
  options: LineCallOptions,
): Promise<LineResult> {
  const key = newRequestKey();
  try {
    await withRetries(() => roomRoute(pb, roomId, action, { ...body, key }, onAnswer), {
      ...options.retry,
      onRetry: () => options.onPending?.(),
    });
    return { ok: true };
  } catch (error) {
    debugLog(action === 'select' ? 'selectLine' : 'releaseLine', error);
    return lineFailure(error);
  }
}

async function attempt<T>(operation: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(operation, error);
    return fallback;
  }
}

/** The room read fresh, or null when it is missing, unreachable or unreadable. */
export function fetchRoom(pb: PocketBase, roomId: string): Promise<GameRoom | null> {
  return attempt('fetchRoom', null, async () => readRoomRecord(await pb.collection('game_rooms').getOne(roomId)));
}

/** The 30 newest rooms; any failure, one unreadable room included, gives an empty list. */
export function fetchRooms(pb: PocketBase): Promise<GameRoom[]> {
  return attempt('fetchRooms', [], async () => {
    const page = await pb.collection('game_rooms').getList(1, ROOMS_PER_PAGE, { sort: '-created' });
    return page.items.map(readRoomRecord);
  });
}

/** Buys the line for the signed-in user; userId must be that user. */
export function selectLine(
  pb: PocketBase,
  roomId: string,
  lineKey: string,
  userId: string,
  onAnswer?: RoomAnswerListener,
  options: LineCallOptions = {},
): Promise<LineResult> {
  return lineCall(pb, roomId, 'select', { line: lineKey, user_id: userId }, onAnswer, options);
}

/** Returns the user's line; the server refunds what was paid for it. */
export function releaseLine(
  pb: PocketBase,
  roomId: string,
  lineKey: string,
  userId: string,
  onAnswer?: RoomAnswerListener,
  options: LineCallOptions = {},
): Promise<LineResult> {
  return lineCall(pb, roomId, 'release', { line: lineKey, user_id: userId }, onAnswer, options);
}

/** True when this call moved a full waiting room to "playing". */
export function startGameIfFull(pb: PocketBase, roomId: string): Promise<boolean> {
  return attempt('startGameIfFull', false, async () => (await roomRoute<{ started: boolean }>(pb, roomId, 'start')).started === true);
}

/**
 * True when this call drew a number. The server draws at most one per room
 * per interval, so the other screens' calls of the same tick answer false.
 */
export function drawNextNumber(pb: PocketBase, roomId: string, onAnswer?: RoomAnswerListener): Promise<boolean> {
  return attempt(
    'drawNextNumber',
    false,
    async () => (await roomRoute<{ drawn: boolean }>(pb, roomId, 'draw', {}, onAnswer)).drawn === true,
  );
}

interface WinnerAnswer {
  winner: boolean;
  winner_user?: string;
  wait_ms?: number;
}

/**
 * Finds the winner (the server already checks after each draw). When the room
 * has one, waits until the prize is due and then pays it and resets the room.
 */
export async function checkWinner(
  pb: PocketBase,
  roomId: string,
  wait: (ms: number) => Promise<void> = delay,
  onAnswer?: RoomAnswerListener,
): Promise<void> {
  const answer = await attempt<WinnerAnswer>('checkWinner', { winner: false }, () => roomRoute(pb, roomId, 'winner'));
  if (!answer.winner || !answer.winner_user) return;
  await wait(Math.max(0, answer.wait_ms ?? 0));
  await payPrizeAndResetRoom(pb, roomId, answer.winner_user, 0, onAnswer);
}

/**
 * True when this call paid the room's prize and reset it. The server pays
 * the room's own winner ten times what that line cost; `linePrice` is
 * accepted for the caller's sake and not sent.
 */
export function payPrizeAndResetRoom(
  pb: PocketBase,
  roomId: string,
  winnerUserId: string,
  linePrice: number,
  onAnswer?: RoomAnswerListener,
): Promise<boolean> {
  void linePrice;
  if (!winnerUserId) return Promise.resolve(false);
  return attempt(
    'payPrizeAndResetRoom',
    false,
    async () => (await roomRoute<{ reset: boolean }>(pb, roomId, 'prize', {}, onAnswer)).reset === true,
  );
}

/** The user's finished games, newest first; any failure or one unreadable record gives an empty list. */
export function fetchGameHistory(pb: PocketBase, userId: string): Promise<GameHistoryEntry[]> {
  return attempt('fetchGameHistory', [], async () => {
    const records = await pb.collection('game_history').getFullList({
      batch: 1000,
      filter: pb.filter('participants ?~ {:user}', { user: userId }),
      sort: '-created',
    });
    return records.map((record) => GameHistoryEntry.fromJson({ ...record, id: record.id }));
  });
}
