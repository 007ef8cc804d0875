import { BackendError, type BackendService } from '../../core/BackendService';

export interface StartedRound {
  round: string;
  bet: number;
  balance: number;
}

/** How a real round ended, as the server judged it. */
export type RoundOutcome =
  | { state: 'cashed'; multiplier: number; payout: number; balance: number }
  | {
      state: 'lost';
      reason: 'burst' | 'too_fast' | 'low_multiplier' | 'abandoned';
      multiplier: number;
      balance: number;
      crash_point?: number;
    }
  /** The round never reached the player (its start's answer was lost): its bet came back. */
  | { state: 'void'; refunded: number; balance: number; multiplier?: number };

// The watch is held until the round bursts: at most 16.8 s on the server's
// clock, and the answer still has to travel.
export const WATCH_TIMEOUT_MS = 30000;

/** The balloon's server rounds, on the signed-in user's session. */
export interface BalloonRounds {
  /**
   * `key` makes a repeated start answer the same round, charged once;
   * `attempt` numbers the tries of one start (1 for the first).
   */
  start(bet: number, key: string, attempt?: number): Promise<StartedRound>;
  /** Answers when the round has ended: at its burst, or after a cash-out. */
  watch(round: string): Promise<RoundOutcome>;
  /** A repeated cash-out answers the round's result. */
  cashOut(round: string, multiplier: number, key: string): Promise<RoundOutcome>;
  /** The Spanish text to show for a failed call. */
  messageOf(error: unknown): string;
}

export function serverRounds(backend: BackendService): BalloonRounds {
  return {
    start: (bet, key, attempt = 1) => backend.route<StartedRound>('/api/kaluma/balloon/start', { bet, key, attempt }),
    watch: (round) => backend.route<RoundOutcome>('/api/kaluma/balloon/watch', { round }, { timeoutMs: WATCH_TIMEOUT_MS }),
    cashOut: (round, multiplier, key) => backend.route<RoundOutcome>('/api/kaluma/balloon/cashout', { round, multiplier, key }),
    messageOf: (error) => (error instanceof BackendError ? error.message : 'No se pudo completar la ronda'),
  };
}
