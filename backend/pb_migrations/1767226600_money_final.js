/// <reference path="../pb_data/types.d.ts" />

// Money exact and final:
// - every stored balance and ledger amount goes onto the micro-unit grid
//   (10^-6 USDT); where a balance then differs from the sum of its ledger,
//   the difference is booked ("grid_adjustment"), so each balance still
//   equals its ledger;
// - deposit and withdrawal amounts go onto the grid too (they move no money
//   of their own: the ledger holds what was credited or debited);
// - the requests' status becomes a select of the known values; an unknown
//   stored value takes what the ledger says happened (credited: approved;
//   refunded: rejected), else it is undecided again;
// - `balance_adjustments`: the operators' balance corrections (booked by
//   pb_hooks/lib/adjustments.js), superusers only;
// - a referral reward is booked at most once per referral.
const DEPOSIT_STATUSES = ["pending", "pending_review", "approved", "rejected"];
const WITHDRAWAL_STATUSES = ["pending", "processing", "approved", "rejected"];

const toMicros = (amount) => Math.round(amount * 1000000);
const fromMicros = (micros) => micros / 1000000;

function rows(app, sql, shape) {
  const result = arrayOf(new DynamicModel(shape));
  app.db().newQuery(sql).all(result);
  return result;
}

function setColumn(app, table, column, id, value) {
  app.db()
    .newQuery(`UPDATE {{${table}}} SET [[${column}]] = {:value} WHERE [[id]] = {:id}`)
    .bind({ value: value, id: id })
    .execute();
}

/** Puts one number column of a table onto the grid, row by row. */
function gridColumn(app, table, column) {
  for (const row of rows(app, `SELECT [[id]], [[${column}]] AS value FROM {{${table}}}`, { id: "", value: -0 })) {
    const grid = fromMicros(toMicros(row.value));
    if (grid !== row.value) setColumn(app, table, column, row.id, grid);
  }
}

function countLedger(app, type, request) {
  const result = new DynamicModel({ n: 0 });
  app.db()
    .newQuery("SELECT COUNT(*) AS n FROM {{transactions}} WHERE [[type]] = {:type} AND [[request]] = {:request}")
    .bind({ type: type, request: request })
    .one(result);
  return result.n;
}

/** Replaces a text `status` by a select of `values`, keeping each row's mapped value. */
function statusToSelect(app, name, values, mapStatus) {
  const kept = rows(app, `SELECT [[id]], [[status]], [[transaction_id]] FROM {{${name}}}`, {
    id: "",
    status: "",
    transaction_id: "",
  }).map((row) => ({ id: row.id, status: mapStatus(row) }));
  const collection = app.findCollectionByNameOrId(name);
  collection.fields.removeByName("status");
  collection.fields.add(new SelectField({ name: "status", values: values, maxSelect: 1, required: true }));
  app.save(collection);
  for (const row of kept) setColumn(app, name, "status", row.id, row.status);
}

function statusToText(app, name) {
  const kept = rows(app, `SELECT [[id]], [[status]] FROM {{${name}}}`, { id: "", status: "" });
  const collection = app.findCollectionByNameOrId(name);
  collection.fields.removeByName("status");
  collection.fields.add(new TextField({ name: "status" }));
  app.save(collection);
  for (const row of kept) setColumn(app, name, "status", row.id, row.status);
}

migrate((app) => {
  // Amounts onto the grid.
  gridColumn(app, "transactions", "amount");
  gridColumn(app, "transactions", "balance_after");
  gridColumn(app, "profiles", "balance");
  gridColumn(app, "deposit_requests", "amount");
  gridColumn(app, "withdrawal_requests", "amount");

  // Each balance equal to its ledger, in whole micro-units.
  const sums = {};
  for (const row of rows(app, "SELECT [[user]] AS user, [[amount]] AS amount FROM {{transactions}}", { user: "", amount: -0 })) {
    sums[row.user] = (sums[row.user] || 0) + toMicros(row.amount);
  }
  const ledger = app.findCollectionByNameOrId("transactions");
  for (const row of rows(app, "SELECT [[id]], [[balance]] FROM {{profiles}}", { id: "", balance: -0 })) {
    const difference = toMicros(row.balance) - (sums[row.id] || 0);
    if (difference === 0) continue;
    const entry = new Record(ledger);
    entry.set("user", row.id);
    entry.set("type", "grid_adjustment");
    entry.set("amount", fromMicros(difference));
    entry.set("balance_after", row.balance);
    entry.set("description", "Ajuste del saldo a su registro de movimientos (micro-unidades)");
    entry.set("status", "completed");
    app.save(entry);
  }

  // Known statuses only; the ledger decides what an unknown one was.
  statusToSelect(app, "deposit_requests", DEPOSIT_STATUSES, (row) => {
    if (countLedger(app, "deposit", row.id) > 0) return "approved";
    if (DEPOSIT_STATUSES.indexOf(row.status) >= 0) return row.status;
    return row.transaction_id ? "pending_review" : "pending";
  });
  statusToSelect(app, "withdrawal_requests", WITHDRAWAL_STATUSES, (row) => {
    if (countLedger(app, "withdrawal_refund", row.id) > 0) return "rejected";
    return WITHDRAWAL_STATUSES.indexOf(row.status) >= 0 ? row.status : "pending";
  });

  const users = app.findCollectionByNameOrId("users");
  app.save(
    new Collection({
      type: "base",
      name: "balance_adjustments",
      fields: [
        { name: "user", type: "relation", collectionId: users.id, maxSelect: 1, minSelect: 0, required: true, cascadeDelete: false },
        // Signed: + credits the player, - debits.
        { name: "amount", type: "number", required: true },
        { name: "reason", type: "text", required: true },
        // Set by the server from the operator's session.
        { name: "operator_id", type: "text" },
        { name: "operator_email", type: "text" },
        { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      ],
      indexes: ["CREATE INDEX idx_balance_adjustments_user ON balance_adjustments (user)"],
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
    }),
  );

  ledger.addIndex("idx_transactions_referral_once", true, "type, request", "type = 'referral_reward' AND request != ''");
  app.save(ledger);
}, (app) => {
  const ledger = app.findCollectionByNameOrId("transactions");
  ledger.removeIndex("idx_transactions_referral_once");
  app.save(ledger);
  app.delete(app.findCollectionByNameOrId("balance_adjustments"));
  statusToText(app, "deposit_requests");
  statusToText(app, "withdrawal_requests");
});
