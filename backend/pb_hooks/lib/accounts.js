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

const MSG = {
  emailTaken: "El correo ya está registrado.",
  noCedula: "Por favor ingresa tu cédula",
  badCedula: "La cédula es incorrecta, revisela por favor.",
  noBirthDate: "Por favor selecciona tu fecha de nacimiento",
  underage: "Debes ser mayor de 18 años",
};
const MINIMUM_AGE = 18;

/**
 * Refuses the registration with one field's error, shaped like PocketBase's
 * own field errors but with the Spanish text as the top-level message.
 */
function refuseField(field, code, message, fieldMessage) {
  const err = /** @type {Error & { registration?: object }} */ (new Error(message));
  const data = {};
  data[field] = { code: code, message: fieldMessage || message };
  err.registration = { status: 400, message: message, data: data };
  throw err;
}

/** The registration's refusal carried by an error, or null. */
function registrationRefusal(err) {
  return err && err.registration ? err.registration : null;
}

/** "yyyy-MM-dd…" as { year, month, day } of a real calendar day, or null. */
function calendarDay(text) {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day));
  if (date.getUTCFullYear() !== day.year || date.getUTCMonth() !== day.month - 1 || date.getUTCDate() !== day.day) {
    return null;
  }
  return day;
}

// Whole years; the birthday counts on its own day.
function ageOn(birth, today) {
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age--;
  return age;
}

/**
 * The registration page's rules for the cédula and the birth date, on what
 * the app sent (a trimmed cédula, the picked day as an ISO text). The page
 * counts age on the phone's own date; the server counts it on the latest
 * date anywhere (UTC+14), so it never refuses a day that a phone accepted.
 */
function checkIdentity(data) {
  const cedula = textOf(data.cedula);
  if (!cedula) refuseField("cedula", "validation_required", MSG.noCedula);
  if (cedula.length <= 7) refuseField("cedula", "validation_invalid_cedula", MSG.badCedula);
  const birth = calendarDay(textOf(data.dob).trim());
  if (!birth) refuseField("dob", "validation_required", MSG.noBirthDate);
  const ahead = new Date(Date.now() + 14 * 3600 * 1000);
  const today = { year: ahead.getUTCFullYear(), month: ahead.getUTCMonth() + 1, day: ahead.getUTCDate() };
  if (ageOn(birth, today) < MINIMUM_AGE) refuseField("dob", "validation_underage", MSG.underage);
}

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
 * and the default reward rate, whatever was sent. A taken e-mail, then the
 * account's own field errors (PocketBase's), then the cédula and the birth
 * date are refused in that order.
 */
function registerAccount(txApp, body) {
  const data = body || {};
  const email = textOf(data.email).trim();
  let taken = null;
  try {
    taken = email ? txApp.findAuthRecordByEmail("users", email) : null;
  } catch (_) {
    taken = null;
  }
  if (taken) refuseField("email", "validation_not_unique", MSG.emailTaken, "Value must be unique.");
  const user = new Record(txApp.findCollectionByNameOrId("users"));
  user.setEmail(email);
  user.setPassword(textOf(data.password));
  saveNew(txApp, user);
  checkIdentity(data);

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

module.exports = { newReferralCode, registerAccount, registrationRefusal, rewardRateOf, DEFAULT_REWARD_REF, MSG };
