/// <reference path="../pb_data/types.d.ts" />

// POST /api/kaluma/balance/change  { amount, reason } -> { balance, applied }
// An arcade settlement of the signed-in user (lib/arcade.js): the signed
// amount is applied to their balance with its ledger record in one
// transaction. Refusals answer 400 (or 404) with a Spanish message.
routerAdd("POST", "/api/kaluma/balance/change", (e) => {
  const { settleArcade } = require(`${__hooks}/lib/arcade.js`);
  const body = e.requestInfo().body;
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  return runRoute(e, (txApp) => settleArcade(txApp, e.auth.id, body));
}, $apis.requireAuth("users"));
