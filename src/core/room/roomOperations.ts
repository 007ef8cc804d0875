// The room game's operations as the app calls them. Every change is a server
// route run with the user's session (the server takes the player from it and
// serialises the operations of one room); reads are plain record reads. None
// throws: failure is false, null or an empty list, and the reason goes to the
// debug log only.
import type PocketBase from 'pocketbase';

import { GameHistoryEntry } from './GameHistoryEntry';
import { GameRoom, readRoomRecord } from './GameRoom';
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
  const answer = await pb.send<T>(`/api/kaluma/rooms/${encodeURIComponent(roomId)}/${action}`, { method: 'POST', body });
  onAnswer?.(answer);
  return answer;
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
): Promise<boolean> {
  return attempt('selectLine', false, async () => {
    await roomRoute(pb, roomId, 'select', { line: lineKey, user_id: userId }, onAnswer);
    return true;
  });
}

/** Returns the user's line; the server refunds what was paid for it. */
export function releaseLine(
  pb: PocketBase,
  roomId: string,
  lineKey: string,
  userId: string,
  onAnswer?: RoomAnswerListener,
): Promise<boolean> {
  return attempt('releaseLine', false, async () => {
    await roomRoute(pb, roomId, 'release', { line: lineKey, user_id: userId }, onAnswer);
    return true;
  });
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
