/// <reference path="../pb_data/types.d.ts" />

// Quintra room routes. Each runs its rule (lib/rooms.js) in one transaction
// with the signed-in user as the player, after the rule's precheck on the
// read connections; refusals answer 400/403/404 with a Spanish message.
// Every route that can move the caller's money (a purchase, a return, a
// voided game's refunds, a prize) answers the caller's balance after it.
//
//   POST /api/kaluma/rooms/{id}/select   { line, user_id?, key? } -> { ok, price, balance, repeated? }
//   POST /api/kaluma/rooms/{id}/release  { line, user_id?, key? } -> { ok, refund, balance, repeated? }
//
// `key` (8–64 letters, digits, "-" or "_"), made by the app for each purchase
// or return: the same player's repeat of it gets the first answer, never a
// second charge or refund.
//   POST /api/kaluma/rooms/{id}/start                       -> { started }
//   POST /api/kaluma/rooms/{id}/draw                        -> { drawn, number?, finished?, winner_line?, winner_user?, voided?, balance }
//   POST /api/kaluma/rooms/{id}/winner                      -> { winner, winner_user?, winner_line?, wait_ms? }
//   POST /api/kaluma/rooms/{id}/prize                       -> { reset, paid?, prize?, balance }

routerAdd("POST", "/api/kaluma/rooms/{id}/select", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const { requestKey } = require(`${__hooks}/lib/requestKeys.js`);
  const body = e.requestInfo().body;
  const roomId = e.request.pathValue("id");
  const seen = {};
  return rooms.runMoneyRoute(
    e,
    (txApp) => rooms.selectLine(txApp, roomId, body.line, rooms.callerId(e, body), seen, requestKey(body)),
    (app) => rooms.precheckSelect(app, roomId, body.line, rooms.callerId(e, body), seen, requestKey(body)),
  );
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/rooms/{id}/release", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const { requestKey } = require(`${__hooks}/lib/requestKeys.js`);
  const body = e.requestInfo().body;
  const roomId = e.request.pathValue("id");
  const seen = {};
  return rooms.runMoneyRoute(
    e,
    (txApp) => rooms.releaseLine(txApp, roomId, body.line, rooms.callerId(e, body), seen, requestKey(body)),
    (app) => rooms.precheckRelease(app, roomId, body.line, rooms.callerId(e, body), seen, requestKey(body)),
  );
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/rooms/{id}/start", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const roomId = e.request.pathValue("id");
  return rooms.runRoute(
    e,
    (txApp) => rooms.startGameIfFull(txApp, roomId, Date.now()),
    { precheck: (app) => rooms.precheckStart(app, roomId) },
  );
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/rooms/{id}/draw", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const roomId = e.request.pathValue("id");
  const config = rooms.settings();
  return rooms.runMoneyRoute(
    e,
    (txApp) => rooms.drawNextNumber(txApp, roomId, Date.now(), config),
    (app) => rooms.precheckDraw(app, roomId, Date.now(), config),
  );
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/rooms/{id}/winner", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const roomId = e.request.pathValue("id");
  const config = rooms.settings();
  return rooms.runRoute(
    e,
    (txApp) => rooms.checkWinner(txApp, roomId, Date.now(), config),
    { precheck: (app) => rooms.precheckWinner(app, roomId, Date.now(), config) },
  );
}, $apis.requireAuth("users"));

// Any player may ask: the room's own winner and price decide what is paid,
// never the request.
routerAdd("POST", "/api/kaluma/rooms/{id}/prize", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const roomId = e.request.pathValue("id");
  const config = rooms.settings();
  return rooms.runMoneyRoute(
    e,
    (txApp) => rooms.payPrizeAndResetRoom(txApp, roomId, Date.now(), config),
    (app) => rooms.precheckPrize(app, roomId, Date.now(), config),
  );
}, $apis.requireAuth("users"));

// A room whose finder left before paying is settled here.
cronAdd("kaluma_rooms_settle", "* * * * *", () => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  rooms.settleFinishedRooms($app, rooms.settings());
});

// Rooms left playing with nobody drawing are played to their end here.
// KALUMA_ROOMS_JOB_SCHEDULE: a cron expression, "off" for none.
(() => {
  const schedule = String($os.getenv("KALUMA_ROOMS_JOB_SCHEDULE") || "* * * * *").trim();
  if (schedule === "off") return;
  cronAdd("kaluma_rooms_drive", schedule, () => {
    const rooms = require(`${__hooks}/lib/rooms.js`);
    rooms.driveRooms($app, rooms.settings());
  });
})();

// Operators' saves from the dashboard run in the write transaction, where
// the room as stored decides the game's fields (lib/rooms.js).
onRecordCreateRequest((e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  try {
    rooms.checkOperatorCreate(e.record);
  } catch (err) {
    rooms.asApiError(err);
  }
  e.next();
}, "game_rooms");

onRecordUpdateRequest((e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  try {
    e.app.runInTransaction((txApp) => {
      rooms.guardOperatorSave(txApp, e.record);
      e.app = txApp;
      e.next();
    });
  } catch (err) {
    rooms.asApiError(err);
  }
}, "game_rooms");

onRecordDeleteRequest((e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  e.app.runInTransaction((txApp) => {
    rooms.refundBeforeDelete(txApp, e.record.id);
    e.app = txApp;
    e.next();
  });
}, "game_rooms");

if ($os.getenv("KALUMA_TEST_ROUTES") === "1") {
  // Runs the settling job now.
  routerAdd("POST", "/api/kaluma/test/rooms/settle", (e) => {
    const rooms = require(`${__hooks}/lib/rooms.js`);
    return e.json(200, { reset: rooms.settleFinishedRooms(e.app, rooms.settings()) });
  }, $apis.requireSuperuserAuth());

  // Runs the job that plays unattended rooms now, on the rooms named, with
  // its timings from the body (draw_interval_ms, prize_delay_ms, overdue_ms,
  // run_ms, pace_ms: how often it looks at its rooms).
  routerAdd("POST", "/api/kaluma/test/rooms/drive", (e) => {
    const rooms = require(`${__hooks}/lib/rooms.js`);
    const body = e.requestInfo().body;
    const config = rooms.settings();
    const pick = (name, fallback) => (typeof body[name] === "number" ? body[name] : fallback);
    config.drawIntervalMs = pick("draw_interval_ms", config.drawIntervalMs);
    config.prizeDelayMs = pick("prize_delay_ms", config.prizeDelayMs);
    config.overdueMs = pick("overdue_ms", config.overdueMs);
    config.jobPaceMs = pick("pace_ms", config.jobPaceMs);
    const ids = Array.isArray(body.rooms) ? body.rooms.map(String) : [];
    return e.json(200, rooms.driveRooms(e.app, config, { runMs: pick("run_ms", config.jobRunMs), roomIds: ids }));
  }, $apis.requireSuperuserAuth());

  // Writes room fields as the game would, past the operator's guard, to set
  // up a test's state.
  routerAdd("POST", "/api/kaluma/test/rooms/{id}/force", (e) => {
    const body = e.requestInfo().body;
    const room = e.app.findRecordById("game_rooms", e.request.pathValue("id"));
    Object.keys(body).forEach((field) => room.set(field, body[field]));
    e.app.save(room);
    return e.json(200, { ok: true });
  }, $apis.requireSuperuserAuth());
}
