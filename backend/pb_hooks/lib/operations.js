// Server settings an operator sets per environment at start: backups, the
// trusted reverse proxy and the operators' second factor. A variable that is
// unset (or empty) leaves the stored setting as it is; a bad value stops the
// server at start instead of running with a setting nobody asked for.

function env(name) {
  return String($os.getenv(name) || "").trim();
}

function flag(name) {
  const value = env(name).toLowerCase();
  if (value === "") return null;
  if (["1", "true", "yes", "on"].indexOf(value) >= 0) return true;
  if (["0", "false", "no", "off"].indexOf(value) >= 0) return false;
  throw new Error(name + ' must be 1 or 0, not "' + env(name) + '".');
}

function positiveInteger(name) {
  const value = env(name);
  if (value === "") return null;
  if (!/^[1-9][0-9]*$/.test(value)) throw new Error(name + ' must be a whole number above 0, not "' + value + '".');
  return Number(value);
}

// Applied to the settings in memory after every load, so the environment wins
// over the stored values while it is set.
function applySettingsOverrides(settings) {
  const cron = env("KALUMA_BACKUPS_CRON");
  if (cron !== "") settings.backups.cron = cron.toLowerCase() === "off" ? "" : cron;
  const keep = positiveInteger("KALUMA_BACKUPS_KEEP");
  if (keep !== null) settings.backups.cronMaxKeep = keep;

  const bucket = env("KALUMA_BACKUPS_S3_BUCKET");
  if (bucket !== "") {
    const s3 = settings.backups.s3;
    s3.enabled = true;
    s3.bucket = bucket;
    s3.region = env("KALUMA_BACKUPS_S3_REGION");
    s3.endpoint = env("KALUMA_BACKUPS_S3_ENDPOINT");
    s3.accessKey = env("KALUMA_BACKUPS_S3_ACCESS_KEY");
    s3.secret = env("KALUMA_BACKUPS_S3_SECRET");
    s3.forcePathStyle = flag("KALUMA_BACKUPS_S3_FORCE_PATH_STYLE") === true;
  }

  const headers = env("KALUMA_TRUSTED_PROXY_HEADERS");
  if (headers !== "") {
    settings.trustedProxy.headers = headers.split(",").map((h) => h.trim()).filter((h) => h !== "");
  }
  const leftmost = flag("KALUMA_TRUSTED_PROXY_LEFTMOST");
  if (leftmost !== null) settings.trustedProxy.useLeftmostIP = leftmost;

  settings.backups.validate();
  settings.trustedProxy.validate();
}

// The superusers' multi-factor login: a password and then a one-time code by
// e-mail. Stored with the collection, so it is saved when it differs.
function applySuperuserMfa(app) {
  const on = flag("KALUMA_SUPERUSER_MFA");
  if (on === null) return;
  const superusers = app.findCollectionByNameOrId("_superusers");
  if (superusers.mfa.enabled === on && superusers.otp.enabled === on) return;
  superusers.mfa.enabled = on;
  superusers.otp.enabled = on;
  app.save(superusers);
}

module.exports = { applySettingsOverrides, applySuperuserMfa };
