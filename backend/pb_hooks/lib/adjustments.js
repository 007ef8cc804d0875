// Balance corrections. An operator changes a balance only by creating a
// `balance_adjustments` record (user, signed amount, reason); its creation
// books the amount through the ledger in the same transaction, so a stale
// dashboard form can never write an old balance back, and every correction
// says who made it, when and why. Corrections are never edited or deleted:
// a wrong one is corrected by another.

const MSG = {
  profileBalance:
    "El saldo no se edita en el perfil. Para corregirlo, crea un registro en balance_adjustments " +
    "con el usuario, la diferencia y el motivo.",
  amount: "El ajuste necesita un monto distinto de 0 con como máximo 6 decimales.",
  reason: "El ajuste necesita un motivo.",
  user: "El ajuste necesita el usuario del jugador.",
  final: "Los ajustes de saldo no se pueden editar ni eliminar: crea otro ajuste para corregirlo.",
};

/**
 * A profile saved through the records API. The request read the profile
 * before it waited for the write lock, so the save takes the balance and
 * its ledger version from the row as it is inside the transaction; a form
 * that carries a balance other than the one read is refused (only
 * superusers can send one at all).
 */
function saveProfile(e) {
  const { toMicros } = require(`${__hooks}/lib/money.js`);
  if (toMicros(e.record.getFloat("balance")) !== toMicros(e.record.original().getFloat("balance"))) {
    throw new BadRequestError(MSG.profileBalance);
  }
  e.app.runInTransaction((txApp) => {
    const stored = txApp.findRecordById("profiles", e.record.id);
    e.record.set("balance", stored.getFloat("balance"));
    e.record.set("ledger_version", stored.getInt("ledger_version"));
    e.app = txApp;
    e.next();
  });
}

/** Creates the correction and books it, in one transaction. */
function createAdjustment(e) {
  const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
  const { hasAtMostDecimals, moneyText } = require(`${__hooks}/lib/money.js`);
  const record = e.record;
  const amount = record.getFloat("amount");
  const reason = record.getString("reason").trim();
  const userId = record.getString("user");
  if (!userId) throw new BadRequestError(MSG.user);
  if (amount === 0 || !hasAtMostDecimals(amount, 6)) throw new BadRequestError(MSG.amount);
  if (!reason) throw new BadRequestError(MSG.reason);
  record.set("reason", reason);
  record.set("operator_id", e.auth ? e.auth.id : "");
  record.set("operator_email", e.auth ? e.auth.email() : "");
  e.app.runInTransaction((txApp) => {
    let balance = 0;
    try {
      balance = txApp.findRecordById("profiles", userId).getFloat("balance");
    } catch (_) {
      throw new NotFoundError("Perfil no encontrado");
    }
    e.app = txApp;
    e.next();
    applyBalanceChange(txApp, {
      userId: userId,
      amount: amount,
      type: "operator_adjustment",
      description: "Ajuste del operador: " + reason,
      request: record.id,
      insufficientMessage:
        "El ajuste dejaría el saldo por debajo de 0: el saldo es $" + moneyText(balance) + ".",
    });
  });
}

function refuseChange() {
  throw new BadRequestError(MSG.final);
}

module.exports = { saveProfile, createAdjustment, refuseChange, MSG };
