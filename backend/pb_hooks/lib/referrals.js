// Applying a referral code: the signed-in (referred) user names a code and a
// "pending" referrals record is left for the code's owner. The owner's
// reward (their reward_ref when the code was applied) is booked through the
// ledger when the referred player's first deposit is approved, once, and the
// record becomes "completed" with the amount paid: a referral pays for a
// player who brought money, not for an account made to collect it.
// A user is referred once (the unique index on referred_id backs the check
// under concurrency), and never by someone they referred themselves.
const INVALID_CODE = "Código de referido no válido";
const MSG = {
  own: "No puedes usar tu propio código de referido",
  already: "Esta cuenta ya usó un código de referido",
  reverse: "No puedes usar el código de alguien que tú invitaste.",
};
const PENDING = "pending";
const COMPLETED = "completed";

function findByData(txApp, collection, field, value) {
  try {
    return txApp.findFirstRecordByData(collection, field, value);
  } catch (_) {
    return null;
  }
}

function findByFilter(txApp, collection, filter, params) {
  try {
    return txApp.findFirstRecordByFilter(collection, filter, params);
  } catch (_) {
    return null;
  }
}

/**
 * Pays the referrer of `userId` when that player has an approved deposit
 * order and the referral is still pending; otherwise does nothing. Runs in
 * the caller's transaction (the deposit's approval or the code's application).
 */
function payOnFirstDeposit(txApp, userId) {
  const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
  const referral = findByFilter(txApp, "referrals", "referred_id = {:user} && status = {:status}", {
    user: userId,
    status: PENDING,
  });
  if (!referral) return;
  if (!findByFilter(txApp, "deposit_requests", "user_id = {:user} && status = 'approved'", { user: userId })) return;
  // A referrer whose account is gone is paid nothing, and never stops the
  // deposit's approval.
  const referrerId = referral.getString("referrer_id");
  if (!findByData(txApp, "profiles", "id", referrerId)) return;
  const reward = referral.getFloat("referrer_reward");
  let paid = 0;
  if (reward > 0) {
    paid = applyBalanceChange(txApp, {
      userId: referrerId,
      amount: reward,
      type: "referral_reward",
      description: "Recompensa por referido",
      request: referral.id,
    }).applied;
  }
  referral.set("bonus_amount", paid);
  referral.set("status", COMPLETED);
  txApp.save(referral);
}

function applyReferral(txApp, userId, body) {
  const { balanceVersion } = require(`${__hooks}/lib/ledger.js`);
  const { rewardRateOf } = require(`${__hooks}/lib/accounts.js`);
  const { onGrid } = require(`${__hooks}/lib/money.js`);
  const code = body && typeof body.code === "string" ? body.code : "";
  // Exact match, letter case included.
  const referrer = code === "" ? null : findByData(txApp, "users", "referral_code", code);
  if (!referrer) {
    throw new NotFoundError(INVALID_CODE);
  }
  if (referrer.id === userId) {
    throw new BadRequestError(MSG.own);
  }
  if (findByData(txApp, "referrals", "referred_id", userId)) {
    throw new BadRequestError(MSG.already);
  }
  if (
    findByFilter(txApp, "referrals", "referrer_id = {:caller} && referred_id = {:owner}", {
      caller: userId,
      owner: referrer.id,
    })
  ) {
    throw new BadRequestError(MSG.reverse);
  }
  const referrerProfile = findByData(txApp, "profiles", "user", referrer.id);
  const ownProfile = findByData(txApp, "profiles", "user", userId);
  if (!referrerProfile || !ownProfile) {
    throw new NotFoundError("Perfil no encontrado");
  }
  const reward = onGrid(rewardRateOf(txApp, referrerProfile));

  const record = new Record(txApp.findCollectionByNameOrId("referrals"));
  record.set("referrer_id", referrer.id);
  record.set("referred_id", userId);
  record.set("referral_code", code);
  // What has been paid: nothing until the referred player's first deposit.
  record.set("bonus_amount", 0);
  record.set("referrer_reward", reward);
  record.set("referred_reward", 0);
  record.set("status", PENDING);
  txApp.save(record);
  // A player who applies a code after depositing pays their referrer now.
  payOnFirstDeposit(txApp, userId);

  // The caller's own balance: only the referrer is paid.
  return {
    applied: true,
    reward: reward,
    status: txApp.findRecordById("referrals", record.id).getString("status"),
    balance: ownProfile.getFloat("balance"),
    balance_version: balanceVersion(txApp, userId),
  };
}

module.exports = { applyReferral, payOnFirstDeposit, MSG };
