// Real-money piano games, for the routes in piano.pb.js.
//
// The server draws each game's tiles, holds the bet in force, shows a red
// tile only once the player is committed to it, and settles a cash-out by
// replaying the player's play with the app's own engine (lib/pianoRules.js)
// against its draws. Every operation runs in the caller's transaction and
// re-reads the game there, so a game is settled once.

const piano = require(`${__hooks}/lib/pianoRules.js`);
const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
const { refuse } = require(`${__hooks}/lib/routes.js`);
const { requestKey } = require(`${__hooks}/lib/requestKeys.js`);
const { closeStale } = require(`${__hooks}/lib/closing.js`);

const GAMES = "piano_games";
// About an hour of spawn attempts (0.912 s each); later attempts add no tile.
const DRAWS = 4000;
// Ticks a play may run ahead of the server's clock: timer jitter, and the
// moment between the start's answer leaving the server and the app's first tick.
const CLOCK_SLACK_TICKS = 8;
const MAX_EVENTS = 50000;
// An open game with no request for this long is closed by the job, as a
// leave without a play. Longer than any pause between an honest app's calls
// (a completed tile asks the server once), so no live game is taken.
const ABANDONED_AFTER_MS = 30 * 60 * 1000;

const MSG = {
  notFound: "Partida no encontrada",
  finished: "La partida ya terminó",
  badBet: "Apuesta no válida",
  badTile: "Tecla no válida",
};

const LEDGER = {
  bet: { type: "piano_bet", description: "Apuesta del piano" },
  betChange: { type: "piano_bet", description: "Cambio de apuesta del piano" },
  win: { type: "piano_win", description: "Cobro del piano" },
  refund: { type: "piano_refund", description: "Apuesta devuelta del piano" },
};

function betIndexOf(value) {
  const index = Number(value);
  if (typeof value !== "number" || index !== Math.floor(index) || index < 0 || index >= piano.BET_STEPS.length) {
    refuse(400, MSG.badBet);
  }
  return index;
}

function profileOf(txApp, userId) {
  try {
    return txApp.findRecordById("profiles", userId);
  } catch (_) {
    return refuse(404, "Perfil no encontrado");
  }
}

function balanceOf(txApp, userId) {
  return profileOf(txApp, userId).getFloat("balance");
}

/** `profile`: the player's, read in this transaction since its last change, when the caller has it. */
function move(txApp, userId, game, amount, kind, profile) {
  return applyBalanceChange(txApp, {
    profile: profile,
    userId: userId,
    amount: amount,
    type: kind.type,
    description: kind.description,
    request: game.id,
  });
}

/** The player's own game, re-read in this transaction. */
function gameOf(txApp, userId, gameId) {
  let game = null;
  try {
    game = txApp.findRecordById(GAMES, String(gameId || ""));
  } catch (_) {
    game = null;
  }
  if (!game || game.getString("user") !== userId) refuse(404, MSG.notFound);
  return game;
}

function requireOpen(game) {
  if (game.getString("status") !== "open") refuse(400, MSG.finished);
  return game;
}

function openGameOf(txApp, userId, gameId) {
  return requireOpen(gameOf(txApp, userId, gameId));
}

function logOf(game) {
  // A JSON field reads as its raw bytes; its text form is the JSON itself.
  const text = game.getString("log");
  const list = text ? JSON.parse(text) : [];
  return Array.isArray(list) ? list.map(String) : [];
}

function keysOf(game) {
  const text = game.getString("keys");
  const list = text ? JSON.parse(text) : [];
  return Array.isArray(list) ? list.map(String) : [];
}

// A game holds only what the server wrote: its draws, and a log and keys
// made of checked tile numbers and request keys (a log of tiles, each asked
// once, stays far below the field's limit). The record layer's checks (the
// user relation's lookup among them) would only hold the writer longer.
function saveGame(txApp, game) {
  txApp.saveNoValidate(game);
}

/** The game's last request, for the closing job. */
function touch(game, nowMs) {
  game.set("active_ms", nowMs);
}

function end(txApp, game, status, nowMs, fields) {
  game.set("status", status);
  game.set("ended_ms", nowMs);
  if (fields) {
    for (const key in fields) game.set(key, fields[key]);
  }
  saveGame(txApp, game);
}

/** Server ticks since the game's start. */
function clockOf(game, nowMs) {
  return Math.floor((nowMs - game.getFloat("started_ms")) / piano.TICK_MS);
}

function isPrefix(head, list) {
  if (head.length > list.length) return false;
  for (let i = 0; i < head.length; i++) if (head[i] !== list[i]) return false;
  return true;
}

/**
 * Replays the play a leave carries up to the server's clock, outside any
 * transaction. Answers null when the play is not one to judge by: missing,
 * malformed, ahead of the clock or against the rules.
 */
function replayLeft(game, play, nowMs) {
  if (play === undefined || play === null) return null;
  const invalid = { outcome: "invalid" };
  if (typeof play !== "object" || !Array.isArray(play.events) || play.events.length > MAX_EVENTS) return invalid;
  const clock = clockOf(game, nowMs);
  if (!(Number(play.ticks) <= clock + CLOCK_SLACK_TICKS)) return invalid;
  const result = piano.replayLeave(game.getString("draws"), startBetIndex(game), play, clock);
  return result.outcome === "invalid" ? invalid : result;
}

/**
 * Closes an open game left without a cash-out. The bet comes back only when
 * the game has not been lost by the server's clock: by the play's replay when
 * it accounts for everything the server was asked (its log). A play that does
 * not (malformed, ahead of the clock, leaving out what was asked) is not what
 * the app sends, and loses once any tile could have been lost. With no play
 * at all (a closed app that never came back, the job) the record is all
 * there is: an open game holds no loss, so the bet comes back.
 */
function leaveGame(txApp, userId, game, nowMs, replayed, key) {
  const log = logOf(game);
  let lost = false;
  if (replayed && replayed.outcome !== "invalid" && isPrefix(log, replayed.journal)) lost = replayed.outcome === "over";
  else if (replayed) lost = piano.couldHaveLost(game.getString("draws"), log, clockOf(game, nowMs));
  if (lost) {
    end(txApp, game, "lost", nowMs, { reason: "left_lost", settle_key: key || "" });
    return { refunded: 0, balance: balanceOf(txApp, userId) };
  }
  const bet = game.getFloat("bet");
  end(txApp, game, "left", nowMs, { settle_key: key || "" });
  return { refunded: bet, balance: move(txApp, userId, game, bet, LEDGER.refund).balance };
}

/**
 * Before a start's transaction, on the read connections: refuses a bad bet
 * or key, answers a start repeated with its key (as `early`), refuses a bet
 * the balance cannot cover when no open game would give one back, and draws
 * the tiles and their lanes, which need no writer.
 */
function prepareStart(app, userId, body) {
  const betIndex = betIndexOf(body && body.betIndex);
  const key = requestKey(body);
  const repeated = key ? repeatedStart(app, userId, key) : null;
  if (repeated) return { early: startAnswer(app, userId, repeated) };
  const open = app.findRecordsByFilter(GAMES, "user = {:user} && status = 'open'", "", 1, 0, { user: userId });
  if (open.length === 0 && balanceOf(app, userId) < piano.BET_STEPS[betIndex] - 1e-9) refuse(400, "Saldo insuficiente");
  const draws = $security.randomStringWithAlphabet(DRAWS, piano.DRAW_ALPHABET);
  return { draws: draws, lanes: piano.lanesOf(draws) };
}

function repeatedStart(app, userId, key) {
  const found = app.findRecordsByFilter(GAMES, "user = {:user} && key = {:key}", "", 1, 0, { user: userId, key: key });
  return found.length > 0 ? found[0] : null;
}

/**
 * A new game: closes any game the player left open (judged as a leave with
 * no play), takes the bet and opens the game with the tiles `prepared` drew
 * (drawn here without it). The app is told the lanes only.
 */
function startGame(txApp, userId, body, nowMs, prepared) {
  const betIndex = betIndexOf(body && body.betIndex);
  const key = requestKey(body);
  const repeated = key ? repeatedStart(txApp, userId, key) : null;
  if (repeated) return startAnswer(txApp, userId, repeated);
  const open = txApp.findRecordsByFilter(GAMES, "user = {:user} && status = 'open'", "", 0, 0, { user: userId });
  for (let i = 0; i < open.length; i++) leaveGame(txApp, userId, open[i], nowMs, null);

  const bet = piano.BET_STEPS[betIndex];
  const profile = profileOf(txApp, userId);
  if (profile.getFloat("balance") < bet - 1e-9) refuse(400, "Saldo insuficiente");

  const draws = prepared && prepared.draws ? prepared.draws : $security.randomStringWithAlphabet(DRAWS, piano.DRAW_ALPHABET);
  const game = new Record(txApp.findCachedCollectionByNameOrId(GAMES));
  game.set("user", userId);
  game.set("status", "open");
  game.set("bet_index", betIndex);
  game.set("start_bet_index", betIndex);
  game.set("bet", bet);
  game.set("draws", draws);
  game.set("log", []);
  game.set("started_ms", nowMs);
  game.set("key", key);
  game.set("keys", []);
  touch(game, nowMs);
  saveGame(txApp, game);
  const { balance } = move(txApp, userId, game, -bet, LEDGER.bet, profile);
  return startAnswer(txApp, userId, game, prepared && prepared.draws === draws ? prepared.lanes : null, balance);
}

/**
 * What a start answers, the first time and when its key comes again;
 * `lanes` and `balance` when the caller has them already.
 */
function startAnswer(txApp, userId, game, lanes, balance) {
  const betIndex = startBetIndex(game);
  return {
    game: game.id,
    lanes: lanes || piano.lanesOf(game.getString("draws")),
    betIndex: betIndex,
    bet: piano.BET_STEPS[betIndex],
    balance: typeof balance === "number" ? balance : balanceOf(txApp, userId),
  };
}

/** The bet follows the player's bet buttons; a raise the balance cannot cover is refused. */
function changeBet(txApp, userId, body, nowMs) {
  const game = openGameOf(txApp, userId, body && body.game);
  const betIndex = betIndexOf(body && body.betIndex);
  const key = requestKey(body);
  const keys = keysOf(game);
  // A change sent again (or arriving late, after a later one) moves nothing.
  if (betIndex === game.getInt("bet_index") || (key && keys.indexOf(key) >= 0)) {
    return { betIndex: game.getInt("bet_index"), bet: game.getFloat("bet"), balance: balanceOf(txApp, userId) };
  }
  const bet = piano.BET_STEPS[betIndex];
  const difference = game.getFloat("bet") - bet;
  if (difference < 0 && balanceOf(txApp, userId) < -difference - 1e-9) refuse(400, "Saldo insuficiente");
  const moved = move(txApp, userId, game, difference, LEDGER.betChange);
  game.set("bet_index", betIndex);
  game.set("bet", bet);
  game.set("log", logOf(game).concat(["b" + betIndex]));
  if (key) game.set("keys", keys.concat([key]));
  touch(game, nowMs);
  // Bet changes are the one thing a player can add to a game without end:
  // the record layer's size limit on its log and keys still applies to them.
  txApp.save(game);
  return { betIndex: betIndex, bet: bet, balance: moved.balance };
}

/**
 * Whether a tile is red. Asking commits the player to the tile: a red one
 * loses the game at once, and a cash-out is paid only when its replay fills
 * each asked tile past the commit point, in the order asked.
 */
function revealTile(txApp, userId, body, nowMs) {
  const game = openGameOf(txApp, userId, body && body.game);
  const tile = String(body && body.tile);
  const attempt = Number(tile);
  const draws = game.getString("draws");
  if (!/^\d+$/.test(tile) || attempt >= draws.length) refuse(400, MSG.badTile);
  const entry = "r" + attempt;
  const log = logOf(game);
  if (log.indexOf(entry) < 0) game.set("log", log.concat([entry]));
  touch(game, nowMs);
  const red = piano.drawnSource(draws).red(attempt);
  if (red) {
    end(txApp, game, "lost", nowMs);
  } else {
    saveGame(txApp, game);
  }
  return { red: red, balance: balanceOf(txApp, userId) };
}

function sameList(a, b) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Replays a cash-out's play against the game's draws, outside any
 * transaction: a long play must not hold up every other write. Answers the
 * replay, or a reason to refuse it. cashOut() checks it again in its
 * transaction against the game as it stands then.
 */
function replayCashOut(app, userId, body, nowMs) {
  const settled = repeatedSettle(app, userId, body);
  if (settled) return { early: cashOutAnswer(app, userId, settled) };
  const game = openGameOf(app, userId, body && body.game);
  const play = body && body.play;
  const allowedTicks = Math.floor((nowMs - game.getFloat("started_ms")) / piano.TICK_MS) + CLOCK_SLACK_TICKS;
  if (!play || typeof play !== "object" || !Array.isArray(play.events) || play.events.length > MAX_EVENTS) {
    return { reason: "play" };
  }
  if (!(Number(play.ticks) <= allowedTicks)) return { reason: "clock" };
  const result = piano.replay(game.getString("draws"), startBetIndex(game), play);
  if (result.outcome !== "cashout") return { reason: result.reason || result.outcome };
  return { result: result };
}

/**
 * Settles a cash-out with its replay: pays the bet back with what the replay
 * earns. A play that does not replay to a cash-out, runs ahead of the
 * server's clock or skips what the server was asked, loses the game.
 */
function cashOut(txApp, userId, body, nowMs, replayed) {
  const settled = repeatedSettle(txApp, userId, body);
  if (settled) return cashOutAnswer(txApp, userId, settled);
  const game = openGameOf(txApp, userId, body && body.game);
  const key = requestKey(body);
  const result = replayed.result;
  let reason = replayed.reason || "";
  if (!reason && !sameList(result.journal, logOf(game))) reason = "journal";
  if (!reason && Math.abs(result.bet - game.getFloat("bet")) > 1e-9) reason = "bet";
  if (reason) {
    end(txApp, game, "lost", nowMs, { reason: reason, settle_key: key });
    return cashOutAnswer(txApp, userId, game);
  }
  const payout = game.getFloat("bet") + result.earnings;
  end(txApp, game, "won", nowMs, { earnings: result.earnings, payout: payout, settle_key: key });
  move(txApp, userId, game, payout, LEDGER.win);
  return cashOutAnswer(txApp, userId, game);
}

/** What a cash-out answers, the first time and when its key comes again. */
function cashOutAnswer(txApp, userId, game) {
  const won = game.getString("status") === "won";
  return {
    won: won,
    payout: won ? game.getFloat("payout") : 0,
    earnings: won ? game.getFloat("earnings") : 0,
    balance: balanceOf(txApp, userId),
  };
}

/** The player's game already ended by the call whose key the body carries, or null. */
function repeatedSettle(txApp, userId, body) {
  const key = requestKey(body);
  if (!key) return null;
  const game = gameOf(txApp, userId, body && body.game);
  return game.getString("status") !== "open" && game.getString("settle_key") === key ? game : null;
}

/** The bet index the game started with; the log holds every later change. */
function startBetIndex(game) {
  return game.getInt("start_bet_index");
}

/** The app's game over: the bet stays taken. */
function loseGame(txApp, userId, body, nowMs) {
  const game = gameOf(txApp, userId, body && body.game);
  // Sent again after its answer was lost, or after the server saw the red tile.
  if (game.getString("status") === "lost") return { balance: balanceOf(txApp, userId) };
  end(txApp, requireOpen(game), "lost", nowMs, { reason: "game_over" });
  return { balance: balanceOf(txApp, userId) };
}

/** Replays a leave's play before the transaction (see replayLeft). */
function replayLeave(app, userId, body, nowMs) {
  const game = gameOf(app, userId, body && body.game);
  if (game.getString("status") !== "open") return null;
  return replayLeft(game, body && body.play, nowMs);
}

/**
 * The screen was closed with the game running: the bet comes back once,
 * unless the game was lost by the server's clock.
 */
function leave(txApp, userId, body, nowMs, replayed) {
  const key = requestKey(body);
  const game = gameOf(txApp, userId, body && body.game);
  if (game.getString("status") !== "open") {
    // The leave sent again answers what it first did.
    const repeated = key && game.getString("settle_key") === key && game.getString("status") === "left";
    return { refunded: repeated ? game.getFloat("bet") : 0, balance: balanceOf(txApp, userId) };
  }
  return leaveGame(txApp, userId, game, nowMs, replayed || null, key);
}

/** The closing job: open games with no request for a long time, each left without a play in its own transaction. */
function closeAbandonedGames(app, nowMs) {
  const filter = "status = 'open' && active_ms < {:cutoff}";
  return closeStale(app, GAMES, filter, { cutoff: nowMs - ABANDONED_AFTER_MS }, (txApp, game) =>
    leaveGame(txApp, game.getString("user"), game, nowMs, null, ""),
  );
}

module.exports = {
  prepareStart,
  startGame,
  changeBet,
  revealTile,
  replayCashOut,
  cashOut,
  loseGame,
  replayLeave,
  leave,
  closeAbandonedGames,
  ABANDONED_AFTER_MS,
  CLOCK_SLACK_TICKS,
  DRAWS,
};
