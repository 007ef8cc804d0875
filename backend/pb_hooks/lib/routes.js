// How the app's routes run their work: one transaction, and refusals
// answered with their Spanish text as written.

/**
 * Refuses with `message` exactly as given. PocketBase's own errors would add
 * a final period to it; runRoute answers these itself.
 */
function refuse(status, message) {
  const err = /** @type {Error & { refusal?: { status: number, message: string } }} */ (new Error(message));
  err.refusal = { status, message };
  throw err;
}

// The tests and benchmarks count the write transactions the routes open, in
// all and per request path.
const COUNT_TRANSACTIONS = $os.getenv("KALUMA_TEST_ROUTES") === "1";
const TRANSACTION_COUNT_KEY = "kaluma_route_transactions";

function countTransaction(e) {
  if (!COUNT_TRANSACTIONS) return;
  const increment = (n) => (n || 0) + 1;
  e.app.store().setFunc(TRANSACTION_COUNT_KEY, increment);
  e.app.store().setFunc(TRANSACTION_COUNT_KEY + " " + e.request.url.path, increment);
}

/**
 * Write transactions opened by runRoute since the server started, for the
 * request path `path` or, without one, in all (counted with the test routes only).
 */
function transactionCount(app, path) {
  return app.store().get(path ? TRANSACTION_COUNT_KEY + " " + path : TRANSACTION_COUNT_KEY) || 0;
}

function refusalOf(err) {
  return err && err.refusal ? err.refusal : null;
}

function answerRefusal(e, refusal) {
  return e.json(refusal.status, { status: refusal.status, message: refusal.message, data: {} });
}

/**
 * Runs `operation(txApp)` in one transaction and answers its result or its
 * refusal.
 *
 * options.precheck(app), when given, runs first on the app's read
 * connections, without taking the single writer: an answer it returns, or a
 * refusal it throws, is final and no transaction opens. It returns undefined
 * to go on; `operation` then checks again inside the transaction, where the
 * state may have changed meanwhile.
 *
 * options.answer(result), when given, completes a result (early or
 * committed) outside the transaction before it is sent.
 */
function runRoute(e, operation, options) {
  const precheck = options && options.precheck;
  const answer = (options && options.answer) || ((result) => result);
  if (precheck) {
    let early;
    try {
      early = precheck(e.app);
    } catch (err) {
      if (!refusalOf(err)) throw err;
      return answerRefusal(e, refusalOf(err));
    }
    if (early !== undefined) return e.json(200, answer(early));
  }
  let result = null;
  let refusal = null;
  countTransaction(e);
  try {
    e.app.runInTransaction((txApp) => {
      try {
        result = operation(txApp);
      } catch (err) {
        refusal = refusalOf(err);
        throw err;
      }
    });
  } catch (err) {
    if (!refusal) throw err;
    return answerRefusal(e, refusal);
  }
  return e.json(200, answer(result));
}

module.exports = { refuse, runRoute, transactionCount };
