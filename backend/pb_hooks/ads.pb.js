/// <reference path="../pb_data/types.d.ts" />

// Rewarded ads of the signed-in player (lib/ads.js).
// POST /api/kaluma/ads/attempt  {} -> { id, amount }
//   the open attempt, or a new one with a reward drawn by the server
// POST /api/kaluma/ads/grant  { attempt } -> { granted: true, amount, balance }
//   credits that attempt's amount once; refusals 404 (not the player's),
//   409 (already granted), 400 (sooner than an ad can run), 429 (too many)
// Both answer 403 "Las recompensas por anuncios no están disponibles por
// ahora." while the server's KALUMA_AD_REWARDS is not "1".
routerAdd("POST", "/api/kaluma/ads/attempt", (e) => {
  const { openAttempt, requireEnabled } = require(`${__hooks}/lib/ads.js`);
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  return runRoute(e, (txApp) => openAttempt(txApp, e.auth.id), { precheck: requireEnabled });
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/ads/grant", (e) => {
  const { grantAttempt, requireEnabled } = require(`${__hooks}/lib/ads.js`);
  const body = e.requestInfo().body;
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  return runRoute(e, (txApp) => grantAttempt(txApp, e.auth.id, body), { precheck: requireEnabled });
}, $apis.requireAuth("users"));
