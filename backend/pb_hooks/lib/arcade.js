// Piano settlements. The outcome of a round is decided on the phone; the
// server checks each settlement against the game's own limits and records it
// in the ledger, so operators can audit it. (Balloon rounds are kept by the
// server: lib/balloon.js.)
//
// Piano earnings grow with the tiles held, without a fixed ceiling; 5000 is
// far above any real round and stops absurd claims.
const KINDS = {
  piano_win: { min: 0, max: 5000, type: "piano_win", description: "Ganancia del piano" },
  // The piano takes its bet at a loss, but never more than the balance.
  piano_loss: { min: -100, max: 0, type: "piano_loss", description: "Apuesta perdida del piano", clampAtZero: true },
};

function settleArcade(txApp, userId, body) {
  const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
  const reason = String((body && body.reason) || "");
  const kind = Object.prototype.hasOwnProperty.call(KINDS, reason) ? KINDS[reason] : null;
  if (!kind) {
    throw new BadRequestError("Motivo del movimiento no válido");
  }
  const amount = body.amount;
  if (typeof amount !== "number" || !isFinite(amount)) {
    throw new BadRequestError("Monto inválido");
  }
  if (amount < kind.min || amount > kind.max) {
    throw new BadRequestError("Monto fuera de los límites del juego");
  }
  if (amount === 0) {
    let profile;
    try {
      profile = txApp.findRecordById("profiles", userId);
    } catch (_) {
      throw new NotFoundError("Perfil no encontrado");
    }
    return { balance: profile.getFloat("balance"), applied: 0 };
  }
  return applyBalanceChange(txApp, {
    userId: userId,
    amount: amount,
    type: kind.type,
    description: kind.description,
    clampAtZero: !!kind.clampAtZero,
  });
}

module.exports = { settleArcade, KINDS };
