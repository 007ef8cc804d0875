/// <reference path="../pb_data/types.d.ts" />

// Routes for the backend tests only: registered when the server starts with
// KALUMA_TEST_ROUTES=1, and for superusers only.
if ($os.getenv("KALUMA_TEST_ROUTES") === "1") {
  // Runs one ledger change exactly as the money routes do.
  routerAdd("POST", "/api/kaluma/test/ledger", (e) => {
    const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
    const body = e.requestInfo().body;
    let result = null;
    $app.runInTransaction((txApp) => {
      const change = applyBalanceChange(txApp, body);
      result = { balance: change.balance, applied: change.applied };
    });
    return e.json(200, result);
  }, $apis.requireSuperuserAuth());

  // Sets a balance to any value, even below zero (a debt left by older data),
  // booking the difference so the balance still equals its ledger.
  routerAdd("POST", "/api/kaluma/test/balance", (e) => {
    const { toMicros, fromMicros } = require(`${__hooks}/lib/money.js`);
    const body = e.requestInfo().body;
    $app.runInTransaction((txApp) => {
      const profile = txApp.findRecordById("profiles", String(body.userId || ""));
      const difference = toMicros(Number(body.balance)) - toMicros(profile.getFloat("balance"));
      profile.set("balance", fromMicros(toMicros(Number(body.balance))));
      profile.set("ledger_version", profile.getInt("ledger_version") + 1);
      txApp.save(profile);
      const entry = new Record(txApp.findCollectionByNameOrId("transactions"));
      entry.set("user", profile.id);
      entry.set("type", "test");
      entry.set("amount", fromMicros(difference));
      entry.set("balance_after", profile.getFloat("balance"));
      entry.set("status", "completed");
      txApp.save(entry);
    });
    return e.noContent(204);
  }, $apis.requireSuperuserAuth());

  // Moves a record's `created` into the past, to test time windows without
  // waiting for them.
  routerAdd("POST", "/api/kaluma/test/backdate", (e) => {
    const body = e.requestInfo().body;
    const collection = $app.findCollectionByNameOrId(String(body.collection || ""));
    // Stored as PocketBase writes it: "2006-01-02 15:04:05.000Z".
    const created = new Date(Date.now() - Number(body.seconds) * 1000).toISOString().replace("T", " ");
    $app.db()
      .newQuery(`UPDATE {{${collection.name}}} SET [[created]] = {:created} WHERE [[id]] = {:id}`)
      .bind({ created: created, id: String(body.id || "") })
      .execute();
    return e.noContent(204);
  }, $apis.requireSuperuserAuth());

  // A balloon cash-out of the round's player judged at `at_ms` instead of
  // the server's clock, so a rule about one tick is tested without racing it.
  routerAdd("POST", "/api/kaluma/test/balloon/cashout", (e) => {
    const balloon = require(`${__hooks}/lib/balloon.js`);
    const { runRoute } = require(`${__hooks}/lib/routes.js`);
    const body = e.requestInfo().body;
    return runRoute(e, (txApp) => {
      const player = txApp.findRecordById("balloon_rounds", String(body.round || "")).getString("user");
      return balloon.cashOut(txApp, player, body, Number(body.at_ms));
    });
  }, $apis.requireSuperuserAuth());

  // Sets a balloon round's clock fields (crash_point, started_ms, burst_ms)
  // in one transaction on the round as stored: a records-API update writes
  // back the whole record it read, undoing a look or a settlement that came
  // in between.
  routerAdd("POST", "/api/kaluma/test/balloon/rig", (e) => {
    const body = e.requestInfo().body;
    $app.runInTransaction((txApp) => {
      const round = txApp.findRecordById("balloon_rounds", String(body.round || ""));
      for (const field of ["crash_point", "started_ms", "burst_ms"]) {
        if (typeof body[field] === "number") round.set(field, body[field]);
      }
      txApp.save(round);
    });
    return e.noContent(204);
  }, $apis.requireSuperuserAuth());

  // How many write transactions the routes have opened: ?path= one request
  // path's, else all.
  routerAdd("GET", "/api/kaluma/test/transactions", (e) => {
    const { transactionCount } = require(`${__hooks}/lib/routes.js`);
    return e.json(200, { count: transactionCount(e.app, e.request.url.query().get("path")) });
  }, $apis.requireSuperuserAuth());

  // Where one request path's time went, summed in ms (lib/routes.js routeTimes).
  routerAdd("GET", "/api/kaluma/test/route-times", (e) => {
    const { routeTimes } = require(`${__hooks}/lib/routes.js`);
    return e.json(200, routeTimes(e.app, e.request.url.query().get("path")));
  }, $apis.requireSuperuserAuth());
}
