import { BackendError, type BackendRecord, type BackendService, type RecordFollows } from '../../core/BackendService';

export interface StartedRound {
  round: string;
  bet: number;
  balance: number;
}

type LostReason = 'burst' | 'too_fast' | 'low_multiplier' | 'abandoned';

/**
 * How a real round ended, as the server judged it; `balance` is the
 * player's after it, absent where realtime told the end.
 */
export type RoundOutcome =
  | { state: 'cashed'; multiplier: number; payout: number; balance?: number }
  | {
      state: 'lost';
      reason: LostReason;
      multiplier: number;
      balance?: number;
      crash_point?: number;
    }
  /** The round never reached the player (its start's answer was lost): its bet came back. */
  | { state: 'void'; refunded: number; balance?: number; multiplier?: number };

/** How often a flying round is looked at where realtime cannot be opened. */
export const WATCH_POLL_MS = 1000;
/**
 * A look at a round realtime said nothing about: every round has ended by
 * then (the balloon bursts at its largest size at 16.8 s), so an event lost
 * in a break of the connection costs this wait at most.
 */
export const WATCH_SAFETY_MS = 18000;

/** How long the round's realtime follow may take to open before the round is looked at anyway. */
export const FOLLOW_WAIT_MS = 2000;

/** A look at a flying round says whether the server will tell its burst over realtime. */
type RoundLook = RoundOutcome | { state: 'open'; tells_burst?: boolean };

/** The balloon's server rounds, on the signed-in user's session. */
export interface BalloonRounds {
  /**
   * `key` makes a repeated start answer the same round, charged once;
   * `attempt` numbers the tries of one start (1 for the first).
   */
  start(bet: number, key: string, attempt?: number): Promise<StartedRound>;
  /**
   * Answers when the round has ended: at its burst, or after a cash-out.
   * An outcome told by realtime carries no balance: the profile's own
   * realtime brings it.
   */
  watch(round: string): Promise<RoundOutcome>;
  /** A repeated cash-out answers the round's result. */
  cashOut(round: string, multiplier: number, key: string): Promise<RoundOutcome>;
  /** The Spanish text to show for a failed call. */
  messageOf(error: unknown): string;
}

export function serverRounds(backend: BackendService): BalloonRounds {
  const follows = backend.recordFollows('balloon_rounds');
  return {
    start: (bet, key, attempt = 1) => backend.route<StartedRound>('/api/kaluma/balloon/start', { bet, key, attempt }),
    watch: (round) => watchRound(round, follows, () => backend.route<RoundLook>('/api/kaluma/balloon/watch', { round })),
    cashOut: (round, multiplier, key) => backend.route<RoundOutcome>('/api/kaluma/balloon/cashout', { round, multiplier, key }),
    messageOf: (error) => (error instanceof BackendError ? error.message : 'No se pudo completar la ronda'),
  };
}

/** A round's result as its record tells it, once the server has saved its end. */
function outcomeOfRecord(record: BackendRecord): RoundOutcome | null {
  const multiplier = Number(record.multiplier) || 0;
  switch (record.status) {
    case 'cashed':
      return { state: 'cashed', multiplier, payout: Number(record.payout) || 0 };
    case 'lost':
      return { state: 'lost', reason: record.reason as LostReason, multiplier };
    case 'void':
      return { state: 'void', refunded: Number(record.bet) || 0 };
    default:
      return null;
  }
}

/**
 * Follows the round's record over realtime, then looks at it once: that look
 * tells the server the player sees the round. The server saves the record at
 * the burst, or when a cash-out or a closing settles it. Where realtime
 * cannot be opened, or the server says it cannot tell the burst yet, the
 * round is looked at every second.
 */
async function watchRound(round: string, follows: RecordFollows, look: () => Promise<RoundLook>): Promise<RoundOutcome> {
  let settle: (outcome: RoundOutcome) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const ended = new Promise<RoundOutcome>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const state = {
    followed: false,
    finished: false,
    looking: false,
    stop: null as (() => void) | null,
    polling: null as ReturnType<typeof setInterval> | null,
  };
  const poll = (on: boolean) => {
    if (on && state.polling === null) state.polling = setInterval(lookNow, WATCH_POLL_MS);
    if (!on && state.polling !== null) {
      clearInterval(state.polling);
      state.polling = null;
    }
  };
  function lookNow() {
    if (state.looking) return;
    state.looking = true;
    look().then(
      (answer) => {
        state.looking = false;
        if (answer.state !== 'open') settle(answer);
        else poll(!state.followed || answer.tells_burst === false);
      },
      (error: unknown) => {
        state.looking = false;
        fail(error);
      },
    );
  }
  const following = follows
    .follow(
      round,
      (record) => {
        const outcome = outcomeOfRecord(record);
        if (outcome) settle(outcome);
      },
      lookNow,
    )
    .then(
      (stop) => {
        if (state.finished) stop();
        else state.stop = stop;
        return true;
      },
      () => false,
    );
  // A connection slow to open must not keep the round unseen: past the
  // wait the round is looked at, and every second while it is not followed.
  state.followed = await Promise.race([following, new Promise<false>((resolve) => setTimeout(() => resolve(false), FOLLOW_WAIT_MS))]);
  const safety = setTimeout(lookNow, WATCH_SAFETY_MS);
  poll(!state.followed);
  lookNow();
  try {
    return await ended;
  } finally {
    state.finished = true;
    clearTimeout(safety);
    poll(false);
    state.stop?.();
  }
}
