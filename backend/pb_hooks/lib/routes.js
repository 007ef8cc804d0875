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

/** Runs `operation(txApp)` in one transaction and answers its result or its refusal. */
function runRoute(e, operation) {
  let result = null;
  let refusal = null;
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
    return e.json(refusal.status, { status: refusal.status, message: refusal.message, data: {} });
  }
  return e.json(200, result);
}

module.exports = { refuse, runRoute };
