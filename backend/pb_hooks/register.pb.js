/// <reference path="../pb_data/types.d.ts" />

// POST /api/kaluma/register  { email, password, name, cedula, dob }
//   -> { token, record, meta: { profile } }
// Sign-up: the users record (with its referral code) and its profile are
// created together in one transaction, so no account ever exists without
// its profile and nobody else can write either. Answers like a sign-in.
// Refusals answer 400 shaped as PocketBase's field errors ({ message, data:
// { field: { code, message } } }): a taken e-mail "El correo ya está
// registrado." (code validation_not_unique); PocketBase's own field errors
// "Failed to create record."; the registration page's Spanish texts for the
// cédula and the birth date (lib/accounts.js).
routerAdd("POST", "/api/kaluma/register", (e) => {
  const { registerAccount, registrationRefusal } = require(`${__hooks}/lib/accounts.js`);
  const body = e.requestInfo().body;
  /** @type {{ user: core.Record, profile: core.Record } | null} */
  let created = null;
  /** @type {{ status: number, message: string, data: object } | null} */
  let refusal = null;
  try {
    e.app.runInTransaction((txApp) => {
      try {
        created = registerAccount(txApp, body);
      } catch (err) {
        refusal = registrationRefusal(err);
        throw err;
      }
    });
  } catch (err) {
    if (!refusal) throw err;
    return e.json(refusal.status, { status: refusal.status, message: refusal.message, data: refusal.data });
  }
  const account = /** @type {{ user: core.Record, profile: core.Record }} */ (created);
  return $apis.recordAuthResponse(e, account.user, "password", { profile: account.profile });
});
