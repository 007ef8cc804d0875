// The closing jobs' loop: each stale record re-read and closed in its own
// transaction, so one failure keeps the others and nothing waits long.

/** Runs close(txApp, record) for each record of `filter` still open; answers how many it closed. */
function closeStale(app, collection, filter, params, close) {
  const stale = app.findRecordsByFilter(collection, filter, "", 500, 0, params);
  let closed = 0;
  for (const found of stale) {
    app.runInTransaction((txApp) => {
      const record = txApp.findRecordById(collection, found.id);
      if (record.getString("status") !== "open") return;
      close(txApp, record);
      closed += 1;
    });
  }
  return closed;
}

module.exports = { closeStale };
