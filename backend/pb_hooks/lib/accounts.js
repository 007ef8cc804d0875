// Account rules shared by the users and profiles hooks.

const CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const CODE_ATTEMPTS = 20;
const DEFAULT_REWARD_REF = 0.01;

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

const textOf = (value) => (typeof value === "string" ? value : "");

// Field errors answer as PocketBase's own create does, so the app reads a
// taken e-mail or a short password the same way.
function saveNew(txApp, record) {
  try {
    txApp.save(record);
  } catch (err) {
    throw new BadRequestError("Failed to create record.", err && err.value !== undefined ? err.value : err);
  }
}

/**
 * Creates the account and its profile in the caller's transaction: the
 * profile's id is the user's, it starts with no money, an empty bank_data
 * and the default reward rate, whatever was sent.
 */
function registerAccount(txApp, body) {
  const data = body || {};
  const user = new Record(txApp.findCollectionByNameOrId("users"));
  user.setEmail(textOf(data.email).trim());
  user.setPassword(textOf(data.password));
  saveNew(txApp, user);

  const profile = new Record(txApp.findCollectionByNameOrId("profiles"));
  profile.set("id", user.id);
  profile.set("user", user.id);
  profile.set("name", textOf(data.name));
  profile.set("cedula", textOf(data.cedula));
  profile.set("dob", textOf(data.dob));
  profile.set("balance", 0);
  profile.set("bank_data", {});
  profile.set("reward_ref", DEFAULT_REWARD_REF);
  saveNew(txApp, profile);
  return { user, profile };
}

const positive = (value) => (typeof value === "number" && isFinite(value) && value > 0 ? value : null);

/**
 * A referrer's reward per referral: their reward_ref, else the operators'
 * "default_referral_reward", else 0.01. PocketBase keeps an unset number as
 * 0, so 0 counts as unset.
 */
function rewardRateOf(txApp, profile) {
  const own = positive(profile.get("reward_ref"));
  if (own !== null) return own;
  try {
    const setting = txApp.findFirstRecordByData("app_settings", "key", "default_referral_reward");
    const value = positive(JSON.parse(setting.getString("value") || "null"));
    if (value !== null) return value;
  } catch (_) {
    // no setting
  }
  return DEFAULT_REWARD_REF;
}

module.exports = { newReferralCode, registerAccount, rewardRateOf, DEFAULT_REWARD_REF };
