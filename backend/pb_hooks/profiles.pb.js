/// <reference path="../pb_data/types.d.ts" />

// Profiles saved through the records API keep the balance as it is stored
// (lib/adjustments.js): a balance changes only through the routes' ledger or
// an operator's `balance_adjustments` record.
onRecordUpdateRequest((e) => {
  require(`${__hooks}/lib/adjustments.js`).saveProfile(e);
}, "profiles");

// An operator's balance correction is booked when it is created, in the
// same transaction, and stays as it was written.
onRecordCreateRequest((e) => {
  require(`${__hooks}/lib/adjustments.js`).createAdjustment(e);
}, "balance_adjustments");
onRecordUpdateRequest(() => {
  require(`${__hooks}/lib/adjustments.js`).refuseChange();
}, "balance_adjustments");
onRecordDeleteRequest(() => {
  require(`${__hooks}/lib/adjustments.js`).refuseChange();
}, "balance_adjustments");
