/// <reference path="../pb_data/types.d.ts" />

// POST /api/kaluma/referrals/apply  { code } -> { applied: true, reward, balance }
// The signed-in user applies someone's referral code (lib/referrals.js).
// Refusals: 404 unknown code or missing profile, 400 own code or already
// referred; all with a Spanish message, and nothing written.
routerAdd("POST", "/api/kaluma/referrals/apply", (e) => {
  const { applyReferral } = require(`${__hooks}/lib/referrals.js`);
  const body = e.requestInfo().body;
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  return runRoute(e, (txApp) => applyReferral(txApp, e.auth.id, body));
}, $apis.requireAuth("users"));
