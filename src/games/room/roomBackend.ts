import type { GameHistoryEntry } from '../../core/room/GameHistoryEntry';
import type { GameRoom } from '../../core/room/GameRoom';
import type { LineResult } from '../../core/room/roomOperations';

// What the room screens ask of the backend; BackendService provides it. Each
// call reports failure by its result (false, null, an empty list, a LineResult), not by throwing.
export interface RoomBackend {
  fetchRooms(): Promise<GameRoom[]>;
  fetchRoom(roomId: string): Promise<GameRoom | null>;
  // onPending: the answer was lost and the call is being repeated.
  selectLine(roomId: string, lineKey: string, userId: string, onPending?: () => void): Promise<LineResult>;
  releaseLine(roomId: string, lineKey: string, userId: string, onPending?: () => void): Promise<LineResult>;
  startGameIfFull(roomId: string): Promise<boolean>;
  drawNextNumber(roomId: string): Promise<boolean>;
  checkWinner(roomId: string): Promise<void>;
  fetchGameHistory(userId: string): Promise<GameHistoryEntry[]>;
}

