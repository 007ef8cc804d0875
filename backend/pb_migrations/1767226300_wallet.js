/// <reference path="../pb_data/types.d.ts" />

// Wallet rules: a receipt may carry an empty transaction id (the app sends
// what the user typed, blanks trimmed away), still only while the operator
// has not decided; and each wallet move of money happens once per request.
migrate((app) => {
  const deposits = app.findCollectionByNameOrId("deposit_requests");
  deposits.updateRule = deposits.updateRule.replace(
    '@request.body.transaction_id != ""',
    "@request.body.transaction_id:isset = true",
  );
  app.save(deposits);

  const ledger = app.findCollectionByNameOrId("transactions");
  ledger.addIndex(
    "idx_transactions_wallet_once",
    true,
    "type, request",
    "type IN ('deposit', 'withdrawal', 'withdrawal_refund') AND request != ''",
  );
  app.save(ledger);
}, (app) => {
  const deposits = app.findCollectionByNameOrId("deposit_requests");
  deposits.updateRule = deposits.updateRule.replace(
    "@request.body.transaction_id:isset = true",
    '@request.body.transaction_id != ""',
  );
  app.save(deposits);

  const ledger = app.findCollectionByNameOrId("transactions");
  ledger.removeIndex("idx_transactions_wallet_once");
  app.save(ledger);
});
