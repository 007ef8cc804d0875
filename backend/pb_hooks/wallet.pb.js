/// <reference path="../pb_data/types.d.ts" />

// POST /api/kaluma/withdrawals  { binance_id, phone_number, amount, user_id? }
//   -> { balance, request }
// The signed-in user's withdrawal request, debited in the same transaction
// (lib/wallet.js). Refusals answer 400 (403 for another user's id, 404
// without a profile) with the Spanish message the app shows.
routerAdd("POST", "/api/kaluma/withdrawals", (e) => {
  const { createWithdrawal, prepareWithdrawal } = require(`${__hooks}/lib/wallet.js`);
  const { runRoute } = require(`${__hooks}/lib/routes.js`);
  const body = e.requestInfo().body;
  let prepared = null;
  return runRoute(e, (txApp) => createWithdrawal(txApp, e.auth.id, body, prepared), {
    precheck: (app) => {
      prepared = prepareWithdrawal(app, e.auth.id, body);
      return prepared.early;
    },
  });
}, $apis.requireAuth("users"));

// An operator's decision in the dashboard and the money it moves are saved
// in one transaction (lib/wallet.js settleInTransaction).
onRecordCreateRequest((e) => {
  require(`${__hooks}/lib/wallet.js`).settleInTransaction(e, "deposit");
}, "deposit_requests");
onRecordUpdateRequest((e) => {
  require(`${__hooks}/lib/wallet.js`).settleInTransaction(e, "deposit");
}, "deposit_requests");
onRecordUpdateRequest((e) => {
  require(`${__hooks}/lib/wallet.js`).settleInTransaction(e, "withdrawal");
}, "withdrawal_requests");
// Deleting a pending withdrawal gives its debit back in the same transaction.
onRecordDeleteRequest((e) => {
  require(`${__hooks}/lib/wallet.js`).deleteWithdrawal(e);
}, "withdrawal_requests");
