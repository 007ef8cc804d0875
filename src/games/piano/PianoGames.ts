import type { Play } from '../../../backend/pb_hooks/lib/pianoRules';
import { BackendError, type BackendService } from '../../core/BackendService';

export interface StartedGame {
  game: string;
  /** One lane digit per spawn attempt; red tiles are not told. */
  lanes: string;
  betIndex: number;
  bet: number;
  balance: number;
}

export interface CashOutAnswer {
  won: boolean;
  payout: number;
  earnings: number;
  balance: number;
}

/** The piano's real games on the server, on the signed-in user's session. */
export interface PianoGames {
  start(betIndex: number): Promise<StartedGame>;
  bet(game: string, betIndex: number): Promise<{ betIndex: number; bet: number; balance: number }>;
  reveal(game: string, tile: string): Promise<{ red: boolean; balance: number }>;
  cashOut(game: string, play: Play): Promise<CashOutAnswer>;
  lose(game: string): Promise<{ balance: number }>;
  /** The bet comes back unless the server's replay of the play finds the game lost. */
  leave(game: string, play: Play): Promise<{ refunded: number; balance: number }>;
  /** The Spanish text to show for a failed call. */
  messageOf(error: unknown): string;
}

export function serverPianoGames(backend: BackendService): PianoGames {
  const call = <T>(op: string, body: Record<string, unknown>) => backend.route<T>(`/api/kaluma/piano/${op}`, body);
  return {
    start: (betIndex) => call('start', { betIndex }),
    bet: (game, betIndex) => call('bet', { game, betIndex }),
    reveal: (game, tile) => call('reveal', { game, tile }),
    cashOut: (game, play) => call('cashout', { game, play }),
    lose: (game) => call('lose', { game }),
    leave: (game, play) => call('leave', { game, play }),
    messageOf: (error) => (error instanceof BackendError ? error.message : 'No se pudo completar la partida'),
  };
}
