// Money in and money out of the wallet.
//
// A withdrawal is one route call: the balance is read, checked and debited
// in the same transaction that writes the request, so two requests can never
// spend the same balance. An operator's decision moves money once: approving
// a deposit order credits its amount, rejecting a withdrawal returns what was
// debited for it. "Once" is the ledger's word: each of these moves is found
// by its type and the id of the request it belongs to (a unique index backs
// it), so a second approval, an edit or a status that goes back and forth
// moves nothing more. A decision is final: once approved or rejected, a
// request's status and amount stay as they are (a balance correction is a
// `balance_adjustments` record). Amounts a person types have at most two
// decimals.

const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
const { refuse } = require(`${__hooks}/lib/routes.js`);
const { toMicros, onGrid, hasAtMostDecimals, moneyText } = require(`${__hooks}/lib/money.js`);
const { requestKey, unlessRepeated: keyedUnlessRepeated } = require(`${__hooks}/lib/requestKeys.js`);

const MINIMUM_WITHDRAWAL = 1.0;
const TYPES = {
  deposit: "deposit",
  withdrawal: "withdrawal",
  refund: "withdrawal_refund",
};

const MSG = {
  twoDecimals: "El monto no puede tener más de dos decimales.",
  processingDelete: "Este retiro está en proceso: apruébalo o recházalo antes de eliminarlo.",
};

const DECIDED = { approved: "aprobado", rejected: "rechazado" };

function decidedMessage(kind, status) {
  const what = kind === "deposit" ? "Este depósito ya está " : "Este retiro ya está ";
  return (
    what + DECIDED[status] + ": su estado y su monto no se pueden cambiar. " +
    "Para corregir un saldo, crea un registro en balance_adjustments."
  );
}

function ledgerEntry(txApp, type, requestId) {
  try {
    return txApp.findFirstRecordByFilter("transactions", "type = {:type} && request = {:request}", {
      type: type,
      request: requestId,
    });
  } catch (_) {
    return null;
  }
}

function textField(body, key) {
  const value = body ? body[key] : undefined;
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") refuse(400, "Datos del retiro no válidos");
  return value;
}

/** The first answer of a withdrawal already made with this key, or null. */
function repeatedWithdrawal(app, userId, key) {
  if (!key) return null;
  const first = app.findRecordsByFilter("withdrawal_requests", "user_id = {:user} && request_key = {:key}", "", 1, 0, {
    user: userId,
    key: key,
  });
  if (first.length === 0) return null;
  return { balance: app.findRecordById("profiles", userId).getFloat("balance"), request: first[0], repeated: true };
}

/** The body's and the balance's refusals, in their order, on `app`'s rows; what they checked. */
function checkWithdrawal(app, userId, body) {
  const amount = body ? body.amount : undefined;
  if (typeof amount !== "number" || !isFinite(amount)) refuse(400, "Monto inválido");
  if (!hasAtMostDecimals(amount, 2)) refuse(400, MSG.twoDecimals);
  const binanceId = textField(body, "binance_id");
  const phoneNumber = textField(body, "phone_number");

  let profile;
  try {
    profile = app.findRecordById("profiles", userId);
  } catch (_) {
    refuse(404, "Perfil no encontrado");
  }
  const balance = profile.getFloat("balance");
  // The balance test comes first: an amount both too small and above the
  // balance gets the balance message.
  const insufficient = "Saldo insuficiente. Tienes $" + moneyText(balance) + " y solicitas $" + moneyText(amount);
  if (toMicros(amount) > toMicros(balance)) refuse(400, insufficient);
  if (toMicros(amount) < toMicros(MINIMUM_WITHDRAWAL)) refuse(400, "El monto mínimo de retiro es $1.00");
  return { amount, binanceId, phoneNumber, profile, insufficient };
}

function refuseOtherUser(userId, body) {
  if (body && body.user_id !== undefined && body.user_id !== userId) {
    refuse(403, "No puedes operar en nombre de otro usuario");
  }
}

/** `step()` as { value }, or a repeat's first answer as { repeated } when it fails (lib/requestKeys.js). */
function unlessRepeated(app, userId, key, step) {
  return keyedUnlessRepeated(step, () => repeatedWithdrawal(app, userId, key));
}

/**
 * Before the withdrawal's transaction, on the read connections: its
 * refusals, a repeat's first answer (as `early`), and the account's e-mail,
 * which needs no writer.
 */
function prepareWithdrawal(app, userId, body) {
  refuseOtherUser(userId, body);
  const key = requestKey(body);
  const repeated = repeatedWithdrawal(app, userId, key);
  if (repeated) return { early: repeated };
  const checked = unlessRepeated(app, userId, key, () => checkWithdrawal(app, userId, body));
  if (checked.repeated) return { early: checked.repeated };
  return { email: app.findRecordById("users", userId).getString("email") };
}

/**
 * Creates the signed-in user's withdrawal request and debits its amount.
 * body: { binance_id, phone_number, amount, user_id? } -> { balance, request }
 * `prepared`: what prepareWithdrawal found, or nothing.
 *
 * A request repeated after its answer was lost gets the first answer. The
 * key is looked up only when a step fails: the request's unique key refuses
 * a second one before anything is debited.
 */
function createWithdrawal(txApp, userId, body, prepared) {
  refuseOtherUser(userId, body);
  const key = requestKey(body);
  const checked = unlessRepeated(txApp, userId, key, () => checkWithdrawal(txApp, userId, body));
  if (checked.repeated) return checked.repeated;
  const { amount, binanceId, phoneNumber, profile, insufficient } = checked.value;

  // Profiles hold no e-mail of their own; the account's is the one to pay.
  const email = prepared && typeof prepared.email === "string" ? prepared.email : txApp.findRecordById("users", userId).getString("email");

  const request = new Record(txApp.findCachedCollectionByNameOrId("withdrawal_requests"));
  request.set("user_id", userId);
  request.set("user_email", email);
  request.set("binance_id", binanceId);
  request.set("phone_number", phoneNumber);
  request.set("amount", onGrid(amount));
  request.set("status", "pending");
  request.set("transaction_id", "");
  request.set("admin_notes", "");
  request.set("request_key", key);
  // Validated: the texts are the player's.
  const saved = unlessRepeated(txApp, userId, key, () => txApp.save(request));
  if (saved.repeated) return saved.repeated;

  const change = applyBalanceChange(txApp, {
    profile: profile,
    userId: userId,
    amount: -onGrid(amount),
    type: TYPES.withdrawal,
    description: "Retiro solicitado",
    request: request.id,
    insufficientMessage: insufficient,
  });
  return { balance: change.balance, request: request };
}

/** Credits an approved deposit order once; any other status moves nothing. */
function settleDeposit(txApp, order) {
  if (order.getString("status") !== "approved") return;
  if (ledgerEntry(txApp, TYPES.deposit, order.id)) return;
  const referrals = require(`${__hooks}/lib/referrals.js`);
  const amount = order.getFloat("amount");
  if (!(amount > 0) || !isFinite(amount)) {
    throw new BadRequestError("Un depósito aprobado necesita un monto mayor que 0.");
  }
  applyBalanceChange(txApp, {
    userId: order.getString("user_id"),
    amount: amount,
    type: TYPES.deposit,
    description: "Depósito aprobado",
    request: order.id,
  });
  referrals.payOnFirstDeposit(txApp, order.getString("user_id"));
}

/** Returns a rejected withdrawal's debit once; any other status moves nothing. */
function settleWithdrawal(txApp, request) {
  if (request.getString("status") !== "rejected") return;
  refundWithdrawal(txApp, request, "Retiro rechazado: devolución");
}

/** Gives back what was debited for the request, unless it was already given back. */
function refundWithdrawal(txApp, request, description) {
  const debit = ledgerEntry(txApp, TYPES.withdrawal, request.id);
  // A request the operator wrote by hand debited nothing and returns nothing.
  if (!debit || ledgerEntry(txApp, TYPES.refund, request.id)) return;
  const taken = -debit.getFloat("amount");
  if (!(taken > 0)) return;
  applyBalanceChange(txApp, {
    userId: debit.getString("user"),
    amount: taken,
    type: TYPES.refund,
    description: description,
    request: request.id,
  });
}

// What the owner may change on their order: the receipt (the access rule
// refuses any other field).
const RECEIPT_FIELDS = ["transaction_id", "status"];

/**
 * An owner's receipt, applied to the order as it is inside the write
 * transaction: the request read the order before it waited for the write
 * lock, and saved as read it would undo an operator's edit or decision made
 * meanwhile.
 */
function takeReceiptOnly(txApp, order) {
  const current = txApp.findRecordById("deposit_requests", order.id);
  const status = current.getString("status");
  if (status !== "pending" && status !== "pending_review") {
    throw new NotFoundError();
  }
  current.collection().fields.fieldNames().forEach((name) => {
    if (RECEIPT_FIELDS.indexOf(name) < 0) order.set(name, current.get(name));
  });
}

/**
 * A save checked against the request as stored now, inside the
 * write transaction: a decided request keeps its status and amount, and a
 * typed amount has at most two decimals.
 */
function checkSave(txApp, kind, record) {
  const collection = kind === "deposit" ? "deposit_requests" : "withdrawal_requests";
  const amount = record.getFloat("amount");
  if (record.isNew()) {
    if (kind === "deposit" && !hasAtMostDecimals(amount, 2)) throw new BadRequestError(MSG.twoDecimals);
    return;
  }
  const current = txApp.findRecordById(collection, record.id);
  const stored = current.getString("status");
  const amountChanged = toMicros(amount) !== toMicros(current.getFloat("amount"));
  if (DECIDED[stored] && (record.getString("status") !== stored || amountChanged)) {
    throw new BadRequestError(decidedMessage(kind, stored));
  }
  if (amountChanged && !hasAtMostDecimals(amount, 2)) throw new BadRequestError(MSG.twoDecimals);
}

/**
 * Saves the record of a create or update request and settles it in one
 * transaction: if the ledger refuses, the status change is undone too.
 */
function settleInTransaction(e, kind) {
  const settle = kind === "deposit" ? settleDeposit : settleWithdrawal;
  const operator = e.hasSuperuserAuth();
  const receipt = kind === "deposit" && !operator && !e.record.isNew();
  e.app.runInTransaction((txApp) => {
    if (receipt) takeReceiptOnly(txApp, e.record);
    else checkSave(txApp, kind, e.record);
    e.app = txApp;
    e.next();
    settle(txApp, e.record);
  });
}

/**
 * Deleting a withdrawal request: a pending one gives its debit back in the
 * same transaction; one in process is refused; a decided one goes and its
 * ledger records stay.
 */
function deleteWithdrawal(e) {
  e.app.runInTransaction((txApp) => {
    const current = txApp.findRecordById("withdrawal_requests", e.record.id);
    const status = current.getString("status");
    if (status === "processing") throw new BadRequestError(MSG.processingDelete);
    if (status === "pending") refundWithdrawal(txApp, current, "Retiro eliminado: devolución");
    e.app = txApp;
    e.next();
  });
}

module.exports = {
  createWithdrawal,
  prepareWithdrawal,
  settleDeposit,
  settleWithdrawal,
  settleInTransaction,
  deleteWithdrawal,
  // The refusal's number format, kept under its earlier name.
  numberText: moneyText,
  MSG,
};
