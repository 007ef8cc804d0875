import type { Play } from '../../../backend/pb_hooks/lib/pianoRules';
import { BackendError, type BackendService } from '../../core/BackendService';
import { isLostAnswer, type RetryOptions, withRetries } from '../../core/retry';
import type { Preferences } from '../../platform/types';
import { dollars } from '../../ui/money';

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

export interface LeaveAnswer {
  refunded: number;
  balance: number;
}

/** The piano's real games on the server, on the signed-in user's session. */
// A call with a key can be sent again after its answer was lost: the server
// answers the same key with its first answer. Reveal and lose are
// repeatable as they are.
export interface PianoGames {
  start(betIndex: number, key: string): Promise<StartedGame>;
  bet(game: string, betIndex: number, key: string): Promise<{ betIndex: number; bet: number; balance: number }>;
  reveal(game: string, tile: string): Promise<{ red: boolean; balance: number }>;
  cashOut(game: string, play: Play, key: string): Promise<CashOutAnswer>;
  lose(game: string): Promise<{ balance: number }>;
  /** The bet comes back unless the server's replay of the play finds the game lost. */
  leave(game: string, play: Play, key: string): Promise<LeaveAnswer>;
  /** The Spanish text to show for a failed call. */
  messageOf(error: unknown): string;
}

export function serverPianoGames(backend: BackendService): PianoGames {
  const call = <T>(op: string, body: Record<string, unknown>) => backend.route<T>(`/api/kaluma/piano/${op}`, body);
  return {
    start: (betIndex, key) => call('start', { betIndex, key }),
    bet: (game, betIndex, key) => call('bet', { game, betIndex, key }),
    reveal: (game, tile) => call('reveal', { game, tile }),
    cashOut: (game, play, key) => call('cashout', { game, play, key }),
    lose: (game) => call('lose', { game }),
    leave: (game, play, key) => call('leave', { game, play, key }),
    messageOf: (error) => (error instanceof BackendError ? error.message : 'No se pudo completar la partida'),
  };
}

/** A game's call not yet answered, kept on the device so a closed app still sends it. */
export interface PendingPianoCall {
  game: string;
  op: 'leave' | 'cashout';
  key: string;
  play: Play;
}

/** Where the pending call lives: the device's preferences in the app. */
export interface PendingPianoStore {
  load(): Promise<PendingPianoCall | null>;
  save(call: PendingPianoCall): Promise<void>;
  clear(): Promise<void>;
}

const PENDING_KEY = 'piano_pending_call';

function isPendingCall(value: unknown): value is PendingPianoCall {
  if (typeof value !== 'object' || value === null) return false;
  const call = value as Record<string, unknown>;
  const play = call.play as Record<string, unknown> | null;
  return (
    typeof call.game === 'string' &&
    (call.op === 'leave' || call.op === 'cashout') &&
    typeof call.key === 'string' &&
    typeof play === 'object' &&
    play !== null &&
    typeof play.ticks === 'number' &&
    Array.isArray(play.events)
  );
}

export function preferencesPendingStore(preferences: Preferences): PendingPianoStore {
  return {
    async load() {
      const text = await preferences.getString(PENDING_KEY);
      if (!text) return null;
      try {
        const value: unknown = JSON.parse(text);
        return isPendingCall(value) ? value : null;
      } catch {
        return null;
      }
    },
    save: (call) => preferences.setString(PENDING_KEY, JSON.stringify(call)),
    clear: () => preferences.remove(PENDING_KEY),
  };
}

/** A store of the test's own, in memory. */
export function memoryPendingStore(initial: PendingPianoCall | null = null): PendingPianoStore & { current: PendingPianoCall | null } {
  const store = {
    current: initial,
    load: async () => store.current,
    save: async (call: PendingPianoCall) => {
      store.current = call;
    },
    clear: async () => {
      store.current = null;
    },
  };
  return store;
}

/**
 * Sends what a closed app left unanswered (a game's leave or cash-out),
 * repeated while its answer is lost. Answered or refused (the server has
 * judged that game already), it is forgotten; still unanswered, it stays for
 * the next try. The answered balance goes to `onBalance`; the answer is
 * returned (null when nothing was answered).
 */
export async function sendPendingPianoCall(
  store: PendingPianoStore,
  games: PianoGames,
  onBalance: (balance: number) => void,
  retry?: RetryOptions,
): Promise<CashOutAnswer | LeaveAnswer | null> {
  const call = await store.load().catch(() => null);
  if (!call) return null;
  let answer: CashOutAnswer | LeaveAnswer | null = null;
  try {
    answer = await withRetries<CashOutAnswer | LeaveAnswer>(
      () => (call.op === 'cashout' ? games.cashOut(call.game, call.play, call.key) : games.leave(call.game, call.play, call.key)),
      retry,
    );
    onBalance(answer.balance);
  } catch (error) {
    if (isLostAnswer(error)) return null;
  }
  await store.clear().catch(() => {});
  return answer;
}

// Here rather than with the engine: the first page tells it, and the engine
// (with the game's rules) is not loaded before a piano page opens.
const PREVIOUS_GAME_TEXT = {
  paid: (payout: number) => `Cobro de la partida anterior confirmado: ${dollars(payout)}`,
  lost: 'La partida anterior se dio por perdida',
  refunded: (refunded: number) => `Se devolvió la apuesta de la partida anterior: ${dollars(refunded)}`,
};

/** How an earlier game's late leave or cash-out ended, for the player; null when nothing came back. */
export function previousGameText(answer: CashOutAnswer | LeaveAnswer): string | null {
  if ('won' in answer) return answer.won ? PREVIOUS_GAME_TEXT.paid(answer.payout) : PREVIOUS_GAME_TEXT.lost;
  return answer.refunded > 0 ? PREVIOUS_GAME_TEXT.refunded(answer.refunded) : null;
}
