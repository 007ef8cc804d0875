import type PocketBase from 'pocketbase';

import type { GameHistoryEntry } from './GameHistoryEntry';
import type { GameRoom } from './GameRoom';
import * as ops from './roomOperations';

// What the room screens ask of the backend. Each call reports failure by its
// result (false, null, an empty list) rather than by throwing.
export interface RoomBackend {
  fetchRooms(): Promise<GameRoom[]>;
  fetchRoom(roomId: string): Promise<GameRoom | null>;
  selectLine(roomId: string, lineKey: string, userId: string): Promise<boolean>;
  releaseLine(roomId: string, lineKey: string, userId: string): Promise<boolean>;
  startGameIfFull(roomId: string): Promise<boolean>;
  drawNextNumber(roomId: string): Promise<boolean>;
  checkWinner(roomId: string): Promise<void>;
  fetchGameHistory(userId: string): Promise<GameHistoryEntry[]>;
}

// The room operations over the signed-in user's client.
export function roomBackendFor(holder: { readonly client: PocketBase }): RoomBackend {
  return {
    fetchRooms: () => ops.fetchRooms(holder.client),
    fetchRoom: (roomId) => ops.fetchRoom(holder.client, roomId),
    selectLine: (roomId, lineKey, userId) => ops.selectLine(holder.client, roomId, lineKey, userId),
    releaseLine: (roomId, lineKey, userId) => ops.releaseLine(holder.client, roomId, lineKey, userId),
    startGameIfFull: (roomId) => ops.startGameIfFull(holder.client, roomId),
    drawNextNumber: (roomId) => ops.drawNextNumber(holder.client, roomId),
    checkWinner: (roomId) => ops.checkWinner(holder.client, roomId),
    fetchGameHistory: (userId) => ops.fetchGameHistory(holder.client, userId),
  };
}
