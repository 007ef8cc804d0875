// How the app's routes run their work: one transaction, and refusals
// answered with their Spanish text as written.

/**
 * Refuses with `message` exactly as given. PocketBase's own errors would add
 * a final period to it; runRoute answers these itself.
 */
function refuse(status, message) {
  const err = new Error(message);
  err.refusal = { status, message };
  throw err;
}

// The benchmarks count the write transactions the routes open.
const COUNT_TRANSACTIONS = $os.getenv("KALUMA_TEST_ROUTES") === "1";
const TRANSACTION_COUNT_KEY = "kaluma_route_transactions";

function countTransaction(app) {
  if (COUNT_TRANSACTIONS) app.store().setFunc(TRANSACTION_COUNT_KEY, (n) => (n || 0) + 1);
}

/** Write transactions opened by runRoute since the server started (counted with the test routes only). */
function transactionCount(app) {
  return app.store().get(TRANSACTION_COUNT_KEY) || 0;
}

/** Runs `operation(txApp)` in one transaction and answers its result or its refusal. */
function runRoute(e, operation) {
  let result = null;
  let refusal = null;
  countTransaction(e.app);
  try {
    e.app.runInTransaction((txApp) => {
      try {
        result = operation(txApp);
      } catch (err) {
        refusal = err && err.refusal ? err.refusal : null;
        throw err;
      }
    });
  } catch (err) {
    if (!refusal) throw err;
    return answerRefusal(e, refusal);
  }
  return e.json(200, result);
}

function answerRefusal(e, refusal) {
  return e.json(refusal.status, { status: refusal.status, message: refusal.message, data: {} });
}

/**
 * Runs `operation(app)` outside any transaction, for work that only reads.
 * Resolves to { value }, or to { refused: true } once its refusal has been
 * answered as runRoute answers it.
 */
function readOrRefuse(e, operation) {
  try {
    return { value: operation(e.app) };
  } catch (err) {
    if (!(err && err.refusal)) throw err;
    answerRefusal(e, err.refusal);
    return { refused: true };
  }
}

module.exports = { refuse, runRoute, readOrRefuse, transactionCount };
