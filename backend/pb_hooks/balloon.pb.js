/// <reference path="../pb_data/types.d.ts" />

// Balloon rounds of the real mode (lib/balloon.js), for the signed-in user.
//
//   POST /api/kaluma/balloon/start   { bet, key? }        -> { round, bet, balance }
//   POST /api/kaluma/balloon/cashout { round, multiplier } -> { state: "cashed", multiplier, payout, balance }
//                                                           | { state: "lost", reason, multiplier, balance, crash_point? }
//                                                           | { state: "void", refunded, balance }
//   POST /api/kaluma/balloon/watch   { round }             -> { state: "open" } while it flies; then as cashout
//
// The app looks once when the start answers (the round is then seen), then
// follows the round's record over realtime: the burst job saves it at its
// burst, a cash-out when it settles, and the app looks again.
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
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  const look = balloon.lookAnswers(e.app, e.auth.id, e.requestInfo().body, Date.now());
  return runRoute(e, look.look, { precheck: look.precheck });
}, $apis.requireAuth("users"));

// Watched rounds are saved at their burst, so their players hear it. Each
// run lasts until the next one starts; the server's start also runs it
// when a superuser asks (POST /api/crons/kaluma_balloon_burst).
cronAdd("kaluma_balloon_burst", "* * * * *", () => {
  const balloon = require(`${__hooks}/lib/balloon.js`);
  balloon.settleBursts($app);
});

// Rounds nobody came back to are closed by their rules (lib/balloon.js).
cronAdd("kaluma_balloon_close", "* * * * *", () => {
  const balloon = require(`${__hooks}/lib/balloon.js`);
  balloon.closeAbandonedRounds($app, Date.now());
});
