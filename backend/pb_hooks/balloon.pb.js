/// <reference path="../pb_data/types.d.ts" />

// Balloon rounds of the real mode (lib/balloon.js), for the signed-in user.
//
//   POST /api/kaluma/balloon/start   { bet, key? }        -> { round, bet, balance }
//   POST /api/kaluma/balloon/cashout { round, multiplier } -> { state: "cashed", multiplier, payout, balance }
//                                                           | { state: "lost", reason, multiplier, balance, crash_point? }
//                                                           | { state: "void", refunded, balance }
//   POST /api/kaluma/balloon/watch   { round }             -> held until the round ends; same answers as cashout
//
// A start repeated with its key answers the same round; a cash-out repeated
// answers the round's result. Refusals answer 400/404 with a Spanish message.

routerAdd("POST", "/api/kaluma/balloon/start", (e) => {
  const balloon = require(`${__hooks}/lib/balloon.js`);
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  const body = e.requestInfo().body;
  return runRoute(e, (txApp) => balloon.startRound(txApp, e.auth.id, body, Date.now()));
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/balloon/cashout", (e) => {
  // The release is timed once its body has arrived, before anything else
  // runs: the handler starts with the headers, and a client that held its
  // body back until it saw the burst must not be judged at their time.
  const body = e.requestInfo().body;
  const now = Date.now();
  const balloon = require(`${__hooks}/lib/balloon.js`);
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  return runRoute(e, (txApp) => balloon.cashOut(txApp, e.auth.id, body, now));
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/balloon/watch", (e) => {
  const balloon = require(`${__hooks}/lib/balloon.js`);
  const body = e.requestInfo().body;
  try {
    return e.json(200, balloon.watchRound(e.app, e.auth.id, body));
  } catch (err) {
    if (err && err.refusal) return e.json(err.refusal.status, { status: err.refusal.status, message: err.refusal.message, data: {} });
    throw err;
  }
}, $apis.requireAuth("users"));

// Rounds nobody came back to are closed by their rules (lib/balloon.js).
cronAdd("kaluma_balloon_close", "* * * * *", () => {
  const balloon = require(`${__hooks}/lib/balloon.js`);
  balloon.closeAbandonedRounds($app, Date.now());
});
