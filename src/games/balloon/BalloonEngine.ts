/*
 * Runs a hold-to-inflate betting round as a small state machine that a screen observes through
 * change notifications. A press takes the stake and starts a timer whose tick count drives size
 * and multiplier; a release, a crash point or the size limit then ends the round. In real mode the
 * start, a watch for the end and the cash-out run as server calls beside the animation, and the
 * cash-out waits for the start's answer. Answers can come late, so they are matched against the
 * round's number before they change the round. A finished round blocks the next until it is reset.
 */
import {
  BET_STEPS,
  demoPayout,
  growth,
  MAX_SIZE,
  MIN_CASHOUT_MULTIPLIER,
  MIN_HOLD_MS,
  START_BET_INDEX,
  TICK_MS,
} from '../../../backend/pb_hooks/lib/balloonRules';
import { ActionLocation, AnalyticsEvent, AnalyticsService, UserAction } from '../../core/AnalyticsService';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { GameMode } from '../../core/GameMode';
import type { GameSoundService } from '../../core/GameSoundService';
import { newRequestKey, withRetries, type RetryOptions } from '../../core/retry';
import { dollars, fixedText } from '../../ui/money';
import type { BalloonRounds, RoundOutcome } from './BalloonRounds';
import { CrashPointModel } from './CrashPointModel';
import { createParticles, type ExplosionParticle } from './particles';

export const DEMO_START_BALANCE = 100;
/**
 * Leaves the particles on view before the dialog covers them; hasExploded keeps a new round from
 * starting meanwhile.
 */
export const LOSE_DIALOG_DELAY_MS = 600;
const GAME = 'balloon';
/**
 * Tolerance for binary fractions in balance checks: 0.3 - 0.1 gives 0.19999999999999998, which
 * must still cover a bet of 0.2.
 */
const NOISE = 1e-9;

/**
 * The engine reads time and sets timers only through this, so a test can drive a round by hand.
 * Handles are opaque, but must not be null, which the engine uses for "no timer".
 */
export interface EngineClock {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: EngineClock = {
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The part of the account state the real mode uses. */
export interface BalloonAccount {
  readonly profile: { balance: number } | null;
  /**
   * Takes the new absolute balance, not a difference to add.
   */
  updateBalance(balance: number): void;
}

/**
 * A snapshot of how the round ended. The gain is the amount shown: bet times multiplier in the
 * demo, the server's payout in real mode.
 */
export type BalloonDialog =
  | { kind: 'win'; bet: number; multiplier: number; gain: number }
  | { kind: 'lose'; bet: number; multiplier: number };

export type SnackTone = 'default' | 'warning' | 'error';

/**
 * The account and rounds are optional in the type because the demo has neither; the constructor
 * enforces them for real mode.
 */
export interface BalloonEngineOptions {
  mode: GameMode;
  sounds: Pick<GameSoundService, 'playWinSound' | 'playExplosionSound'>;
  /** Real mode: the account whose balance is played and the server's rounds. */
  account?: BalloonAccount;
  rounds?: BalloonRounds;
  /** Demo mode: draws the crash points. */
  model?: Pick<CrashPointModel, 'generateCrashPoint'>;
  clock?: EngineClock;
  /** Random source of the explosion particles. */
  particleRandom?: () => number;
  showSnackbar?: (message: string, tone: SnackTone) => void;
  debug?: (line: string) => void;
  /** How a call whose answer was lost is repeated (the tests shorten the waits). */
  retry?: Pick<RetryOptions, 'attempts' | 'firstDelayMs'>;
}

export const BALLOON_TEXT = {
  voided: (refunded: number) => `La ronda no llegó a empezar: se devolvió tu apuesta de ${dollars(refunded)}`,
};

const money = (amount: number) => fixedText(amount, 2);

// The server's answer to a real round's start, once it has come.
interface ServerRound {
  id: string;
}

/**
 * One balloon round at a time, for one screen. The demo plays entirely here;
 * the real mode draws the same animation while the server keeps the round:
 * it takes the bet, tells the burst as it happens and judges the release.
 */
export class BalloonEngine extends ChangeNotifier {
  readonly mode: GameMode;
  betIndex = START_BET_INDEX;
  balloonSize = growth(0).size;
  multiplier = growth(0).multiplier;
  /**
   * 0 means not drawn yet. It stays 0 in real mode, where the server tells the burst.
   */
  crashPoint = 0;
  isInflating = false;
  hasExploded = false;
  /**
   * Stays true from the press until resetRound, so it also covers the wait for the server and the
   * result dialog.
   */
  roundActive = false;
  /**
   * Set by whichever ending comes first; explode and the server watch check it so that a round
   * cannot end twice.
   */
  roundSettled = false;
  roundStart: number | null = null;
  particles: ExplosionParticle[] = [];
  demoBalance = DEMO_START_BALANCE;
  dialog: BalloonDialog | null = null;
  /** A call's answer was lost and it is being sent again. */
  waiting = false;

  /**
   * Timer firings since the start, not milliseconds; growth turns this count into size and
   * multiplier.
   */
  private ticks = 0;
  private ticker: unknown = null;
  private loseTimer: unknown = null;
  /**
   * Goes up with each start and is never set back. Async work keeps the number it began with and
   * compares it to spot an answer for an earlier round.
   */
  private roundNumber = 0;
  /**
   * Kept as a promise so that a release made before the start was answered can wait for the
   * round's id. It resolves to null when the start failed.
   */
  private serverRound: Promise<ServerRound | null> | null = null;
  private disposed = false;
  private readonly clock: EngineClock;
  private readonly model: Pick<CrashPointModel, 'generateCrashPoint'>;

  constructor(private readonly options: BalloonEngineOptions) {
    super();
    this.mode = options.mode;
    this.clock = options.clock ?? systemClock;
    this.model = options.model ?? new CrashPointModel();
    // Fails at construction rather than at the first bet; the non-null assertions on account and
    // rounds further down rely on this check.
    if (this.mode === GameMode.real && (!options.account || !options.rounds)) {
      throw new Error('The real mode needs the account and the server rounds');
    }
  }

  get bet(): number {
    return BET_STEPS[this.betIndex];
  }

  /** The balance this mode plays with: the profile's (0 without one) or the demo's. */
  get balance(): number {
    return this.mode === GameMode.real ? (this.options.account!.profile?.balance ?? 0) : this.demoBalance;
  }

  private get isReal() {
    return this.mode === GameMode.real;
  }

  /**
   * Server answers can arrive after the screen has closed, so a disposed engine stays silent.
   */
  private changed() {
    if (!this.disposed) this.notifyListeners();
  }

  private snackbar(message: string, tone: SnackTone) {
    this.options.showSnackbar?.(message, tone);
  }

  private debug(line: string) {
    (this.options.debug ?? console.debug)(line);
  }

  startInflating(): void {
    if (this.disposed || this.balloonSize >= MAX_SIZE || this.hasExploded || this.roundActive) return;
    const bet = this.bet;
    const hasProfile = !this.isReal || this.options.account!.profile !== null;
    const balance = this.balance;
    // A missing profile is refused like a low balance. This check is local; in real mode the
    // server still answers the start itself.
    if (!hasProfile || balance < bet - NOISE) {
      AnalyticsService.trackEvent(AnalyticsEvent.balloonInsufficientBalance, { bet_amount: bet, user_balance: balance }).catch(() => {});
      if (this.isReal) this.snackbar('Saldo insuficiente', 'default');
      else this.snackbar('Saldo ficticio insuficiente', 'warning');
      return;
    }
    AnalyticsService.trackGameStart(GAME, bet).catch(() => {});
    AnalyticsService.trackUserAction(UserAction.balloonStart, ActionLocation.gameScreen, GAME, bet).catch(() => {});

    // Must come before startOnServer, which carries this number through its waits.
    this.roundNumber++;
    // Not awaited, so the balloon grows at once. Success or failure is handled only after an
    // await, by which time the fields below are set.
    if (this.isReal) this.serverRound = this.startOnServer(bet, this.roundNumber);
    else this.demoBalance = Math.max(0, this.demoBalance - bet);
    this.isInflating = true;
    this.roundActive = true;
    this.roundSettled = false;
    this.roundStart = this.clock.now();
    this.ticks = 0;
    this.changed();
    this.ticker = this.clock.setInterval(() => this.inflateTick(), TICK_MS);
  }

  /** Repeats a call whose answer was lost, showing the wait meanwhile. */
  private async repeat<T>(call: () => Promise<T>, onRetry?: () => void): Promise<T> {
    try {
      return await withRetries(call, {
        ...this.options.retry,
        onRetry: () => {
          this.waiting = true;
          onRetry?.();
          this.changed();
        },
      });
    } finally {
      // Runs on success and on failure alike, so the waiting hint cannot outlive the call that
      // raised it.
      if (this.waiting) {
        this.waiting = false;
        this.changed();
      }
    }
  }

  private async startOnServer(bet: number, round: number): Promise<ServerRound | null> {
    const { account, rounds } = this.options;
    // Made once, outside the repeated call, so that all tries of this start carry the same key.
    const key = newRequestKey();
    // Each try is numbered: a try that arrives late, after a later one was
    // answered, must not restart the server's clock behind the balloon's.
    let attempt = 1;
    try {
      const started = await this.repeat(
        () => rounds!.start(bet, key, attempt),
        () => {
          attempt++;
        },
      );
      const repeated = attempt > 1;
      // Done before any check of the round: the account outlives both round and screen, and its
      // balance has changed either way.
      account!.updateBalance(started.balance);
      // A repeated start restarts the round's clock on the server: so does the balloon.
      if (repeated && round === this.roundNumber && !this.roundSettled && !this.disposed) this.restartGrowth();
      // Not awaited, because a release may be waiting for the id returned below.
      if (round === this.roundNumber) this.watchOnServer(started.round, round);
      return { id: started.round };
    } catch (error) {
      // The bet was not taken: the round never happened.
      if (round === this.roundNumber && !this.disposed) {
        // The ticker goes first, since resetRound leaves it running.
        this.stopTicker();
        this.resetRound();
        this.snackbar(rounds!.messageOf(error), 'default');
      }
      return null;
    }
  }

  // Ends when the server has settled the round: at its burst on its clock.
  private async watchOnServer(roundId: string, round: number) {
    let outcome: RoundOutcome;
    try {
      outcome = await this.repeat(() => this.options.rounds!.watch(roundId));
    } catch {
      return; // the local size limit and the release still end the round
    }
    // For a cashed round the balance is left to releaseOnServer, which takes it from its own
    // answer.
    if (outcome.state !== 'cashed' && outcome.balance !== undefined) this.options.account!.updateBalance(outcome.balance);
    // A release already under way has settled the round here, and its own answer decides what is
    // shown.
    if (round !== this.roundNumber || this.roundSettled || this.disposed) return;
    if (outcome.state === 'void') {
      this.stopTicker();
      this.resetRound();
      this.snackbar(BALLOON_TEXT.voided(outcome.refunded), 'default');
      return;
    }
    if (outcome.state !== 'lost') return;
    // The server's figure replaces the animated one, so the dialog shows where the round really
    // burst.
    this.multiplier = outcome.multiplier;
    this.explode();
  }

  /**
   * The demo's crash point is drawn on the first tick and tested before growing. With a point of
   * 1.50 and steps of 1.48 and 1.52, the balloon shows 1.52 and bursts on the following tick.
   * Reaching MAX_SIZE bursts it one tick later in the same way, in both modes.
   */
  inflateTick(): void {
    if (!this.isReal && this.crashPoint === 0) this.crashPoint = this.model.generateCrashPoint(this.bet);
    if (!this.isReal && this.multiplier >= this.crashPoint) {
      this.explode();
    } else if (this.isInflating && this.balloonSize < MAX_SIZE && !this.hasExploded) {
      this.ticks++;
      const next = growth(this.ticks);
      this.balloonSize = next.size;
      this.multiplier = next.multiplier;
      this.changed();
    } else if (this.balloonSize >= MAX_SIZE && !this.hasExploded) {
      this.explode();
    }
  }

  cashOut(): void {
    if (!this.roundActive || this.hasExploded || this.roundSettled) return;
    this.isInflating = false;
    this.stopTicker();
    // Whole milliseconds, rounded down: 599.9 counts as 599.
    const elapsed = Math.trunc(this.clock.now() - (this.roundStart ?? this.clock.now()));
    if (this.isReal) {
      // Settled before the answer is known, so that the watch cannot burst the balloon while the
      // release is being judged.
      this.roundSettled = true;
      this.changed();
      this.releaseOnServer(elapsed, this.multiplier, this.roundNumber);
      return;
    }
    if (this.breaksReleaseRules(elapsed, this.multiplier)) {
      this.burst();
      return;
    }
    this.roundSettled = true;
    // The first amount is credited, the second is shown: a bet of 2 at 1.5x shows 3.
    this.win(demoPayout(this.bet, this.multiplier), this.bet * this.multiplier);
  }

  // Logs and reports a release that loses by the 600 ms or the 1.15x rule.
  private breaksReleaseRules(elapsed: number, multiplier: number): boolean {
    // Hold time is tested first, so a release that breaks both rules is reported only as too fast.
    // Values exactly at either minimum pass.
    if (elapsed < MIN_HOLD_MS) {
      this.logTooFast(elapsed, multiplier);
      return true;
    }
    if (multiplier < MIN_CASHOUT_MULTIPLIER) {
      this.logLowMultiplier(multiplier);
      return true;
    }
    return false;
  }

  private logTooFast(elapsed: number, multiplier: number) {
    AnalyticsService.trackEvent(AnalyticsEvent.balloonTapTooFast, { elapse_ms: elapsed, required_ms: MIN_HOLD_MS, multiplier }).catch(() => {});
    this.debug('⛔ Tap rápido → pierde');
  }

  private logLowMultiplier(multiplier: number) {
    AnalyticsService.trackEvent(AnalyticsEvent.balloonLowMultiplier, {
      multiplier,
      min_multiplier: MIN_CASHOUT_MULTIPLIER,
      bet_amount: this.bet,
    }).catch(() => {});
    this.debug('⛔ Multiplier bajo → pierde');
  }

  private async releaseOnServer(elapsed: number, multiplier: number, round: number) {
    const { account, rounds } = this.options;
    // A quick release can get here before the start has been answered.
    const server = await this.serverRound;
    if (!server) return; // the start failed and already ended the round
    let outcome: RoundOutcome;
    try {
      // One key for this release, shared by its repeats and separate from the start's key.
      const key = newRequestKey();
      outcome = await this.repeat(() => rounds!.cashOut(server.id, multiplier, key));
    } catch (error) {
      if (round === this.roundNumber && !this.disposed) {
        // Without an answer the result is unknown, so the round is cleared with a message and no
        // result dialog.
        this.resetRound();
        this.snackbar(rounds!.messageOf(error), 'error');
      }
      return;
    }
    if (outcome.balance !== undefined) account!.updateBalance(outcome.balance);
    if (round !== this.roundNumber || this.disposed) return;
    if (outcome.state === 'void') {
      this.resetRound();
      this.snackbar(BALLOON_TEXT.voided(outcome.refunded), 'default');
      return;
    }
    this.multiplier = outcome.multiplier;
    if (outcome.state === 'cashed') {
      this.win(outcome.payout, outcome.payout);
      return;
    }
    if (outcome.reason === 'too_fast') this.logTooFast(elapsed, outcome.multiplier);
    else if (outcome.reason === 'low_multiplier') this.logLowMultiplier(outcome.multiplier);
    // Calls burst directly: cashOut has already marked the round settled, and explode would return
    // without doing anything.
    this.burst();
  }

  private win(payout: number, gainShown: number) {
    const bet = this.bet;
    AnalyticsService.trackGameResult(GAME, true, bet, payout).catch(() => {});
    AnalyticsService.trackUserAction(UserAction.balloonCashout, ActionLocation.gameScreen, GAME, payout).catch(() => {});
    const m = this.multiplier;
    if (this.isReal) {
      // These figures feed the debug lines only; the payout arrives ready-made. A bet of 10 at
      // 1.5x logs a gross of 5, a cut of 2 and a net of 3.
      const gross = bet * (m - 1);
      const cut = 0.4 * gross;
      this.debug('=== CASINO GANA 40% ===');
      this.debug(`Apuesta: $${money(bet)}`);
      this.debug(`Multiplicador: ${money(m)}x`);
      this.debug(`Ganancia bruta usuario: $${money(gross)}`);
      this.debug(`Casino cut (40%): $${money(cut)}`);
      this.debug(`Ganancia neta usuario: $${money(gross - cut)}`);
      this.debug(`Pago total usuario: $${money(payout)}`);
    } else {
      this.debug('=== GANANCIA FICTICIA ===');
      this.debug(`Apuesta: $${money(bet)}`);
      this.debug(`Multiplicador: ${money(m)}x`);
      this.debug(`Ganancia neta: $${money(bet * (m - 1))}`);
      this.debug(`Pago total: $${money(payout)}`);
      this.demoBalance += payout;
    }
    this.changed();
    this.options.sounds.playWinSound().catch(() => {});
    this.dialog = { kind: 'win', bet, multiplier: m, gain: gainShown };
    this.changed();
  }

  /** Ends the round as a loss (a burst, or a release the rules refuse). */
  explode(): void {
    // A burst that comes after a release or another ending is ignored.
    if (this.roundSettled) return;
    this.burst();
  }

  private burst() {
    this.roundSettled = true;
    this.hasExploded = true;
    this.isInflating = false;
    this.stopTicker();
    const bet = this.bet;
    AnalyticsService.trackGameResult(GAME, false, bet, 0).catch(() => {});
    AnalyticsService.trackUserAction(UserAction.balloonExploded, ActionLocation.gameScreen, GAME, bet).catch(() => {});
    this.options.sounds.playExplosionSound().catch(() => {});
    // Created once per burst, so that redraws keep showing the same set.
    this.particles = createParticles(this.options.particleRandom);
    this.changed();
    const round = this.roundNumber;
    this.loseTimer = this.clock.setTimeout(() => {
      this.loseTimer = null;
      // Guards against a dialog for a round that is no longer the current one.
      if (round !== this.roundNumber || this.disposed) return;
      this.dialog = { kind: 'lose', bet: this.bet, multiplier: this.multiplier };
      this.changed();
    }, LOSE_DIALOG_DELAY_MS);
  }

  /**
   * The ticker keeps running; only its count and the start time go back, together, so that size
   * and hold time are measured from the same moment.
   */
  private restartGrowth() {
    const start = growth(0);
    this.ticks = 0;
    this.roundStart = this.clock.now();
    this.balloonSize = start.size;
    this.multiplier = start.multiplier;
    this.changed();
  }

  /**
   * Returns the round to its resting state, which lets startInflating accept a press again. It
   * leaves the ticker, dialog, bet and demo balance alone. Stop the ticker beforehand: the next
   * start overwrites its handle, and the old interval could no longer be cleared.
   */
  resetRound(): void {
    const start = growth(0);
    this.balloonSize = start.size;
    this.multiplier = start.multiplier;
    this.crashPoint = 0;
    this.hasExploded = false;
    this.isInflating = false;
    this.particles = [];
    this.roundActive = false;
    this.roundStart = null;
    this.roundSettled = false;
    this.ticks = 0;
    this.serverRound = null;
    this.changed();
  }

  increaseBet(): void {
    this.moveBet(+1, UserAction.balloonBetIncrease);
  }

  decreaseBet(): void {
    this.moveBet(-1, UserAction.balloonBetDecrease);
  }

  private moveBet(step: 1 | -1, action: string) {
    const next = this.betIndex + step;
    // The steps do not wrap around at either end.
    if (next < 0 || next >= BET_STEPS.length) return;
    // Only the demo checks funds here; real mode leaves that to startInflating.
    if (!this.isReal && this.demoBalance < BET_STEPS[next] - NOISE) return;
    AnalyticsService.trackUserAction(action, ActionLocation.gameScreen, null, BET_STEPS[next]).catch(() => {});
    this.betIndex = next;
    this.changed();
  }

  /** The dialog's own button: "CONTINUAR" or "INTENTAR DE NUEVO". */
  pressDialogButton(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    if (dialog.kind === 'win') {
      AnalyticsService.trackUserAction(UserAction.balloonContinueAfterWin, ActionLocation.winDialog, null, this.bet * dialog.multiplier).catch(() => {});
      this.resetRound();
    } else {
      AnalyticsService.trackUserAction(UserAction.balloonTryAgain, ActionLocation.loseDialog, null, this.bet).catch(() => {});
    }
    // Logs the closing as well, so a button press records two events and a tap outside records
    // one.
    this.dialogClosed();
  }

  /** The dialog has closed, by its button or by a tap outside it. */
  dialogClosed(): void {
    const dialog = this.dialog;
    // A second close does nothing, so it cannot reset a round begun since.
    if (!dialog) return;
    this.dialog = null;
    if (dialog.kind === 'win') {
      AnalyticsService.trackUserAction(UserAction.balloonWinDialogClosed, ActionLocation.gameScreen, null, this.bet * dialog.multiplier).catch(() => {});
    } else {
      AnalyticsService.trackUserAction(UserAction.balloonLoseDialogClosed, ActionLocation.gameScreen, null, this.bet).catch(() => {});
    }
    this.resetRound();
  }

  private stopTicker() {
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The screen has closed: the round stops where it is. */
  dispose(): void {
    // Calls in flight are not cancelled. Their answers still update the account's balance, but no
    // longer the round or its listeners.
    this.stopTicker();
    if (this.loseTimer !== null) this.clock.clearTimeout(this.loseTimer);
    this.loseTimer = null;
    this.disposed = true;
  }
}
