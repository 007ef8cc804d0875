// Piano tiles: one deterministic engine, loaded by the app (it draws the
// game and predicts what the server will say) and by the server hooks (they
// replay the player's play to settle a real game). Plain CommonJS with no
// timers and no I/O, so both PocketBase's JS engine and Metro load it.
//
// Each operation changes the game in place and appends what the caller has
// to do (sounds, analytics, the ticker, money) to `game.effects`; the caller
// drains them with takeEffects().

var BET_STEPS = [0.2, 0.5, 1.0, 3.0, 5.0, 10.0, 20.0, 50.0, 100.0];
var INITIAL_BET_INDEX = 2;
var TICK_MS = 16;
var TICK_SECONDS = 0.016;
var SPAWN_SECONDS = 0.9;
var FALL_PER_TICK = 0.0056;
var FILL_PER_TICK = 0.0128;
var EARN_RATE = 0.05;
var SPAWN_Y = -0.6;
var ZONE_TOP = -0.1;
var ZONE_BOTTOM = 1.0;
var REMOVE_BELOW = 1.4;
var LANE_CLEAR_Y = 0.6;
var RED_CAP = 0.85;
// Releasing a tile filled this far loses; the server reveals a red tile only
// once its fill has passed it.
var COMMIT_FILL = 0.1;
var CASHOUT_MULTIPLIER = 1.15;
var RED_CHANCE = { real: 0.2, demo: 0.3 };
var DEMO_START_BALANCE = 100.0;
var DEMO_FUNDS = 20.0;
var RESTART_DELAY_MS = 3000;
var LANES = 4;

// Server draws: one character per spawn attempt. Twenty letters, so each
// lane is 1 in 4 and a red tile exactly 1 in 5 (the first four letters).
var DRAW_ALPHABET = "abcdefghijklmnopqrst";
var RED_LETTERS = 4;

function cashoutMinimum(bet) {
  return (CASHOUT_MULTIPLIER - 1) * bet;
}

function betOf(game) {
  return BET_STEPS[game.betIndex];
}

function qualifies(game) {
  return game.earnings >= cashoutMinimum(betOf(game));
}

function multiplier(game) {
  return 1 + game.earnings / betOf(game);
}

// --- Tile sources: what each spawn attempt draws ---

/** Lanes and red tiles from a random generator returning [0, 1). */
function randomSource(random, redChance) {
  return {
    lane: function () {
      return Math.floor(random() * LANES);
    },
    red: function () {
      return random() < redChance;
    },
  };
}

/** The server's draws (DRAW_ALPHABET letters): lanes and red tiles known. */
function drawnSource(draws) {
  return {
    lane: function (attempt) {
      var i = attempt < draws.length ? DRAW_ALPHABET.indexOf(draws.charAt(attempt)) : -1;
      return i < 0 ? -1 : i % LANES;
    },
    red: function (attempt) {
      return DRAW_ALPHABET.indexOf(draws.charAt(attempt)) < RED_LETTERS;
    },
  };
}

/** What the app is told of the server's draws: the lanes, as digits. */
function lanesOf(draws) {
  // One native split and join per letter: on the server's script engine a
  // character loop over a game's 4 000 draws takes several milliseconds.
  var out = draws;
  for (var i = 0; i < DRAW_ALPHABET.length; i++) out = out.split(DRAW_ALPHABET.charAt(i)).join(String(i % LANES));
  if (/^[0-9]*$/.test(out)) return out;
  // A letter outside the alphabet: -1, as its index gives.
  out = "";
  for (var j = 0; j < draws.length; j++) out += String(DRAW_ALPHABET.indexOf(draws.charAt(j)) % LANES);
  return out;
}

/** The app's view of a real game: lanes known, red unknown (null) until revealed. */
function laneSource(lanes) {
  return {
    lane: function (attempt) {
      var c = attempt < lanes.length ? lanes.charCodeAt(attempt) - 48 : -1;
      return c >= 0 && c < LANES ? c : -1;
    },
    red: function () {
      return null;
    },
  };
}

// --- The game ---

/**
 * options: mode "real" | "demo", source (above), betIndex (default 2),
 * demoBalance (demo; default 100).
 */
function createGame(options) {
  var game = {
    mode: options.mode === "demo" ? "demo" : "real",
    betIndex: typeof options.betIndex === "number" ? options.betIndex : INITIAL_BET_INDEX,
    demoBalance: typeof options.demoBalance === "number" ? options.demoBalance : DEMO_START_BALANCE,
    source: options.source,
    effects: [],
  };
  resetRound(game);
  return game;
}

function resetRound(game) {
  game.earnings = 0;
  game.isGameOver = false;
  game.showCashoutResult = false;
  game.cashoutAmount = 0;
  // A real cash-out sent to the server (the board stands still from then
  // on), and whether its answer is still awaited.
  game.cashOutAsked = false;
  game.cashOutPending = false;
  game.betLocked = false;
  game.tiles = [];
  game.spawnClock = 0;
  game.heldTileId = null;
  game.completedTiles = 0;
  game.failedTiles = 0;
  // Ticks run, spawn attempts made, and ids of every tile that spawned.
  game.ticks = 0;
  game.attempts = 0;
  game.spawned = {};
  // The moments the server must have seen, in order: a tile's fill passing
  // COMMIT_FILL ("r") and a bet change ("b").
  game.journal = [];
}

function emit(game, effect) {
  game.effects.push(effect);
}

function takeEffects(game) {
  var out = game.effects;
  game.effects = [];
  return out;
}

function startGame(game) {
  if (game.mode === "demo" && game.demoBalance < betOf(game)) {
    for (var i = BET_STEPS.length - 1; i >= 0; i--) {
      if (BET_STEPS[i] <= game.demoBalance) {
        game.betIndex = i;
        break;
      }
    }
  }
  emit(game, { type: "gameStart", bet: betOf(game) });
  emit(game, { type: "startTicker" });
}

/** Starts the next game with a fresh board (a new source for a real game). */
function restartGame(game, source) {
  if (source) game.source = source;
  resetRound(game);
  emit(game, { type: "rewindShake" });
  startGame(game);
}

function findTile(game, tileId) {
  for (var i = 0; i < game.tiles.length; i++) {
    if (game.tiles[i].tileId === tileId) return game.tiles[i];
  }
  return null;
}

function spawnTile(game) {
  var attempt = game.attempts;
  game.attempts += 1;
  var lane = game.source.lane(attempt);
  if (lane < 0) return;
  for (var i = 0; i < game.tiles.length; i++) {
    if (game.tiles[i].lane === lane && game.tiles[i].y < LANE_CLEAR_Y) return;
  }
  var tileId = String(attempt);
  game.spawned[tileId] = true;
  game.tiles.push({
    tileId: tileId,
    lane: lane,
    y: SPAWN_Y,
    pressed: false,
    progress: 0,
    success: false,
    done: false,
    red: game.source.red(attempt),
  });
}

function gameOver(game) {
  emit(game, { type: "stopTicker" });
  emit(game, { type: "sound", name: "crash" });
  emit(game, { type: "shake" });
  var bet = betOf(game);
  if (game.mode === "demo") game.demoBalance = Math.max(0, game.demoBalance - bet);
  emit(game, {
    type: "gameOver",
    bet: bet,
    completedTiles: game.completedTiles,
    failedTiles: game.failedTiles,
    earnedBeforeLoss: game.earnings,
  });
  game.isGameOver = true;
}

function pianoTick(game) {
  if (game.isGameOver || game.showCashoutResult) return;
  game.ticks += 1;
  game.spawnClock += TICK_SECONDS;
  if (game.spawnClock >= SPAWN_SECONDS) {
    spawnTile(game);
    game.spawnClock = 0;
  }
  var bet = betOf(game);
  for (var i = 0; i < game.tiles.length; i++) {
    var tile = game.tiles[i];
    tile.y += FALL_PER_TICK;
    if (tile.pressed && !tile.done && tile.y >= ZONE_TOP && tile.y <= ZONE_BOTTOM) {
      var cap = tile.red === true ? RED_CAP : 1.0;
      var before = tile.progress;
      tile.progress = Math.min(tile.progress + FILL_PER_TICK, cap);
      game.earnings += bet * EARN_RATE * TICK_SECONDS;
      if (before <= COMMIT_FILL && tile.progress > COMMIT_FILL) {
        game.journal.push("r" + tile.tileId);
        emit(game, { type: "commit", tileId: tile.tileId });
      }
      if (tile.progress >= cap) {
        tile.success = tile.red !== true;
        tile.done = true;
        tile.pressed = false;
        game.heldTileId = null;
        if (tile.red === true) {
          emit(game, { type: "sound", name: "crash" });
          gameOver(game);
          return;
        }
        game.completedTiles += 1;
        emit(game, { type: "sound", name: "click" });
      }
    }
    if (!tile.success && tile.progress > 0 && ((tile.done && tile.progress >= COMMIT_FILL) || tile.y > ZONE_BOTTOM)) {
      game.failedTiles += 1;
      gameOver(game);
      return;
    }
  }
  var kept = 0;
  for (var j = 0; j < game.tiles.length; j++) {
    if (game.tiles[j].y <= REMOVE_BELOW) game.tiles[kept++] = game.tiles[j];
  }
  // A fresh list only when a tile left, so a screen sees the change.
  if (kept < game.tiles.length) game.tiles = game.tiles.slice(0, kept);
}

/** Whether a finger going down on the tile takes it. */
function canPress(game, tileId) {
  var tile = findTile(game, tileId);
  if (!tile || tile.done || game.isGameOver || game.showCashoutResult || game.cashOutAsked) return false;
  return game.heldTileId === null || game.heldTileId === tileId;
}

/**
 * The finger goes down: the key sound, and in the demo the bet locks. The
 * tile itself is taken by holdTile() after the frame.
 */
function pressTile(game, tileId) {
  if (!canPress(game, tileId)) return false;
  emit(game, { type: "sound", name: "key" });
  if (game.mode === "demo" && !game.betLocked) game.betLocked = true;
  return true;
}

/** The press lands (between two ticks). False when the tile cannot be taken now. */
function holdTile(game, tileId) {
  if (!canPress(game, tileId)) return false;
  var tile = findTile(game, tileId);
  tile.pressed = true;
  game.heldTileId = tileId;
  return true;
}

/** The finger is lifted or its touch cancelled: the loop sound stops. */
function releaseTile(game) {
  emit(game, { type: "sound", name: "stopLoop" });
}

/**
 * The release lands (between two ticks). Clears the held mark whichever tile
 * it named. False for a tile that never spawned in this game.
 */
function letGoTile(game, tileId) {
  if (!game.spawned[tileId]) return false;
  var tile = findTile(game, tileId);
  game.heldTileId = null;
  if (tile) {
    tile.pressed = false;
    if (tile.progress > 0) tile.done = true;
  }
  return true;
}

function isHolding(game) {
  for (var i = 0; i < game.tiles.length; i++) {
    if (game.tiles[i].pressed && !game.tiles[i].done) return true;
  }
  return false;
}

/**
 * The bet index a bet button asks for, or -1 when the button does nothing.
 * A real game also keeps its bet while a tile is held: a bet raised after the
 * server has shown a held tile is safe would be paid without its risk.
 */
function betTarget(game, delta) {
  var next = game.betIndex + delta;
  if (game.mode === "demo") {
    if (next < 0 || next >= BET_STEPS.length) return -1;
    if (game.demoBalance < BET_STEPS[next] || game.isGameOver || game.betLocked) return -1;
    return next;
  }
  if (game.isGameOver || isHolding(game)) return -1;
  return Math.max(0, Math.min(BET_STEPS.length - 1, next));
}

/** Puts a bet in force (between two ticks). False when the rules refuse it now. */
function applyBet(game, betIndex) {
  if (!(betIndex >= 0 && betIndex < BET_STEPS.length) || betIndex !== Math.floor(betIndex)) return false;
  if (game.isGameOver || isHolding(game)) return false;
  if (betIndex !== game.betIndex) {
    game.betIndex = betIndex;
    game.journal.push("b" + betIndex);
  }
  emit(game, { type: "betChanged", bet: betOf(game) });
  return true;
}

/** The bet buttons, for a game played without a server (the demo). */
function changeBet(game, delta) {
  var target = betTarget(game, delta);
  if (target < 0) return false;
  return applyBet(game, target);
}

function canCashOut(game) {
  return (
    game.earnings > 0 && !game.isGameOver && !game.showCashoutResult && !game.cashOutPending && qualifies(game) && !isHolding(game)
  );
}

function cashOut(game) {
  if (!canCashOut(game)) return false;
  emit(game, { type: "stopTicker" });
  var bet = betOf(game);
  if (game.mode === "demo") game.demoBalance += game.earnings;
  emit(game, { type: "sound", name: "win" });
  emit(game, { type: "cashOut", bet: bet, earnings: game.earnings });
  game.cashoutAmount = bet + game.earnings;
  game.showCashoutResult = true;
  emit(game, { type: "restartLater", delayMs: RESTART_DELAY_MS });
  return true;
}

/**
 * A real cash-out: the board stops and waits for the server's answer, which
 * alone shows the result (asked again after an unanswered try).
 */
function beginCashOut(game) {
  if (!canCashOut(game)) return false;
  if (!game.cashOutAsked) emit(game, { type: "stopTicker" });
  game.cashOutAsked = true;
  game.cashOutPending = true;
  return true;
}

/** The server paid the cash-out: the result shows the bet and the earnings it paid. */
function confirmCashOut(game, earnings) {
  if (!game.cashOutPending) return;
  game.cashOutPending = false;
  var bet = betOf(game);
  game.earnings = earnings;
  emit(game, { type: "sound", name: "win" });
  emit(game, { type: "cashOut", bet: bet, earnings: earnings });
  game.cashoutAmount = bet + earnings;
  game.showCashoutResult = true;
  emit(game, { type: "restartLater", delayMs: RESTART_DELAY_MS });
}

/** No answer came: the board stays still and the cash-out can be asked again. */
function cashOutUnanswered(game) {
  game.cashOutPending = false;
}

/** The server has ended the game as lost (a refused cash-out, a finished game). */
function serverEnded(game) {
  game.cashOutPending = false;
  if (game.isGameOver) return;
  emit(game, { type: "sound", name: "crash" });
  gameOver(game);
}

/** The server has shown the tile is red: it ends as a red tile does. */
function revealRed(game, tileId) {
  if (game.isGameOver) return;
  var tile = findTile(game, tileId);
  if (tile && !tile.done) {
    tile.red = true;
    return;
  }
  emit(game, { type: "sound", name: "crash" });
  gameOver(game);
}

function addDemoFunds(game) {
  game.demoBalance += DEMO_FUNDS;
}

function resetDemoBalance(game) {
  game.demoBalance = DEMO_START_BALANCE;
  if (game.isGameOver) restartGame(game);
}

// --- Replay (server) ---

/**
 * Replays a recorded play against the game's draws. play: { ticks, events }
 * with events [tick, kind, value] in order, kind "p" (press lands), "r"
 * (release lands) or "b" (bet index put in force), each applied after `tick`
 * ticks. The play ends with a cash-out after `ticks` ticks.
 *
 * Answers { outcome: "cashout" | "over" | "invalid", earnings, bet, journal,
 * ticks, reason }.
 */
function replay(draws, betIndex, play) {
  var run = runPlay(draws, betIndex, play);
  var game = run.game;
  if (run.reason) return resultOf(game, "invalid", run.reason);
  if (game.isGameOver) return resultOf(game, "over");
  if (!cashOut(game)) return resultOf(game, "invalid", "cashout");
  return resultOf(game, "cashout");
}

/**
 * A game left without a cash-out, judged at the server's clock: the play's
 * events, then the board runs on untouched (a held tile stays held) until
 * `clockTicks`. Answers { outcome: "over" | "open" | "invalid", journal,
 * ticks, reason }; the journal is the play's own, before the board runs on.
 */
function replayLeave(draws, betIndex, play, clockTicks) {
  var run = runPlay(draws, betIndex, play);
  var game = run.game;
  if (run.reason) return resultOf(game, "invalid", run.reason);
  var journal = game.journal.slice();
  while (!game.isGameOver && game.ticks < clockTicks && mayStillLose(game)) {
    pianoTick(game);
    game.effects.length = 0;
  }
  var result = resultOf(game, game.isGameOver ? "over" : "open");
  result.journal = journal;
  return result;
}

/**
 * Whether a game the server has no account of could have been lost by
 * `clockTicks`: a tile the server was asked about, or any tile past the
 * bottom (it may have been touched).
 */
function couldHaveLost(draws, log, clockTicks) {
  for (var i = 0; i < log.length; i++) if (String(log[i]).charAt(0) === "r") return true;
  var game = createGame({ mode: "real", source: drawnSource(draws) });
  while (game.ticks < clockTicks) {
    pianoTick(game);
    game.effects.length = 0;
    for (var j = 0; j < game.tiles.length; j++) if (game.tiles[j].y > ZONE_BOTTOM) return true;
  }
  return false;
}

// Untouched tiles fall through without effect: a board with no held or
// part-filled tile can no longer lose.
function mayStillLose(game) {
  for (var i = 0; i < game.tiles.length; i++) {
    if (game.tiles[i].pressed || game.tiles[i].progress > 0) return true;
  }
  return false;
}

function resultOf(game, outcome, reason) {
  var result = {
    outcome: outcome,
    earnings: outcome === "cashout" ? game.earnings : 0,
    bet: betOf(game),
    journal: game.journal,
    ticks: game.ticks,
  };
  if (reason) result.reason = reason;
  return result;
}

// Applies a recorded play's events and ticks; `reason` is set when the play
// is not one the rules allow. Stops at a game over.
function runPlay(draws, betIndex, play) {
  var game = createGame({ mode: "real", source: drawnSource(draws), betIndex: betIndex });
  if (!play || typeof play !== "object") return { game: game, reason: "play" };
  var ticks = play.ticks;
  var events = play.events;
  if (typeof ticks !== "number" || ticks !== Math.floor(ticks) || ticks < 0 || !Array.isArray(events)) {
    return { game: game, reason: "play" };
  }
  var next = 0;
  for (var t = 0; t <= ticks; t++) {
    while (next < events.length) {
      var event = events[next];
      if (!Array.isArray(event) || typeof event[0] !== "number") return { game: game, reason: "event" };
      if (event[0] < t) return { game: game, reason: "order" };
      if (event[0] > t) break;
      next += 1;
      var kind = event[1];
      var ok;
      if (kind === "p") ok = holdTile(game, String(event[2]));
      else if (kind === "r") ok = letGoTile(game, String(event[2]));
      else if (kind === "b") ok = applyBet(game, event[2]);
      else ok = false;
      if (!ok) return { game: game, reason: "event" };
      if (game.isGameOver) break;
    }
    if (game.isGameOver) break;
    if (t < ticks) pianoTick(game);
    // Nobody plays the replay's sounds.
    game.effects.length = 0;
    if (game.isGameOver) break;
  }
  if (!game.isGameOver && next < events.length) return { game: game, reason: "order" };
  return { game: game };
}

module.exports = {
  BET_STEPS: BET_STEPS,
  INITIAL_BET_INDEX: INITIAL_BET_INDEX,
  TICK_MS: TICK_MS,
  TICK_SECONDS: TICK_SECONDS,
  COMMIT_FILL: COMMIT_FILL,
  RED_CHANCE: RED_CHANCE,
  DEMO_START_BALANCE: DEMO_START_BALANCE,
  RESTART_DELAY_MS: RESTART_DELAY_MS,
  DRAW_ALPHABET: DRAW_ALPHABET,
  cashoutMinimum: cashoutMinimum,
  betOf: betOf,
  qualifies: qualifies,
  multiplier: multiplier,
  randomSource: randomSource,
  drawnSource: drawnSource,
  laneSource: laneSource,
  lanesOf: lanesOf,
  createGame: createGame,
  resetRound: resetRound,
  takeEffects: takeEffects,
  startGame: startGame,
  restartGame: restartGame,
  pianoTick: pianoTick,
  canPress: canPress,
  pressTile: pressTile,
  holdTile: holdTile,
  releaseTile: releaseTile,
  letGoTile: letGoTile,
  isHolding: isHolding,
  betTarget: betTarget,
  applyBet: applyBet,
  changeBet: changeBet,
  canCashOut: canCashOut,
  cashOut: cashOut,
  beginCashOut: beginCashOut,
  confirmCashOut: confirmCashOut,
  cashOutUnanswered: cashOutUnanswered,
  serverEnded: serverEnded,
  revealRed: revealRed,
  addDemoFunds: addDemoFunds,
  resetDemoBalance: resetDemoBalance,
  replay: replay,
  replayLeave: replayLeave,
  couldHaveLost: couldHaveLost,
};
