import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { GameRoom } from '../../core/room/GameRoom';
import type { RoomBackend } from './roomBackend';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The lobby's list of rooms. It outlives the lobby page, so a lobby opened
 * again shows the previous list until its own load starts.
 */
export class RoomService extends ChangeNotifier {
  rooms: GameRoom[] = [];
  isLoading = false;
  errorMessage: string | null = null;

  constructor(private readonly backend: Pick<RoomBackend, 'fetchRooms'>) {
    super();
  }

  /**
   * Loads may overlap (first frame, pull-to-refresh, "Reintentar"); each one
   * sets and clears isLoading, and the list of the one that ends last stays.
   */
  async loadRooms(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      this.rooms = await this.backend.fetchRooms();
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = `Error al cargar las salas: ${errorText(error)}`;
      this.rooms = [];
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
