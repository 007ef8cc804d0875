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
    };

/** The balloon's server rounds, on the signed-in user's session. */
export interface BalloonRounds {
  start(bet: number): Promise<StartedRound>;
  /** Answers when the round has ended: at its burst, or after a cash-out. */
  watch(round: string): Promise<RoundOutcome>;
  cashOut(round: string, multiplier: number): Promise<RoundOutcome>;
  /** The Spanish text to show for a failed call. */
  messageOf(error: unknown): string;
}

export function serverRounds(backend: BackendService): BalloonRounds {
  return {
    start: (bet) => backend.route<StartedRound>('/api/kaluma/balloon/start', { bet }),
    watch: (round) => backend.route<RoundOutcome>('/api/kaluma/balloon/watch', { round }),
    cashOut: (round, multiplier) => backend.route<RoundOutcome>('/api/kaluma/balloon/cashout', { round, multiplier }),
    messageOf: (error) => (error instanceof BackendError ? error.message : 'No se pudo completar la ronda'),
  };
}
