// Types of the piano engine (pianoRules.js), as the app imports it.

export type PianoMode = 'real' | 'demo';

export interface PianoTile {
  /**
   * The spawn attempt's number as text. Ids can skip, because an attempt that gets no lane or
   * finds its lane crowded still uses one up.
   */
  tileId: string;
  lane: number;
  y: number;
  pressed: boolean;
  /**
   * Grows by 0.0128 per held tick inside the zone, up to 0.85 on a known red tile and 1 otherwise,
   * so a full tile takes 79 ticks.
   */
  progress: number;
  success: boolean;
  /**
   * Set at the cap, or on release after any fill; the tile can't be pressed again.
   */
  done: boolean;
  /** null in a real game until the server reveals the tile. */
  red: boolean | null;
}

export interface TileSource {
  /**
   * A negative lane makes the attempt spawn nothing.
   */
  lane(attempt: number): number;
  red(attempt: number): boolean | null;
}

export type PianoSound = 'key' | 'stopLoop' | 'click' | 'crash' | 'win';

export type PianoEffect =
  | { type: 'gameStart'; bet: number }
  | { type: 'startTicker' }
  | { type: 'stopTicker' }
  | { type: 'sound'; name: PianoSound }
  | { type: 'shake' }
  | { type: 'rewindShake' }
  | { type: 'gameOver'; bet: number; completedTiles: number; failedTiles: number; earnedBeforeLoss: number }
  | { type: 'cashOut'; bet: number; earnings: number }
  | { type: 'restartLater'; delayMs: number }
  | { type: 'commit'; tileId: string }
  | { type: 'betChanged'; bet: number };

export interface PianoGame {
  mode: PianoMode;
  betIndex: number;
  demoBalance: number;
  source: TileSource;
  effects: PianoEffect[];
  earnings: number;
  isGameOver: boolean;
  showCashoutResult: boolean;
  /** A real cash-out was sent; the board stands still. */
  cashOutAsked: boolean;
  /** Its answer is still awaited. */
  cashOutPending: boolean;
  cashoutAmount: number;
  betLocked: boolean;
  tiles: PianoTile[];
  /**
   * Seconds since the last spawn attempt. It returns to zero rather than keeping the remainder, so
   * attempts come every 57 ticks (57 x 0.016 = 0.912, past 0.9).
   */
  spawnClock: number;
  heldTileId: string | null;
  completedTiles: number;
  failedTiles: number;
  ticks: number;
  attempts: number;
  /**
   * Outlives the tiles, so letting go of one that has already left the board is still accepted.
   */
  spawned: Record<string, boolean>;
  journal: string[];
}

/** [tick, kind, value]: "p" press lands, "r" release lands, "b" bet index in force. */
export type PlayEvent = [number, 'p' | 'r', string] | [number, 'b', number];

export interface Play {
  /**
   * Where the play ends. Events must be in tick order and none may lie beyond it, or the replay is
   * invalid.
   */
  ticks: number;
  events: PlayEvent[];
}

export interface ReplayResult {
  outcome: 'cashout' | 'over' | 'invalid';
  earnings: number;
  bet: number;
  journal: string[];
  ticks: number;
  reason?: string;
}

export const BET_STEPS: readonly number[];
export const INITIAL_BET_INDEX: number;
export const TICK_MS: number;
export const TICK_SECONDS: number;
/**
 * Passed on the eighth held tick (8 x 0.0128 = 0.1024).
 */
export const COMMIT_FILL: number;
export const RED_CHANCE: { real: number; demo: number };
export const DEMO_START_BALANCE: number;
export const RESTART_DELAY_MS: number;
export const DRAW_ALPHABET: string;

export function cashoutMinimum(bet: number): number;
export function betOf(game: PianoGame): number;
export function qualifies(game: PianoGame): boolean;
export function multiplier(game: PianoGame): number;
export function randomSource(random: () => number, redChance: number): TileSource;
export function drawnSource(draws: string): TileSource;
export function laneSource(lanes: string): TileSource;
export function lanesOf(draws: string): string;
export function createGame(options: { mode: PianoMode; source: TileSource; betIndex?: number; demoBalance?: number }): PianoGame;
/** Clears the board and the counters of the current game; bet and demo balance stay. */
export function resetRound(game: PianoGame): void;
export function takeEffects(game: PianoGame): PianoEffect[];
export function startGame(game: PianoGame): void;
/**
 * Attempts count from 0 again, so keeping a source built from a string repeats its lanes.
 */
export function restartGame(game: PianoGame, source?: TileSource): void;
export function pianoTick(game: PianoGame): void;
export function canPress(game: PianoGame, tileId: string): boolean;
export function pressTile(game: PianoGame, tileId: string): boolean;
export function holdTile(game: PianoGame, tileId: string): boolean;
export function releaseTile(game: PianoGame): void;
export function letGoTile(game: PianoGame, tileId: string): boolean;
export function isHolding(game: PianoGame): boolean;
/**
 * At the top step, +1 gives -1 in the demo, while a real game clamps and returns the same index.
 */
export function betTarget(game: PianoGame, delta: number): number;
/**
 * Choosing the bet already in force succeeds and emits betChanged, but adds nothing to the
 * journal.
 */
export function applyBet(game: PianoGame, betIndex: number): boolean;
export function changeBet(game: PianoGame, delta: number): boolean;
export function canCashOut(game: PianoGame): boolean;
export function cashOut(game: PianoGame): boolean;
export function beginCashOut(game: PianoGame): boolean;
export function confirmCashOut(game: PianoGame, earnings: number): void;
export function cashOutUnanswered(game: PianoGame): void;
export function serverEnded(game: PianoGame): void;
/**
 * A tile still in play is only marked, and pianoTick ends the game once its fill reaches 0.85. If
 * it is done or gone, the game is lost at once.
 */
export function revealRed(game: PianoGame, tileId: string): void;
export function addDemoFunds(game: PianoGame): void;
export function resetDemoBalance(game: PianoGame): void;
export function replay(draws: string, betIndex: number, play: Play): ReplayResult;
/** Outcome of a game left without a cash-out, replayed up to the server's clock. */
export interface LeaveResult {
  outcome: 'over' | 'open' | 'invalid';
  earnings: number;
  bet: number;
  journal: string[];
  ticks: number;
  reason?: string;
}
export function replayLeave(draws: string, betIndex: number, play: Play, clockTicks: number): LeaveResult;
/**
 * With an empty log and a valid first lane, this turns true at tick 342: the tile spawns on tick
 * 57 and needs 286 moves to pass the bottom.
 */
export function couldHaveLost(draws: string, log: readonly string[], clockTicks: number): boolean;
