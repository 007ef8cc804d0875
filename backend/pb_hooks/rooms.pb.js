/// <reference path="../pb_data/types.d.ts" />

// Quintra room routes. Each runs its rule (lib/rooms.js) in one transaction
// with the signed-in user as the player, after the rule's precheck on the
// read connections; refusals answer 400/403/404 with a Spanish message.
// Every route that can move the caller's money (a purchase, a return, a
// voided game's refunds, a prize) answers the caller's balance after it.
//
//   POST /api/kaluma/rooms/{id}/select   { line, user_id? } -> { ok, price, balance }
//   POST /api/kaluma/rooms/{id}/release  { line, user_id? } -> { ok, refund, balance }
//   POST /api/kaluma/rooms/{id}/start                       -> { started }
//   POST /api/kaluma/rooms/{id}/draw                        -> { drawn, number?, finished?, winner_line?, winner_user?, voided?, balance }
//   POST /api/kaluma/rooms/{id}/winner                      -> { winner, winner_user?, winner_line?, wait_ms? }
//   POST /api/kaluma/rooms/{id}/prize                       -> { reset, paid?, prize?, balance }

routerAdd("POST", "/api/kaluma/rooms/{id}/select", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const body = e.requestInfo().body;
  const roomId = e.request.pathValue("id");
  const seen = {};
  return rooms.runMoneyRoute(
    e,
    (txApp) => rooms.selectLine(txApp, roomId, body.line, rooms.callerId(e, body), seen),
    (app) => rooms.precheckSelect(app, roomId, body.line, rooms.callerId(e, body), seen),
  );
}, $apis.requireAuth("users"));

routerAdd("POST", "/api/kaluma/rooms/{id}/release", (e) => {
  const rooms = require(`${__hooks}/lib/rooms.js`);
  const body = e.requestInfo().body;
  const roomId = e.request.pathValue("id");
  const seen = {};
  return rooms.runMoneyRoute(
    e,
    (txApp) => rooms.releaseLine(txApp, roomId, body.line, rooms.callerId(e, body), seen),
    (app) => rooms.precheckRelease(app, roomId, body.line, rooms.callerId(e, body), seen),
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

if ($os.getenv("KALUMA_TEST_ROUTES") === "1") {
  // Runs the settling job now.
  routerAdd("POST", "/api/kaluma/test/rooms/settle", (e) => {
    const rooms = require(`${__hooks}/lib/rooms.js`);
    return e.json(200, { reset: rooms.settleFinishedRooms(e.app, rooms.settings()) });
  }, $apis.requireSuperuserAuth());
}
