// Fixtures of the piano tests: a hand-driven clock, silent sounds and a
// scripted server that settles with the shared rules over draws the test knows.
import * as rules from '../../../backend/pb_hooks/lib/pianoRules';
import type { Play } from '../../../backend/pb_hooks/lib/pianoRules';
import { BackendError } from '../../core/BackendService';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { PianoClock } from './PianoEngine';
import type { PianoGames } from './PianoGames';

/** Ticks run only when the test says; frames and timers are queued. */
export function manualClock() {
  // There is one slot for the interval: a second setInterval replaces the first callback, and
  // clearInterval ignores the handle it is given. The clock therefore serves one ticker at a time.
  let interval: (() => void) | null = null;
  const frames: (() => void)[] = [];
  // Nothing here fires a timer. A test calls run itself, which leaves the record in the list until
  // clearTimeout removes it.
  const timers: { run: () => void; ms: number }[] = [];
  const clock: PianoClock = {
    setInterval: (run) => ((interval = run), 'ticker'),
    clearInterval: () => (interval = null),
    setTimeout: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      // The record made by setTimeout is its own handle, so it is found by identity. An unknown
      // handle gives -1, and without the check splice(-1, 1) would remove the last timer instead.
      const i = timers.indexOf(handle as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
    afterFrame: (run) => frames.push(run),
  };
  return {
    clock,
    timers,
    get running() {
      return interval !== null;
    },
    tick(n = 1) {
      // The slot is read again before each pass, so a callback that clears the interval ends the
      // run early: tick(5) makes two calls if the second one clears it.
      for (let i = 0; i < n && interval; i++) interval();
    },
    frame() {
      // The queue is emptied before its callbacks run. A callback that asks for another frame
      // therefore waits for the next call of frame instead of running in this one.
      frames.splice(0).forEach((run) => run());
    },
  };
}

export const sounds = () => ({
  prepareBackgroundLoop: jest.fn(async () => {}),
  resetAllSounds: jest.fn(),
  stopAllSounds: jest.fn(),
  playKeySound: jest.fn(async () => {}),
  stopLoopSound: jest.fn(async () => {}),
  playClickSound: jest.fn(async () => {}),
  playCrashSound: jest.fn(async () => {}),
  playWinSound: jest.fn(async () => {}),
});

// Lets the promise callbacks of a scripted server run.
export const settle = async () => {
  // Each await gives one turn to the promise callbacks that are ready, so a chain of several steps
  // can finish within twenty turns. Timers are not moved by this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export const SAFE = 'efgh'.repeat(50);

/** A server that replays cash-outs with the shared rules over its own draws. */
export function scriptedServer(draws: string, balance = 10) {
  const calls: string[] = [];
  let bet = 0;
  const games: PianoGames & {
    refuseStart?: string;
    refuseBet?: string;
    cashedPlay?: Play;
    leftPlay?: Play;
    /** How many calls of an op lose their answer (before the server acts) from now on. */
    lostAnswers: Record<string, number>;
    /** The cash-out answers once this settles. */
    cashOutGate?: Promise<void>;
    /** The cash-out is judged lost whatever the play. */
    refuseCashOut?: boolean;
  } = {
    lostAnswers: {},
    start: async (betIndex) => {
      calls.push(`start ${betIndex}`);
      if (games.refuseStart) throw new Error(games.refuseStart);
      bet = rules.BET_STEPS[betIndex];
      balance -= bet;
      return { game: `g${calls.length}`, lanes: rules.lanesOf(draws), betIndex, bet, balance };
    },
    bet: async (game, betIndex) => {
      calls.push(`bet ${betIndex}`);
      if (games.refuseBet) throw new Error(games.refuseBet);
      balance += bet - rules.BET_STEPS[betIndex];
      bet = rules.BET_STEPS[betIndex];
      return { betIndex, bet, balance };
    },
    reveal: async (game, tile) => {
      calls.push(`reveal ${tile}`);
      lose('reveal');
      return { red: rules.drawnSource(draws).red(Number(tile)) === true, balance };
    },
    cashOut: async (game, play) => {
      calls.push('cashout');
      lose('cashout');
      await games.cashOutGate;
      games.cashedPlay = play;
      const result = rules.replay(draws, 2, play);
      if (result.outcome !== 'cashout' || games.refuseCashOut) return { won: false, payout: 0, earnings: 0, balance };
      balance += result.bet + result.earnings;
      return { won: true, payout: result.bet + result.earnings, earnings: result.earnings, balance };
    },
    lose: async () => (calls.push('lose'), { balance }),
    leave: async (game, play) => {
      calls.push('leave');
      games.leftPlay = play;
      if (rules.replayLeave(draws, 2, play, play.ticks).outcome !== 'open') return { refunded: 0, balance };
      balance += bet;
      return { refunded: bet, balance };
    },
    messageOf: (error) => (error as Error).message,
  };
  function lose(op: string) {
    if (!games.lostAnswers[op]) return;
    games.lostAnswers[op] -= 1;
    throw new BackendError({ status: 0, cause: new TypeError('Network request failed') });
  }
  const account = new FakeAccount(balance);
  return { games, account, calls };
}


/** The account state as the screens see it: a balance that notifies when it changes. */
export class FakeAccount extends ChangeNotifier {
  profile: { balance: number } | null;
  constructor(balance: number) {
    super();
    this.profile = { balance };
  }
  updateBalance(balance: number): void {
    // The new profile is in place before the listeners are told, so a listener that reads it sees
    // the new balance.
    this.profile = { balance };
    this.notifyListeners();
  }
}
