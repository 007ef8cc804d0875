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

// With the test routes, where each route's time goes, summed per request
// path in ms: "precheck" (read connections), "wait" (for the single writer),
// "work" (inside the transaction), "commit". Whole-ms clocks, but summed over
// many calls the rounding evens out.
const TIME_KEY = "kaluma_route_ms";
const TIME_PARTS = ["precheck", "wait", "work", "commit"];

function addTime(e, part, since) {
  if (!COUNT_TRANSACTIONS) return;
  const ms = Date.now() - since;
  e.app.store().setFunc(TIME_KEY + " " + part + " " + e.request.url.path, (n) => (n || 0) + ms);
}

/** The summed time of each part of runRoute for the request path `path` (test routes only). */
function routeTimes(app, path) {
  const times = {};
  for (const part of TIME_PARTS) times[part] = app.store().get(TIME_KEY + " " + part + " " + path) || 0;
  return times;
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
    const started = Date.now();
    let early;
    try {
      early = precheck(e.app);
    } catch (err) {
      if (!refusalOf(err)) throw err;
      return answerRefusal(e, refusalOf(err));
    } finally {
      addTime(e, "precheck", started);
    }
    if (early !== undefined) return e.json(200, answer(early));
  }
  let result = null;
  let refusal = null;
  countTransaction(e);
  let mark = Date.now();
  try {
    e.app.runInTransaction((txApp) => {
      addTime(e, "wait", mark);
      mark = Date.now();
      try {
        result = operation(txApp);
      } catch (err) {
        refusal = refusalOf(err);
        throw err;
      } finally {
        addTime(e, "work", mark);
        mark = Date.now();
      }
    });
  } catch (err) {
    if (!refusal) throw err;
    return answerRefusal(e, refusal);
  } finally {
    addTime(e, "commit", mark);
  }
  return e.json(200, answer(result));
}

module.exports = { refuse, runRoute, transactionCount, routeTimes };
