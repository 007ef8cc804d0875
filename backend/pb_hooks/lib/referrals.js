// Applying a referral code: the signed-in (referred) user names a code, the
// code's owner is paid their reward_ref through the ledger, and a referrals
// record is left. A user is referred once (the unique index on referred_id
// backs the check under concurrency).
const INVALID_CODE = "Código de referido no válido";

function findByData(txApp, collection, field, value) {
  try {
    return txApp.findFirstRecordByData(collection, field, value);
  } catch (_) {
    return null;
  }
}

function applyReferral(txApp, userId, body) {
  const { applyBalanceChange, balanceVersion } = require(`${__hooks}/lib/ledger.js`);
  const { rewardRateOf } = require(`${__hooks}/lib/accounts.js`);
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
  const ownProfile = findByData(txApp, "profiles", "user", userId);
  if (!referrerProfile || !ownProfile) {
    throw new NotFoundError("Perfil no encontrado");
  }
  const reward = rewardRateOf(txApp, referrerProfile);

  const record = new Record(txApp.findCollectionByNameOrId("referrals"));
  record.set("referrer_id", referrer.id);
  record.set("referred_id", userId);
  record.set("referral_code", code);
  record.set("bonus_amount", reward);
  record.set("referrer_reward", reward);
  record.set("referred_reward", 0);
  record.set("status", "completed");
  txApp.save(record);

  applyBalanceChange(txApp, {
    userId: referrer.id,
    amount: reward,
    type: "referral_reward",
    description: "Recompensa por referido",
    request: record.id,
  });
  // The caller's own balance: only the referrer is paid.
  return { applied: true, reward: reward, balance: ownProfile.getFloat("balance"), balance_version: balanceVersion(txApp, userId) };
}

module.exports = { applyReferral };
