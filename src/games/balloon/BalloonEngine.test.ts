// The balloon's round rules in both modes, on Jest's fake clock with a fixed
// crash point; the real mode against a scripted server.
import { BackendError } from '../../core/BackendService';
import { GameMode } from '../../core/GameMode';
import { recordAnalyticsEachTest } from '../../testing/analyticsSink';
import { BalloonEngine, type BalloonAccount } from './BalloonEngine';
import type { BalloonRounds, RoundOutcome } from './BalloonRounds';

const analytics = recordAnalyticsEachTest();

const quiet = () => {};
const sounds = () => ({ playWinSound: jest.fn(async () => {}), playExplosionSound: jest.fn(async () => {}) });

/**
 * The default crash point of 30 lies far above the 6.845x a balloon can reach, so a round bursts
 * early only in tests that pass a low one.
 */
function demo(crashPoint = 30) {
  const snacks: [string, string][] = [];
  const engine = new BalloonEngine({
    mode: GameMode.demo,
    sounds: sounds(),
    model: { generateCrashPoint: () => crashPoint },
    showSnackbar: (m, t) => snacks.push([m, t]),
    debug: quiet,
  });
  return { engine, snacks };
}

// Lets the promise callbacks of a scripted server run.
const settle = async () => {
  // Advancing Jest's clock does not run promise callbacks, and an answer passes through several
  // awaits before it reaches the engine. Twenty turns leave room for such a chain.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A server whose answers the test gives, one call at a time. */
function scriptedServer(balance: number) {
  const calls: string[] = [];
  // Does nothing until watch has been called, so a burst told before that is lost.
  let watchAnswer: (o: RoundOutcome) => void = () => {};
  // Kept apart from calls, so a test can compare the keys of repeated requests without the bets
  // and multipliers.
  const keys: string[] = [];
  // Calls of an op whose answer is lost from now on.
  const lost: Record<string, number> = {};
  // Counts down per operation: with lost.start = 2 the first two starts throw and the third gets
  // through. The error with status 0 stands for an answer that never arrived.
  const maybeLose = (op: string) => {
    if (!lost[op]) return;
    lost[op] -= 1;
    throw new BackendError({ status: 0 });
  };
  const rounds: BalloonRounds & { startFails?: Error; cashOutAnswer?: RoundOutcome } = {
    // The call and its key are recorded before anything can throw, so lost and refused starts are
    // counted too.
    start: async (bet, key) => {
      calls.push(`start ${bet}`);
      keys.push(`start ${key}`);
      maybeLose('start');
      if (rounds.startFails) throw rounds.startFails;
      // Computed from the fixed opening balance: 5 with a bet of 1 answers 4, however many rounds
      // were played before.
      return { round: 'r1', bet, balance: balance - bet };
    },
    watch: (round) => {
      calls.push(`watch ${round}`);
      // Stays pending until the test calls burst, as a server would that answers only when the
      // balloon bursts.
      return new Promise((resolve) => (watchAnswer = resolve));
    },
    cashOut: async (round, multiplier, key) => {
      calls.push(`cashout ${round} ${multiplier}`);
      keys.push(`cashout ${key}`);
      maybeLose('cashout');
      // A test has to set cashOutAnswer before the release; there is no default outcome.
      return rounds.cashOutAnswer!;
    },
    messageOf: (error) => (error as Error).message,
  };
  const account: BalloonAccount & { profile: { balance: number } | null } = {
    profile: { balance },
    // Replaces the whole profile, so tests read account.profile again after a round and do not
    // hold on to the old object.
    updateBalance(b) {
      this.profile = { balance: b };
    },
  };
  const snacks: string[] = [];
  const engine = new BalloonEngine({
    mode: GameMode.real,
    sounds: sounds(),
    account,
    rounds,
    showSnackbar: (m) => snacks.push(m),
    debug: quiet,
    retry: { attempts: 4, firstDelayMs: 100 },
  });
  // burst is wrapped in a function because watch assigns a new watchAnswer later; returning the
  // variable itself would hand out the initial no-op.
  return { engine, rounds, account, calls, snacks, keys, lost, burst: (o: RoundOutcome) => watchAnswer(o) };
}

/**
 * Reduces the recorded user actions to [action, value] pairs in the order they were logged.
 */
const actions = () => analytics.sink.events.filter((e) => e.name === 'user_action').map((e) => [e.params.action, e.params.value]);
const named = (name: string) => analytics.sink.events.filter((e) => e.name === name).map((e) => e.params);

describe('opening values', () => {
  it('starts with bet 1.00 and, in the demo, a balance of 100', () => {
    const { engine } = demo();
    expect([engine.bet, engine.balance, engine.balloonSize, engine.multiplier]).toEqual([1, 100, 0.5, 1]);
  });
});

describe('demo rounds', () => {
  // The multiplier grows by 0.035 every 100 ms. At 599 ms five ticks have passed, giving 1.175x;
  // the sixth falls at 600 ms and gives 1.21x, so one millisecond decides both the time and the
  // tick.
  it.each<[string, number, 'win' | 'lose']>([
    ['599 ms after the press loses', 599, 'lose'],
    ['600 ms after the press, at 1.21x, wins', 600, 'win'],
  ])('a release %s', (_name, ms, kind) => {
    const { engine } = demo();
    engine.startInflating();
    jest.advanceTimersByTime(ms);
    engine.cashOut();
    // A lost round shows its dialog only 600 ms after the burst, so the clock has to move on
    // before the dialog is read.
    jest.advanceTimersByTime(600);
    expect(engine.dialog?.kind).toBe(kind);
    if (kind === 'lose') expect(named('balloon_tap_too_fast')).toEqual([{ elapse_ms: 599, required_ms: 600, multiplier: 1.175 }]);
  });

  it('loses a release below 1.15x even after 600 ms', () => {
    const { engine } = demo();
    engine.startInflating();
    jest.advanceTimersByTime(700);
    // Seven ticks would have given 1.245x, above the limit. Setting the value by hand separates
    // the multiplier rule from the time rule.
    engine.multiplier = 1.14; // a ticker that fell behind
    engine.cashOut();
    expect(engine.hasExploded).toBe(true);
    expect(named('balloon_low_multiplier')).toEqual([{ multiplier: 1.14, min_multiplier: 1.15, bet_amount: 1 }]);
  });

  it('bursts at the first tick with a crash point of 1.0', () => {
    const { engine } = demo(1);
    engine.startInflating();
    // At 99 ms no tick has run yet, so even a crash point of 1.0 cannot burst the balloon.
    jest.advanceTimersByTime(99);
    expect(engine.hasExploded).toBe(false);
    jest.advanceTimersByTime(1);
    expect([engine.hasExploded, engine.particles.length]).toEqual([true, 30]);
  });

  it('bursts on the 168th tick at 6.845x when the crash point is never reached', () => {
    const { engine } = demo(30);
    engine.startInflating();
    // 167 ticks have run: 1 + 167 × 0.035 = 6.845 for the multiplier and 0.5 + 167 × 0.015 = 3.005
    // for the size.
    jest.advanceTimersByTime(16700);
    expect([engine.hasExploded, engine.balloonSize, engine.multiplier]).toEqual([false, 3.005, 6.845]);
    jest.advanceTimersByTime(100);
    // The tick that bursts the balloon adds no step of its own, so the multiplier stays at 6.845.
    expect([engine.hasExploded, engine.multiplier]).toEqual([true, 6.845]);
  });

  it('cashes out 1.70 at 1.70x: the demo credits bet × multiplier', () => {
    const { engine } = demo();
    engine.startInflating();
    jest.advanceTimersByTime(2000);
    engine.cashOut();
    expect(engine.dialog).toEqual({ kind: 'win', bet: 1, multiplier: 1.7, gain: 1.7 });
    // 100 − 1 + 1.7 = 100.7: the bet leaves at the start and the gain comes back whole. The
    // comparison allows for floating-point error.
    expect(engine.demoBalance).toBeCloseTo(100.7, 9);
    expect(named('game_result')[0]).toMatchObject({ is_win: 'true', bet_amount: 1, win_amount: 1.7 });
  });

  it('refuses a bet the fictitious balance does not cover, and keeps the bet where it is', () => {
    const { engine, snacks } = demo();
    engine.demoBalance = 0.3;
    engine.startInflating();
    engine.increaseBet();
    engine.decreaseBet();
    expect(engine.roundActive).toBe(false);
    expect(engine.bet).toBe(1);
    // Only the refused start reports anything; the two bet buttons leave the bet alone without a
    // message.
    expect(snacks).toEqual([['Saldo ficticio insuficiente', 'warning']]);
    expect(named('balloon_insufficient_balance')).toEqual([{ bet_amount: 1, user_balance: 0.3 }]);
  });

  it('starts nothing on a second press during a round, or during the won and burst states', () => {
    const { engine } = demo(1);
    engine.startInflating();
    engine.startInflating();
    jest.advanceTimersByTime(100);
    // The first tick has burst the balloon by now, so this press falls between the burst and its
    // dialog.
    engine.startInflating();
    expect(named('game_start')).toHaveLength(1);
    // 99 shows that the bet was taken once for the three presses.
    expect(engine.demoBalance).toBe(99);
  });
});

describe('dialogs and their events', () => {
  it('logs the win dialog’s button and closing with bet × multiplier, then resets the round', () => {
    const { engine } = demo();
    engine.startInflating();
    jest.advanceTimersByTime(2000);
    engine.cashOut();
    engine.pressDialogButton();
    expect(engine.dialog).toBeNull();
    // One press of the button logs two events, the continue action and the closing, both with 1 ×
    // 1.7.
    expect(actions()).toEqual([
      ['balloon_start', 1],
      ['balloon_cashout', 1.7],
      ['balloon_continue_after_win', 1.7],
      ['balloon_win_dialog_closed', 1.7],
    ]);
    expect([engine.roundActive, engine.multiplier, engine.balloonSize]).toEqual([false, 1, 0.5]);
  });

  it('lets the bet change in the 600 ms before the lose dialog, which then reads the new step', () => {
    const { engine } = demo(1);
    engine.startInflating();
    jest.advanceTimersByTime(100);
    engine.increaseBet();
    jest.advanceTimersByTime(600);
    // The burst was logged with the old bet of 1, but the dialog reads the bet when it opens, 600
    // ms later, and finds 2. The multiplier is still 1 because the first tick burst before adding
    // a step.
    expect(engine.dialog).toEqual({ kind: 'lose', bet: 2, multiplier: 1 });
    engine.dialogClosed();
    expect(actions().slice(-3)).toEqual([
      ['balloon_exploded', 1],
      ['balloon_bet_increase', 2],
      ['balloon_lose_dialog_closed', 2],
    ]);
  });

  it('shows no lose dialog once the screen has closed', () => {
    const { engine } = demo(1);
    engine.startInflating();
    jest.advanceTimersByTime(100);
    // Falls inside the 600 ms wait, so the pending dialog has to be dropped along with the engine.
    engine.dispose();
    jest.advanceTimersByTime(1000);
    expect(engine.dialog).toBeNull();
  });
});

describe('real rounds on a bad network', () => {
  it('repeats a start whose answer was lost with its key, shows the wait, and grows from the round the server restarted', async () => {
    const { engine, calls, keys, lost, account } = scriptedServer(5);
    // Two lost answers fit within the four attempts the engine is given, so the third start
    // succeeds.
    lost.start = 2;
    engine.startInflating();
    jest.advanceTimersByTime(90);
    await settle();
    expect(engine.waiting).toBe(true);
    // Time moves in short steps with a settle after each, because a repeat is scheduled only once
    // the promise callbacks of the failed call have run.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(100);
      await settle();
    }
    expect(engine.waiting).toBe(false);
    // The watch comes after the third start: a round can be watched only when its id is known.
    expect(calls).toEqual(['start 1', 'start 1', 'start 1', 'watch r1']);
    // One key for three requests lets the server recognise them as the same bet.
    expect(new Set(keys).size).toBe(1);
    expect(account.profile!.balance).toBe(4);
    // The balloon started again when the answer came.
    expect(engine.multiplier).toBeLessThan(1.05);
  });

  it('repeats a cash-out whose answer was lost with the same key, and shows only what the server paid', async () => {
    const { engine, rounds, keys, lost, account } = scriptedServer(5);
    engine.startInflating();
    await settle();
    jest.advanceTimersByTime(2000);
    rounds.cashOutAnswer = { state: 'cashed', multiplier: 1.7, payout: 1.42, balance: 5.42 };
    lost.cashout = 1;
    engine.cashOut();
    await settle();
    // While the answer is missing no win is shown, although the phone already knows its own
    // multiplier.
    expect(engine.dialog).toBeNull();
    jest.advanceTimersByTime(100);
    await settle();
    // The gain is the payout of 1.42 and not the 1.70 that bet × multiplier would give.
    expect(engine.dialog).toEqual({ kind: 'win', bet: 1, multiplier: 1.7, gain: 1.42 });
    expect(keys.filter((k) => k.startsWith('cashout'))).toHaveLength(2);
    expect(new Set(keys.filter((k) => k.startsWith('cashout'))).size).toBe(1);
    expect(account.profile!.balance).toBe(5.42);
  });

  it('says a void round gave its bet back, and shows no dialog', async () => {
    const { engine, rounds, snacks, account } = scriptedServer(5);
    engine.startInflating();
    await settle();
    jest.advanceTimersByTime(2000);
    // A void round has neither a multiplier nor a payout, only the refund and the balance after
    // it.
    rounds.cashOutAnswer = { state: 'void', refunded: 1, balance: 5 };
    engine.cashOut();
    await settle();
    expect(engine.dialog).toBeNull();
    expect(engine.roundActive).toBe(false);
    expect(snacks).toEqual(['La ronda no llegó a empezar: se devolvió tu apuesta de $1.00']);
    expect(account.profile!.balance).toBe(5);
  });
});

describe('real rounds, kept by the server', () => {
  it('takes the bet on the server, shows its balance, and credits what the server paid', async () => {
    const { engine, rounds, account, calls } = scriptedServer(5);
    engine.startInflating();
    await settle();
    // The balance falls to 4 as soon as the start is answered, before the round has ended.
    expect(account.profile!.balance).toBe(4);
    jest.advanceTimersByTime(2000);
    rounds.cashOutAnswer = { state: 'cashed', multiplier: 1.7, payout: 1.42, balance: 5.42 };
    engine.cashOut();
    await settle();
    expect(calls).toEqual(['start 1', 'watch r1', 'cashout r1 1.7']);
    // The dialog's gain is the amount credited, not bet × multiplier.
    expect(engine.dialog).toEqual({ kind: 'win', bet: 1, multiplier: 1.7, gain: 1.42 });
    expect(account.profile!.balance).toBe(5.42);
    expect(actions()).toContainEqual(['balloon_cashout', 1.42]);
  });

  it('pays at the multiplier the server judged, when it is lower than the phone’s', async () => {
    const { engine, rounds } = scriptedServer(5);
    engine.startInflating();
    // Nothing is settled before the release, so the answer to the start is still waiting when
    // cashOut is called.
    jest.advanceTimersByTime(2000);
    // 1.665x is one tick below the 1.70x the phone has reached after 2000 ms.
    rounds.cashOutAnswer = { state: 'cashed', multiplier: 1.665, payout: 1.399, balance: 5.399 };
    engine.cashOut();
    await settle();
    expect(engine.dialog).toMatchObject({ multiplier: 1.665, gain: 1.399 });
  });

  it('bursts when the server tells the burst, at the server’s multiplier', async () => {
    const { engine, burst, account } = scriptedServer(5);
    engine.startInflating();
    await settle();
    jest.advanceTimersByTime(1200);
    // The phone stands at 1.42x after twelve ticks, so the server's 1.35x takes the shown
    // multiplier back by two.
    burst({ state: 'lost', reason: 'burst', multiplier: 1.35, crash_point: 1.35, balance: 4 });
    await settle();
    expect([engine.hasExploded, engine.multiplier]).toEqual([true, 1.35]);
    jest.advanceTimersByTime(600);
    expect(engine.dialog).toEqual({ kind: 'lose', bet: 1, multiplier: 1.35 });
    expect(account.profile!.balance).toBe(4);
  });

  it('shows a release the server judged too fast as a burst', async () => {
    const { engine, rounds } = scriptedServer(5);
    engine.startInflating();
    jest.advanceTimersByTime(300);
    // 1.105x is what three ticks give. The loss comes from the server's answer, and its multiplier
    // is the one logged.
    rounds.cashOutAnswer = { state: 'lost', reason: 'too_fast', multiplier: 1.105, balance: 4 };
    engine.cashOut();
    await settle();
    expect(engine.hasExploded).toBe(true);
    expect(named('balloon_tap_too_fast')).toEqual([{ elapse_ms: 300, required_ms: 600, multiplier: 1.105 }]);
  });

  it('ends the round with the server’s message when it refuses the bet', async () => {
    const { engine, rounds, snacks, calls } = scriptedServer(5);
    rounds.startFails = new Error('Saldo insuficiente');
    engine.startInflating();
    await settle();
    expect([engine.roundActive, engine.isInflating]).toEqual([false, false]);
    expect(snacks).toEqual(['Saldo insuficiente']);
    // A refusal is an answer, not a lost one, so the start is not repeated and no watch follows.
    expect(calls).toEqual(['start 1']);
  });

  it('refuses without asking the server when no profile is loaded', () => {
    const { engine, account, calls, snacks } = scriptedServer(5);
    account.profile = null;
    engine.startInflating();
    // Nothing has to settle first: the refusal happens within the press itself, before any
    // request.
    expect(calls).toEqual([]);
    expect(snacks).toEqual(['Saldo insuficiente']);
    // A missing profile is logged as a balance of 0.
    expect(named('balloon_insufficient_balance')).toEqual([{ bet_amount: 1, user_balance: 0 }]);
  });
});
