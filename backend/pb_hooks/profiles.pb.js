/// <reference path="../pb_data/types.d.ts" />

// An update through the records API reads the profile before it waits for
// the write lock, so saved as read it would write back a balance that a
// route changed meanwhile. The save runs in a transaction that takes the
// balance from the row as it is now.
//
// An operator who changes a balance from the dashboard (an approved deposit,
// a correction) changes it by the difference they typed, with a ledger record
// of it in the same transaction, so every balance still equals its ledger.
onRecordUpdateRequest((e) => {
  const operator = e.hasSuperuserAuth();
  const diff = operator ? e.record.getFloat("balance") - e.record.original().getFloat("balance") : 0;
  e.app.runInTransaction((txApp) => {
    const balance = txApp.findRecordById("profiles", e.record.id).getFloat("balance") + diff;
    e.record.set("balance", balance);
    e.app = txApp;
    e.next();
    if (diff === 0) return;
    const entry = new Record(txApp.findCollectionByNameOrId("transactions"));
    entry.set("user", e.record.id);
    entry.set("type", "operator_adjustment");
    entry.set("amount", diff);
    entry.set("balance_after", balance);
    entry.set("description", "Ajuste del operador");
    entry.set("status", "completed");
    txApp.save(entry);
  });
}, "profiles");
