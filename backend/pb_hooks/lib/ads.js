// Rewarded ads. The server draws each attempt's reward when the attempt
// opens (the screen shows it before the video) and credits exactly that
// amount once, when the phone reports the video watched. Nothing the phone
// sends names an amount.
//
// Settings (server environment):
//   KALUMA_AD_REWARDS                (off) "1" turns ad attempts and grants
//                                    on; off, both answer 403 and nothing is
//                                    credited (a server whose ads cannot pay
//                                    real rewards leaves it off)
//   KALUMA_AD_MIN_WATCH_SECONDS      (10) a grant sooner than this after its
//                                    attempt opened is refused
//   KALUMA_AD_GRANT_INTERVAL_SECONDS (15) at most one grant per player in it
//   KALUMA_AD_DAILY_LIMIT            (30) grants per player in any 24 hours

const TYPE = "ad_reward";
const DESCRIPTION = "Recompensa por ver anuncio";
const DAY_SECONDS = 24 * 60 * 60;

// Upper bound of r in [0, 1) and the reward below it: 77 %, 15 %, 5 %, 3 %.
const REWARDS = [
  [0.77, 0.001],
  [0.92, 0.003],
  [0.97, 0.005],
  [1, 0.01],
];

const MSG = {
  notFound: "Intento de anuncio no encontrado",
  granted: "La recompensa de este anuncio ya fue otorgada",
  tooSoon: "El anuncio aún no ha terminado",
  interval: "Espera unos segundos antes de reclamar otra recompensa",
  daily: "Alcanzaste el límite diario de recompensas por anuncios",
  disabled: "Las recompensas por anuncios no están disponibles por ahora.",
};

function intSetting(name, fallback) {
  const text = String($os.getenv(name) || "").trim();
  return /^\d+$/.test(text) ? Number(text) : fallback;
}

function rewardsEnabled() {
  return /^(1|true)$/i.test(String($os.getenv("KALUMA_AD_REWARDS") || "").trim());
}

/** Refuses (403) while ad rewards are off; the routes' precheck. */
function requireEnabled() {
  if (!rewardsEnabled()) require(`${__hooks}/lib/routes.js`).refuse(403, MSG.disabled);
  return undefined;
}

function settings() {
  return {
    minWatchSeconds: intSetting("KALUMA_AD_MIN_WATCH_SECONDS", 10),
    grantIntervalSeconds: intSetting("KALUMA_AD_GRANT_INTERVAL_SECONDS", 15),
    dailyLimit: intSetting("KALUMA_AD_DAILY_LIMIT", 30),
  };
}

/** One reward, from four digits of the cryptographic source (r uniform on 0.0000…0.9999). */
function drawAdReward() {
  const r = parseInt($security.randomStringWithAlphabet(4, "0123456789"), 10) / 10000;
  for (let i = 0; i < REWARDS.length; i++) {
    if (r < REWARDS[i][0]) return REWARDS[i][1];
  }
  return REWARDS[REWARDS.length - 1][1];
}

// As PocketBase stores dates: "2006-01-02 15:04:05.000Z".
function storedDate(ms) {
  return new Date(ms).toISOString().replace("T", " ");
}

function createdMs(record) {
  return Date.parse(record.getString("created").replace(" ", "T"));
}

function findFirst(txApp, collection, filter, params) {
  try {
    return txApp.findFirstRecordByFilter(collection, filter, params);
  } catch (_) {
    return null;
  }
}

function answer(attempt) {
  return { id: attempt.id, amount: attempt.getFloat("amount") };
}

/** The player's open attempt, or a new one with a freshly drawn reward. */
function openAttempt(txApp, userId) {
  const open = findFirst(txApp, "ad_attempts", "user = {:user} && status = 'open'", { user: userId });
  if (open) return answer(open);
  const attempt = new Record(txApp.findCachedCollectionByNameOrId("ad_attempts"));
  attempt.set("user", userId);
  attempt.set("amount", drawAdReward());
  attempt.set("status", "open");
  // The signed-in player's own id and a drawn amount: nothing to check.
  txApp.saveNoValidate(attempt);
  return answer(attempt);
}

/** Credits the attempt's own amount once; refuses too early or too many grants. */
function grantAttempt(txApp, userId, body) {
  const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
  const { refuse } = require(`${__hooks}/lib/routes.js`);
  const limits = settings();
  const attemptId = body && typeof body.attempt === "string" ? body.attempt : "";
  let attempt = null;
  try {
    attempt = attemptId === "" ? null : txApp.findRecordById("ad_attempts", attemptId);
  } catch (_) {
    attempt = null;
  }
  if (!attempt || attempt.getString("user") !== userId) refuse(404, MSG.notFound);
  if (attempt.getString("status") !== "open") refuse(409, MSG.granted);

  const now = Date.now();
  if (now - createdMs(attempt) < limits.minWatchSeconds * 1000) refuse(400, MSG.tooSoon);

  // The player's grants of the last day (or of the interval, when longer),
  // read once for both limits: how many of the day, and the latest.
  const daySince = storedDate(now - DAY_SECONDS * 1000);
  const intervalSince = storedDate(now - limits.grantIntervalSeconds * 1000);
  const grants = new DynamicModel({ today: 0, latest: "" });
  txApp
    .db()
    .newQuery(
      "SELECT COALESCE(SUM([[created]] > {:day}), 0) AS today, COALESCE(MAX([[created]]), '') AS latest " +
        "FROM {{transactions}} WHERE [[user]] = {:user} AND [[type]] = {:type} AND [[created]] > {:since}",
    )
    .bind({ user: userId, type: TYPE, day: daySince, since: daySince < intervalSince ? daySince : intervalSince })
    .one(grants);
  if (limits.grantIntervalSeconds > 0 && grants.latest > intervalSince) refuse(429, MSG.interval);
  const today = grants.today;
  if (today >= limits.dailyLimit) refuse(429, MSG.daily);

  attempt.set("status", "granted");
  txApp.saveNoValidate(attempt);
  const amount = attempt.getFloat("amount");
  const result = applyBalanceChange(txApp, {
    userId: userId,
    amount: amount,
    type: TYPE,
    description: DESCRIPTION,
    request: attempt.id,
  });
  return { granted: true, amount: amount, balance: result.balance };
}

module.exports = { openAttempt, grantAttempt, drawAdReward, settings, requireEnabled, REWARDS, MSG };
