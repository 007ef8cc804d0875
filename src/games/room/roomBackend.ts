import type { GameHistoryEntry } from '../../core/room/GameHistoryEntry';
import type { GameRoom } from '../../core/room/GameRoom';

// What the room screens ask of the backend; BackendService provides it. Each
// call reports failure by its result (false, null, an empty list), not by throwing.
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

