import * as rules from '../../../backend/pb_hooks/lib/pianoRules';
import type { PianoEffect, PianoGame, PianoTile, Play, PlayEvent } from '../../../backend/pb_hooks/lib/pianoRules';
import { ActionLocation, AnalyticsEvent, AnalyticsService, UserAction } from '../../core/AnalyticsService';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { GameMode } from '../../core/GameMode';
import type { GameSoundService } from '../../core/GameSoundService';
import { isLostAnswer, newRequestKey, withRetries, type RetryOptions } from '../../core/retry';
import { balanceText } from '../../ui/money';
import { memoryPendingStore, type PendingPianoCall, type PendingPianoStore, type PianoGames, previousGameText } from './PianoGames';

export const { BET_STEPS, cashoutMinimum } = rules;
export type { PianoTile };
const GAME = 'piano';

export interface PianoClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `run` once the current frame has been drawn. */
  afterFrame(run: () => void): void;
}

export const systemPianoClock: PianoClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  afterFrame: (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 0);
  },
};

/** The part of the account state the real mode uses. */
export interface PianoAccount {
  readonly profile: { balance: number } | null;
  updateBalance(balance: number): void;
}

export type PianoSounds = Pick<
  GameSoundService,
  'playKeySound' | 'stopLoopSound' | 'playClickSound' | 'playCrashSound' | 'playWinSound'
>;

export interface PianoEngineOptions {
  mode: GameMode;
  sounds: PianoSounds;
  /** Real mode: the account whose balance is played and the server's games. */
  account?: PianoAccount;
  games?: PianoGames;
  /** Real mode: where a game's unanswered leave or cash-out is kept across app runs. */
  pending?: PendingPianoStore;
  /** How a call whose answer was lost is repeated (the tests shorten the waits). */
  retry?: Pick<RetryOptions, 'attempts' | 'firstDelayMs'>;
  /** Demo mode: lanes and red tiles. */
  random?: () => number;
  clock?: PianoClock;
  showSnackbar?: (message: string) => void;
  debug?: (line: string) => void;
}

/** Where a real game stands with the server. */
export type ServerState = 'starting' | 'running' | 'refused';


export const PIANO_TEXT = {
  cashOutRefused: (balance: number) => `El servidor no aceptó el cobro: la partida se dio por perdida. Saldo: ${balanceText(balance)}`,
  cashOutUnanswered: 'Sin respuesta del servidor: el cobro aún no está confirmado. Toca CASH OUT para intentarlo de nuevo',
  ended: (message: string, balance: number) => `${message}. Saldo: ${balanceText(balance)}`,
};

/**
 * One piano game at a time, for one screen, over the shared rules. The demo
 * plays entirely here. The real mode plays the lanes the server drew, asks
 * it about each tile the player commits to, sends the play at a cash-out and
 * shows the balances the server answers.
 */
export class PianoEngine extends ChangeNotifier {
  readonly mode: GameMode;
  readonly game: PianoGame;
  /** Real mode only; the demo is always "running". */
  serverState: ServerState = 'running';
  /** Counts game-over shakes; the screen runs one per change, and rewinds at 0. */
  shakes = 0;
  betPending = false;
  /** A call's answer was lost and it is being sent again. */
  waiting = false;

  private ticker: unknown = null;
  private pressesLanding = 0;
  private restartTimer: unknown = null;
  private disposed = false;
  private gameId: string | null = null;
  private settled = false;
  private events: PlayEvent[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private readonly clock: PianoClock;
  private readonly pending: PendingPianoStore;
  // The pending call as last written, and the writes in order.
  private pendingCall: PendingPianoCall | null = null;
  private pendingLoaded = false;
  private storeQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: PianoEngineOptions) {
    super();
    this.mode = options.mode;
    this.clock = options.clock ?? systemPianoClock;
    this.pending = options.pending ?? memoryPendingStore();
    if (this.isReal && (!options.account || !options.games)) {
      throw new Error('The real mode needs the account and the server games');
    }
    const random = options.random ?? Math.random;
    this.game = rules.createGame({
      mode: this.isReal ? 'real' : 'demo',
      source: rules.randomSource(random, this.isReal ? rules.RED_CHANCE.real : rules.RED_CHANCE.demo),
    });
  }

  private get isReal() {
    return this.mode === GameMode.real;
  }

  get bet(): number {
    return rules.betOf(this.game);
  }

  /** The balance shown: the profile's (0 without one) or the demo's. */
  get balance(): number {
    return this.isReal ? (this.options.account!.profile?.balance ?? 0) : this.game.demoBalance;
  }

  get multiplier(): number {
    return rules.multiplier(this.game);
  }

  get minimum(): number {
    return cashoutMinimum(this.bet);
  }

  get qualifies(): boolean {
    return rules.qualifies(this.game);
  }

  /** The cash-out button's look: earnings, a live game, the minimum reached. */
  get cashOutActive(): boolean {
    return this.game.earnings > 0 && !this.game.isGameOver && this.qualifies;
  }

  /** Demo: the bet fits the fictitious balance. */
  get betAffordable(): boolean {
    return this.game.demoBalance >= this.bet;
  }

  get betButtonsEnabled(): boolean {
    if (this.game.isGameOver) return false;
    return this.isReal || (!this.game.betLocked && this.betAffordable);
  }

  private changed() {
    if (!this.disposed) this.notifyListeners();
  }

  // --- Life cycle ---

  /** Begins the first game; called when the screen opens. */
  startGame(): void {
    if (this.isReal) this.startOnServer();
    else this.run(() => rules.startGame(this.game));
  }

  /** "REINTENTAR", the restart after a cash-out, and a real start the server refused. */
  restartGame(): void {
    if (this.disposed) return;
    this.clearRestart();
    if (this.isReal) this.startOnServer();
    else this.run(() => rules.restartGame(this.game));
  }

  private startOnServer() {
    const { account, games } = this.options;
    this.serverState = 'starting';
    this.changed();
    this.enqueue(async () => {
      if (this.disposed) return;
      try {
        // What a closed app left unanswered goes first, before any new stake.
        await this.flushPending();
        const key = newRequestKey();
        const started = await this.repeat(() => games!.start(this.game.betIndex, key));
        if (!started || typeof started.game !== 'string' || typeof started.lanes !== 'string') {
          throw new Error('No se pudo iniciar la partida');
        }
        account!.updateBalance(started.balance);
        const leave: PendingPianoCall = { game: started.game, op: 'leave', key: newRequestKey(), play: { ticks: 0, events: [] } };
        this.remember(leave);
        if (this.disposed) {
          await this.sendPending(leave).catch(() => {});
          return;
        }
        this.gameId = started.game;
        this.settled = false;
        if (Number.isInteger(started.betIndex) && BET_STEPS[started.betIndex] !== undefined) this.game.betIndex = started.betIndex;
        this.events = [];
        this.serverState = 'running';
        this.run(() => rules.restartGame(this.game, rules.laneSource(started.lanes)));
      } catch (error) {
        if (this.disposed) return;
        // Nothing is at stake: the board waits, and the bet can be lowered first.
        rules.resetRound(this.game);
        this.shakes = 0;
        this.serverState = 'refused';
        this.changed();
        this.options.showSnackbar?.(games!.messageOf(error));
      }
    });
  }

  // --- Calls that survive a lost answer or a closed app ---

  /** Repeats a call whose answer was lost, showing the wait meanwhile. */
  private async repeat<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await withRetries(call, {
        ...this.options.retry,
        onRetry: () => {
          this.waiting = true;
          this.changed();
        },
      });
    } finally {
      if (this.waiting) {
        this.waiting = false;
        this.changed();
      }
    }
  }

  private remember(call: PendingPianoCall) {
    this.pendingCall = call;
    this.pendingLoaded = true;
    this.storeQueue = this.storeQueue.then(() => this.pending.save(call)).catch((e) => this.debug(String(e)));
  }

  private forget(gameId: string) {
    if (this.pendingCall && this.pendingCall.game !== gameId) return;
    this.pendingCall = null;
    this.pendingLoaded = true;
    this.storeQueue = this.storeQueue.then(() => this.pending.clear()).catch((e) => this.debug(String(e)));
  }

  /** The play so far goes with the game's pending leave. */
  private rememberPlay() {
    const call = this.pendingCall;
    if (call && call.op === 'leave' && call.game === this.gameId) this.remember({ ...call, play: this.recordedPlay() });
  }

  /**
   * Sends a pending leave or cash-out, repeated while its answer is lost. Once
   * the server has answered (or refused: it has judged the game already) it
   * is forgotten; unanswered, it stays on the device for the next open.
   */
  private async sendPending(call: PendingPianoCall) {
    const { account, games } = this.options;
    try {
      const answer =
        call.op === 'cashout'
          ? await this.repeat(() => games!.cashOut(call.game, call.play, call.key))
          : await this.repeat(() => games!.leave(call.game, call.play, call.key));
      account!.updateBalance(answer.balance);
      this.forget(call.game);
      return answer;
    } catch (error) {
      if (!isLostAnswer(error)) this.forget(call.game);
      throw error;
    }
  }

  /** Sends what an earlier screen or run left unanswered, and says how it ended. */
  private async flushPending() {
    if (!this.pendingLoaded) {
      this.pendingLoaded = true;
      this.pendingCall = await this.pending.load().catch(() => null);
    }
    const call = this.pendingCall;
    if (!call) return;
    let answer: Awaited<ReturnType<PianoEngine['sendPending']>>;
    try {
      answer = await this.sendPending(call);
    } catch (error) {
      if (isLostAnswer(error)) throw error;
      return; // judged by the server already
    }
    const text = previousGameText(answer);
    if (text) this.options.showSnackbar?.(text);
  }

  /**
   * The screen has closed: nothing more runs, and a game left open gives its
   * bet back, unless the server's replay of the play so far finds it lost.
   */
  dispose(): void {
    if (this.disposed) return;
    this.stopTicker();
    this.clearRestart();
    this.disposed = true;
    const play = this.recordedPlay();
    this.game.tiles = [];
    if (!this.isReal || !this.gameId) return;
    const call = this.pendingCall;
    if (!call || call.game !== this.gameId) return;
    // A leave carries the whole play; an unanswered cash-out is sent again as it was.
    const last = call.op === 'leave' && !this.settled ? { ...call, play } : call;
    this.settled = true;
    this.remember(last);
    this.enqueue(() => this.sendPending(last).catch((e) => this.debug(String(e))));
  }

  // --- Play ---

  tick(): void {
    this.run(() => rules.pianoTick(this.game));
  }

  /** A finger goes down on the tile. */
  pressTile(tile: PianoTile): void {
    if (this.disposed || (this.isReal && (this.betPending || this.serverState !== 'running'))) return;
    if (!this.run(() => rules.pressTile(this.game, tile.tileId))) return;
    this.pressesLanding += 1;
    this.clock.afterFrame(() => {
      this.pressesLanding -= 1;
      if (this.disposed) return;
      if (rules.holdTile(this.game, tile.tileId)) this.record([this.game.ticks, 'p', tile.tileId]);
      this.changed();
    });
  }

  /** The finger is lifted, or its touch cancelled. */
  releaseTile(tile: PianoTile): void {
    if (this.disposed) return;
    this.run(() => rules.releaseTile(this.game));
    this.clock.afterFrame(() => {
      if (this.disposed) return;
      if (rules.letGoTile(this.game, tile.tileId)) this.record([this.game.ticks, 'r', tile.tileId]);
      this.changed();
    });
  }

  changeBet(delta: 1 | -1): void {
    if (this.disposed) return;
    if (!this.isReal) {
      this.run(() => rules.changeBet(this.game, delta));
      return;
    }
    if (this.serverState === 'starting') return;
    if (this.serverState === 'refused') {
      // No game holds a bet: the next start takes the one chosen here.
      this.game.betIndex = Math.max(0, Math.min(BET_STEPS.length - 1, this.game.betIndex + delta));
      AnalyticsService.trackUserAction(UserAction.pianoBetChanged, ActionLocation.gameScreen, null, this.bet).catch(() => {});
      this.changed();
      return;
    }
    // A press about to land would hold a tile before the server's answer.
    const target = this.pressesLanding > 0 ? -1 : rules.betTarget(this.game, delta);
    if (target < 0 || this.betPending) return;
    if (target === this.game.betIndex) {
      this.run(() => rules.applyBet(this.game, target));
      return;
    }
    const { account, games } = this.options;
    const id = this.gameId!;
    const key = newRequestKey();
    this.betPending = true;
    this.changed();
    this.enqueue(async () => {
      try {
        const answer = await this.repeat(() => games!.bet(id, target, key));
        account!.updateBalance(answer.balance);
        if (this.disposed || id !== this.gameId) return;
        const at = this.game.ticks;
        if (this.run(() => rules.applyBet(this.game, target))) this.record([at, 'b', target]);
        else this.game.betIndex = target; // the game ended meanwhile; the server holds this bet
      } catch (error) {
        if (!this.disposed) this.options.showSnackbar?.(games!.messageOf(error));
      } finally {
        this.betPending = false;
        this.changed();
      }
    });
  }

  /** Real mode: shown only once the server has paid; sent after every tile check. */
  get cashingOut(): boolean {
    return this.game.cashOutPending;
  }

  cashOut(): void {
    if (this.disposed) return;
    if (!this.isReal) {
      this.run(() => rules.cashOut(this.game));
      return;
    }
    const id = this.gameId;
    if (!id || this.betPending || !this.run(() => rules.beginCashOut(this.game))) return;
    const pending = this.pendingCall;
    // Asked again after no answer: the same call, with its key.
    const call: PendingPianoCall =
      pending && pending.op === 'cashout' && pending.game === id
        ? pending
        : { game: id, op: 'cashout', key: newRequestKey(), play: this.recordedPlay() };
    this.settled = true;
    this.remember(call);
    const { account, games } = this.options;
    const balance = () => account!.profile?.balance ?? 0;
    this.enqueue(async () => {
      try {
        const answer = await this.sendPending(call);
        if (this.disposed || id !== this.gameId || !('won' in answer)) return;
        if (answer.won) {
          this.run(() => rules.confirmCashOut(this.game, answer.earnings));
        } else {
          this.run(() => rules.serverEnded(this.game));
          this.options.showSnackbar?.(PIANO_TEXT.cashOutRefused(answer.balance));
        }
      } catch (error) {
        if (this.disposed || id !== this.gameId) return;
        if (isLostAnswer(error)) {
          this.run(() => rules.cashOutUnanswered(this.game));
          this.options.showSnackbar?.(PIANO_TEXT.cashOutUnanswered);
        } else {
          this.run(() => rules.serverEnded(this.game));
          this.options.showSnackbar?.(PIANO_TEXT.ended(games!.messageOf(error), balance()));
        }
      }
    });
  }

  addDemoFunds(): void {
    this.run(() => rules.addDemoFunds(this.game));
  }

  resetDemoBalance(): void {
    this.run(() => rules.resetDemoBalance(this.game));
  }

  // --- Effects of the rules ---

  /** Runs one step of the rules, carries out what it asks, and redraws. */
  private run<T>(step: () => T): T {
    const result = step();
    for (const effect of rules.takeEffects(this.game)) this.apply(effect);
    this.changed();
    return result;
  }

  private apply(effect: PianoEffect) {
    const { sounds } = this.options;
    switch (effect.type) {
      case 'gameStart':
        AnalyticsService.trackGameStart(GAME, effect.bet).catch(() => {});
        break;
      case 'startTicker':
        this.stopTicker();
        if (!this.disposed) this.ticker = this.clock.setInterval(() => this.tick(), rules.TICK_MS);
        break;
      case 'stopTicker':
        this.stopTicker();
        break;
      case 'sound':
        playSound(sounds, effect.name);
        break;
      case 'shake':
        this.shakes += 1;
        break;
      case 'rewindShake':
        this.shakes = 0;
        break;
      case 'gameOver':
        AnalyticsService.trackGameResult(GAME, false, effect.bet, 0).catch(() => {});
        AnalyticsService.trackUserAction(UserAction.pianoGameOver, ActionLocation.gameScreen, GAME, effect.bet).catch(() => {});
        AnalyticsService.trackEvent(AnalyticsEvent.pianoStats, {
          completed_tiles: effect.completedTiles,
          failed_tiles: effect.failedTiles,
          earned_before_loss: effect.earnedBeforeLoss,
          bet_amount: effect.bet,
        }).catch(() => {});
        if (this.isReal) this.lose();
        break;
      case 'cashOut':
        AnalyticsService.trackGameResult(GAME, true, effect.bet, effect.earnings).catch(() => {});
        AnalyticsService.trackUserAction(UserAction.pianoCashout, ActionLocation.gameScreen, GAME, effect.earnings).catch(() => {});
        break;
      case 'restartLater':
        this.clearRestart();
        this.restartTimer = this.clock.setTimeout(() => {
          this.restartTimer = null;
          this.restartGame();
        }, effect.delayMs);
        break;
      case 'commit':
        if (this.isReal) this.reveal(effect.tileId);
        break;
      case 'betChanged':
        AnalyticsService.trackUserAction(UserAction.pianoBetChanged, ActionLocation.gameScreen, null, effect.bet).catch(() => {});
        break;
    }
  }

  // The app's game over ends the server game once. Unanswered, the pending
  // leave carries the play, whose replay the server finds lost.
  private lose() {
    const id = this.gameId;
    if (!id || this.settled) return;
    this.settled = true;
    const { account, games } = this.options;
    this.enqueue(async () => {
      try {
        const answer = await this.repeat(() => games!.lose(id));
        account!.updateBalance(answer.balance);
        this.forget(id);
      } catch (error) {
        this.debug(String(error));
      }
    });
  }

  /**
   * Asks whether a committed tile is red. Checks go in the order the play
   * made them, each repeated until answered: a cash-out waits behind them, and
   * the server pays only a play whose every check it has seen.
   */
  private reveal(tileId: string) {
    const id = this.gameId;
    if (!id) return;
    const { account, games } = this.options;
    this.enqueue(async () => {
      let answer: { red: boolean; balance: number };
      for (;;) {
        try {
          answer = await this.repeat(() => games!.reveal(id, tileId));
          break;
        } catch (error) {
          // After the screen closed the leave's play speaks for the tile.
          if (this.disposed || id !== this.gameId) return;
          if (isLostAnswer(error)) continue;
          // The server has ended the game: the screen says so.
          this.settled = true;
          this.forget(id);
          this.run(() => rules.serverEnded(this.game));
          this.options.showSnackbar?.(PIANO_TEXT.ended(games!.messageOf(error), account!.profile?.balance ?? 0));
          return;
        }
      }
      account!.updateBalance(answer.balance);
      if (!answer.red || id !== this.gameId || this.disposed) return;
      // The server has already settled the game as lost.
      this.settled = true;
      this.forget(id);
      this.run(() => rules.revealRed(this.game, tileId));
    });
  }

  private record(event: PlayEvent) {
    this.events.push(event);
    this.rememberPlay();
  }

  /** What the server replays to judge the game: the ticks run and every press, release and bet change. */
  private recordedPlay(): Play {
    return { ticks: this.game.ticks, events: [...this.events] };
  }

  // Server calls go one at a time, in the order the play made them.
  private enqueue(task: () => Promise<unknown>) {
    this.queue = this.queue.then(task, task);
  }

  private debug(line: string) {
    (this.options.debug ?? console.debug)(line);
  }

  private stopTicker() {
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private clearRestart() {
    if (this.restartTimer !== null) this.clock.clearTimeout(this.restartTimer);
    this.restartTimer = null;
  }
}

function playSound(sounds: PianoSounds, name: rules.PianoSound) {
  const play = {
    key: () => sounds.playKeySound(),
    stopLoop: () => sounds.stopLoopSound(),
    click: () => sounds.playClickSound(),
    crash: () => sounds.playCrashSound(),
    win: () => sounds.playWinSound(),
  }[name];
  play().catch(() => {});
}
