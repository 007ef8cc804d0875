import * as rules from '../../../backend/pb_hooks/lib/pianoRules';
import type { PianoEffect, PianoGame, PianoTile, Play, PlayEvent } from '../../../backend/pb_hooks/lib/pianoRules';
import { ActionLocation, AnalyticsEvent, AnalyticsService, UserAction } from '../../core/AnalyticsService';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { GameMode } from '../../core/GameMode';
import type { GameSoundService } from '../../core/GameSoundService';
import type { PianoGames } from './PianoGames';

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
  /** Demo mode: lanes and red tiles. */
  random?: () => number;
  clock?: PianoClock;
  showSnackbar?: (message: string) => void;
  debug?: (line: string) => void;
}

/** Where a real game stands with the server. */
export type ServerState = 'starting' | 'running' | 'refused';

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

  private ticker: unknown = null;
  private pressesLanding = 0;
  private restartTimer: unknown = null;
  private disposed = false;
  private gameId: string | null = null;
  private settled = false;
  private events: PlayEvent[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private readonly clock: PianoClock;

  constructor(private readonly options: PianoEngineOptions) {
    super();
    this.mode = options.mode;
    this.clock = options.clock ?? systemPianoClock;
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
        const started = await games!.start(this.game.betIndex);
        if (!started || typeof started.game !== 'string' || typeof started.lanes !== 'string') {
          throw new Error('No se pudo iniciar la partida');
        }
        account!.updateBalance(started.balance);
        if (this.disposed) {
          games!.leave(started.game, { ticks: 0, events: [] }).then((a) => account!.updateBalance(a.balance), () => {});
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

  /**
   * The screen has closed: nothing more runs, and a game left open gives its
   * bet back, unless the server's replay of the play so far finds it lost.
   */
  dispose(): void {
    this.stopTicker();
    this.clearRestart();
    this.disposed = true;
    const play = this.recordedPlay();
    this.game.tiles = [];
    if (this.isReal && this.gameId && !this.settled) {
      const { account, games } = this.options;
      const id = this.gameId;
      this.settled = true;
      this.enqueue(() => games!.leave(id, play).then((a) => account!.updateBalance(a.balance), () => {}));
    }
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
      if (rules.holdTile(this.game, tile.tileId)) this.events.push([this.game.ticks, 'p', tile.tileId]);
      this.changed();
    });
  }

  /** The finger is lifted, or its touch cancelled. */
  releaseTile(tile: PianoTile): void {
    if (this.disposed) return;
    this.run(() => rules.releaseTile(this.game));
    this.clock.afterFrame(() => {
      if (this.disposed) return;
      if (rules.letGoTile(this.game, tile.tileId)) this.events.push([this.game.ticks, 'r', tile.tileId]);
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
    this.betPending = true;
    this.changed();
    this.enqueue(async () => {
      try {
        const answer = await games!.bet(id, target);
        account!.updateBalance(answer.balance);
        if (this.disposed || id !== this.gameId) return;
        const at = this.game.ticks;
        if (this.run(() => rules.applyBet(this.game, target))) this.events.push([at, 'b', target]);
        else this.game.betIndex = target; // the game ended meanwhile; the server holds this bet
      } catch (error) {
        if (!this.disposed) this.options.showSnackbar?.(games!.messageOf(error));
      } finally {
        this.betPending = false;
        this.changed();
      }
    });
  }

  cashOut(): void {
    if (this.disposed || (this.isReal && this.betPending)) return;
    this.run(() => rules.cashOut(this.game));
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
        if (this.isReal) this.settle((games, id) => games.lose(id));
        break;
      case 'cashOut':
        AnalyticsService.trackGameResult(GAME, true, effect.bet, effect.earnings).catch(() => {});
        AnalyticsService.trackUserAction(UserAction.pianoCashout, ActionLocation.gameScreen, GAME, effect.earnings).catch(() => {});
        if (this.isReal) {
          const play = this.recordedPlay();
          this.settle(async (games, id) => {
            const answer = await games.cashOut(id, play);
            if (!answer.won) this.debug('Cobro rechazado por el servidor');
            return answer;
          });
        }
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

  // Ends the current server game once, with the balance it answers.
  private settle(call: (games: PianoGames, id: string) => Promise<{ balance: number }>) {
    const id = this.gameId;
    if (!id || this.settled) return;
    this.settled = true;
    const { account, games } = this.options;
    this.enqueue(() => call(games!, id).then((a) => account!.updateBalance(a.balance), (e) => this.debug(String(e))));
  }

  private reveal(tileId: string) {
    const id = this.gameId;
    if (!id) return;
    const { account, games } = this.options;
    this.enqueue(async () => {
      try {
        const answer = await games!.reveal(id, tileId);
        account!.updateBalance(answer.balance);
        if (!answer.red || id !== this.gameId || this.disposed) return;
        // The server has already settled the game as lost.
        this.settled = true;
        this.run(() => rules.revealRed(this.game, tileId));
      } catch (error) {
        this.debug(String(error));
      }
    });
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
