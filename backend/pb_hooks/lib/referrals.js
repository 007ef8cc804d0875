// Applying a referral code: the signed-in (referred) user names a code, the
// code's owner is paid their reward_ref through the ledger, and a referrals
// record is left. A user is referred once (the unique index on referred_id
// backs the check under concurrency).
const DEFAULT_REWARD = 0.01;
const INVALID_CODE = "Código de referido no válido";

function findByData(txApp, collection, field, value) {
  try {
    return txApp.findFirstRecordByData(collection, field, value);
  } catch (_) {
    return null;
  }
}

function applyReferral(txApp, userId, body) {
  const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
  const code = body && typeof body.code === "string" ? body.code : "";
  // Exact match, letter case included.
  const referrer = code === "" ? null : findByData(txApp, "users", "referral_code", code);
  if (!referrer) {
    throw new NotFoundError(INVALID_CODE);
  }
  if (referrer.id === userId) {
    throw new BadRequestError("No puedes usar tu propio código de referido");
  }
  if (findByData(txApp, "referrals", "referred_id", userId)) {
    throw new BadRequestError("Esta cuenta ya usó un código de referido");
  }
  const referrerProfile = findByData(txApp, "profiles", "user", referrer.id);
  if (!referrerProfile || !findByData(txApp, "profiles", "user", userId)) {
    throw new NotFoundError("Perfil no encontrado");
  }
  const rate = referrerProfile.get("reward_ref");
  const reward = typeof rate === "number" && isFinite(rate) && rate >= 0 ? rate : DEFAULT_REWARD;

  const record = new Record(txApp.findCollectionByNameOrId("referrals"));
  record.set("referrer_id", referrer.id);
  record.set("referred_id", userId);
  record.set("referral_code", code);
  record.set("bonus_amount", reward);
  record.set("referrer_reward", reward);
  record.set("referred_reward", 0);
  record.set("status", "completed");
  txApp.save(record);

  if (reward > 0) {
    applyBalanceChange(txApp, {
      userId: referrer.id,
      amount: reward,
      type: "referral_reward",
      description: "Recompensa por referido",
      request: record.id,
    });
  }
  return { applied: true, reward: reward };
}

module.exports = { applyReferral };
