/// <reference path="../pb_data/types.d.ts" />

// Real-money piano games (lib/piano.js), each call in one transaction
// with the signed-in user as the player. Refusals answer 400/404 with a
// Spanish message ("Saldo insuficiente" for a bet the balance cannot cover).
//
//   POST /api/kaluma/piano/start   { betIndex, key? }       -> { game, lanes, betIndex, bet, balance }
//   POST /api/kaluma/piano/bet     { game, betIndex, key? } -> { betIndex, bet, balance }
//   POST /api/kaluma/piano/reveal  { game, tile }           -> { red, balance }
//   POST /api/kaluma/piano/cashout { game, play, key? }     -> { won, payout, earnings, balance }
//   POST /api/kaluma/piano/lose    { game }                 -> { balance }
//   POST /api/kaluma/piano/leave   { game, play?, key? }    -> { refunded, balance }
//
// A call sent again with its key answers what it first did, moving no money
// again; reveal and lose are repeatable as they are.

routerAdd("POST", "/api/kaluma/piano/{op}", (e) => {
  const games = require(`${__hooks}/lib/piano.js`);
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  const ops = {
    start: games.startGame,
    bet: games.changeBet,
    reveal: games.revealTile,
    cashout: games.cashOut,
    lose: games.loseGame,
    leave: games.leave,
  };
  const op = e.request.pathValue("op");
  if (!Object.prototype.hasOwnProperty.call(ops, op)) throw new NotFoundError("Ruta no encontrada");
  const body = e.requestInfo().body;
  const userId = e.auth.id;
  const now = Date.now();
  // A cash-out's and a leave's replay, and a start's draws, are made before
  // the transaction, so they hold up no other write; the transaction checks
  // them against the game.
  const replays = { start: games.prepareStart, cashout: games.replayCashOut, leave: games.replayLeave };
  if (Object.prototype.hasOwnProperty.call(replays, op)) {
    let replayed = null;
    return runRoute(e, (txApp) => ops[op](txApp, userId, body, now, replayed), {
      precheck: (app) => {
        replayed = replays[op](app, userId, body, now);
        return replayed && replayed.early ? replayed.early : undefined;
      },
    });
  }
  return runRoute(e, (txApp) => ops[op](txApp, userId, body, now));
}, $apis.requireAuth("users"));

// Games nobody came back to are closed as leaves without a play (lib/piano.js).
cronAdd("kaluma_piano_close", "* * * * *", () => {
  const games = require(`${__hooks}/lib/piano.js`);
  games.closeAbandonedGames($app, Date.now());
});
