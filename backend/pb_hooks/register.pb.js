/// <reference path="../pb_data/types.d.ts" />

// POST /api/kaluma/register  { email, password, name, cedula, dob }
//   -> { token, record, meta: { profile } }
// Sign-up: the users record (with its referral code) and its profile are
// created together in one transaction, so no account ever exists without
// its profile and nobody else can write either. Answers like a sign-in.
// Field errors answer 400 "Failed to create record." with PocketBase's own
// field codes (validation_not_unique for a taken e-mail).
routerAdd("POST", "/api/kaluma/register", (e) => {
  const { registerAccount } = require(`${__hooks}/lib/accounts.js`);
  const body = e.requestInfo().body;
  let created = null;
  e.app.runInTransaction((txApp) => {
    created = registerAccount(txApp, body);
  });
  return $apis.recordAuthResponse(e, created.user, "password", { profile: created.profile });
});
