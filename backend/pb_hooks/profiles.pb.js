/// <reference path="../pb_data/types.d.ts" />

// An operator who changes a balance from the dashboard (an approved deposit,
// a correction) leaves a ledger record of the difference, written in the same
// transaction as the profile, so every balance still equals its ledger.
onRecordUpdateRequest((e) => {
  if (!e.hasSuperuserAuth()) return e.next();
  const diff = e.record.getFloat("balance") - e.record.original().getFloat("balance");
  if (diff === 0) return e.next();
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
    const entry = new Record(txApp.findCollectionByNameOrId("transactions"));
    entry.set("user", e.record.id);
    entry.set("type", "operator_adjustment");
    entry.set("amount", diff);
    entry.set("balance_after", e.record.getFloat("balance"));
    entry.set("description", "Ajuste del operador");
    entry.set("status", "completed");
    txApp.save(entry);
  });
}, "profiles");
