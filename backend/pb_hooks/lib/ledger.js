// The only way money moves.
//
//   const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
//   $app.runInTransaction((txApp) => {
//     const { balance, applied } = applyBalanceChange(txApp, {
//       userId,            // users id = profiles id
//       amount,            // signed: + credit, - debit
//       type,              // ledger type, e.g. "line_purchase", "prize", "ad_reward"
//       description,       // Spanish text shown to operators
//       clampAtZero,       // optional: debit only what the balance holds
//       room, request,     // optional: ids of what caused the change
//       insufficientMessage, // optional: refusal text instead of "Saldo insuficiente"
//       profile,           // optional: the profile record, already read in this transaction
//     });
//   });
//
// Call it inside a transaction with that transaction's app (using $app there
// deadlocks). It re-reads the profile, so concurrent changes serialise on the
// write connection and none is lost. It saves the new balance and writes one
// `transactions` record (status "completed", the signed amount actually
// applied, the balance after it), counts it in the profile's
// `ledger_version`, and returns { balance, applied, version } (version: the
// profile's new `ledger_version`).
//
// Every amount is put onto the micro-unit grid (10^-6) before it is applied;
// the balance and the ledger record hold grid amounts, and so does the answer.
//
// Refusals throw, which rolls the whole transaction back:
//   BadRequestError "Monto inválido"      amount is not a finite number
//   BadRequestError "Tipo de movimiento requerido"
//   NotFoundError   "Perfil no encontrado"
//   BadRequestError "Saldo insuficiente"  (or insufficientMessage) when a debit
//                   would leave the balance below 0 and clampAtZero is not set.
// With clampAtZero a debit larger than the balance takes the balance to 0 and
// `applied` (and the ledger amount) is what was actually taken.
// A balance below 0 (set by an operator) is refused debits, or with
// clampAtZero debited 0, and takes credits in full.

// PocketBase's limit for a text field without one of its own.
const TEXT_LIMIT = 5000;

// Money is added and compared in whole micro-units (lib/money.js), where
// doubles are exact: 0.1 + 0.2 + 3.3 is 3.6 and ten times 0.1 is 1. Stored
// balances and amounts are dollars on that grid.
function applyBalanceChange(txApp, change) {
  const { toMicros, fromMicros } = require(`${__hooks}/lib/money.js`);
  const amount = toMicros(change.amount);
  if (!isFinite(amount)) {
    throw new BadRequestError("Monto inválido");
  }
  const type = String(change.type || "").trim();
  if (!type) {
    throw new BadRequestError("Tipo de movimiento requerido");
  }

  let profile = change.profile && change.profile.id === String(change.userId || "") ? change.profile : null;
  if (!profile) {
    try {
      profile = txApp.findRecordById("profiles", String(change.userId || ""));
    } catch (_) {
      throw new NotFoundError("Perfil no encontrado");
    }
  }

  const current = toMicros(profile.getFloat("balance"));
  let next = current + amount;
  let applied = amount;
  // Only a debit can lack funds; a clamp never turns it into a credit.
  if (amount < 0 && next < 0) {
    if (!change.clampAtZero) {
      throw new BadRequestError(change.insufficientMessage || "Saldo insuficiente");
    }
    applied = current > 0 ? -current : 0;
    next = current + applied;
  }

  // Both saves hold only what this function computed: the balance and
  // version, and a ledger record of the profile's own id. The record layer's
  // checks (the relation's lookup of the user, every stored field again) would
  // only hold the single writer longer; the save's realtime event is kept.
  const version = profile.getInt("ledger_version") + 1;
  profile.set("balance", fromMicros(next));
  profile.set("ledger_version", version);
  txApp.saveNoValidate(profile);

  const entry = new Record(txApp.findCachedCollectionByNameOrId("transactions"));
  entry.set("user", profile.id);
  entry.set("type", type);
  entry.set("amount", fromMicros(applied));
  entry.set("balance_after", fromMicros(next));
  const texts = [String(change.description || ""), String(change.room || ""), String(change.request || "")];
  entry.set("description", texts[0]);
  entry.set("status", "completed");
  entry.set("room", texts[1]);
  entry.set("request", texts[2]);
  // Texts an operator wrote (a reason, a room's line names) can pass the
  // field's limit: such a record still meets the field's check and its refusal.
  if (texts.some((text) => text.length > TEXT_LIMIT)) txApp.save(entry);
  else txApp.saveNoValidate(entry);

  return { balance: fromMicros(next), applied: fromMicros(applied), version: version };
}

/**
 * How many ledger records the user has, as the profile counts them (0
 * without a profile). Records are only ever added, so it orders the balances
 * a user's concurrent requests answer: the phone keeps the answer with the
 * highest count, whatever order they arrive in.
 */
function balanceVersion(txApp, userId) {
  try {
    return txApp.findRecordById("profiles", String(userId || "")).getInt("ledger_version");
  } catch (_) {
    return 0;
  }
}

module.exports = { applyBalanceChange, balanceVersion };
