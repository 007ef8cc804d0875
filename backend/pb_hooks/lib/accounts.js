// Account rules shared by the users and profiles hooks.

const CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const CODE_ATTEMPTS = 20;
// Registration creates the users record, then the profile anonymously, and
// deletes the users record when the profile fails; both anonymous steps are
// allowed only this long after sign-up.
const REGISTRATION_WINDOW_MS = 10 * 60 * 1000;

// First 8 characters of the id, "_", 4 random characters, upper-cased.
// Retried until no other account holds it (the unique index is the backstop).
function newReferralCode(app, userId) {
  const prefix = String(userId).slice(0, 8);
  for (let i = 0; i < CODE_ATTEMPTS; i++) {
    const code = (prefix + "_" + $security.randomStringWithAlphabet(4, CODE_ALPHABET)).toUpperCase();
    if (app.countRecords("users", $dbx.hashExp({ referral_code: code })) === 0) {
      return code;
    }
  }
  throw new BadRequestError("No se pudo generar el código de referido.");
}

function isFreshAccount(user) {
  const createdMs = user.getDateTime("created").unix() * 1000;
  return Date.now() - createdMs <= REGISTRATION_WINDOW_MS;
}

function hasProfile(app, userId) {
  return app.countRecords("profiles", $dbx.hashExp({ user: userId })) > 0;
}

module.exports = { newReferralCode, isFreshAccount, hasProfile };
