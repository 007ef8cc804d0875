/// <reference path="../pb_data/types.d.ts" />

// room_requests: the request keys of purchases and returns, so a call repeated
// after a lost answer gets its first answer instead of a second charge. One
// key per player; written only by the room routes, no client rule.
//
// game_rooms.prize_amount: what the finished game pays its winner (ten times
// what the winner paid for the line), set by the server when the winner is
// found and cleared on reset, so every screen shows the amount paid.
migrate((app) => {
  const requests = new Collection({
    type: "base",
    name: "room_requests",
    fields: [
      { name: "user", type: "text", required: true },
      { name: "key", type: "text", required: true },
      { name: "action", type: "text", required: true },
      { name: "room", type: "text", required: true },
      { name: "line", type: "text", required: true },
      { name: "amount", type: "number" },
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
    ],
    indexes: ["CREATE UNIQUE INDEX idx_room_requests_key ON room_requests (user, key)"],
    listRule: null,
    viewRule: null,
    createRule: null,
    updateRule: null,
    deleteRule: null,
  });
  app.save(requests);

  const rooms = app.findCollectionByNameOrId("game_rooms");
  rooms.fields.add(new NumberField({ name: "prize_amount" }));
  app.save(rooms);
}, (app) => {
  app.delete(app.findCollectionByNameOrId("room_requests"));
  const rooms = app.findCollectionByNameOrId("game_rooms");
  rooms.fields.removeByName("prize_amount");
  app.save(rooms);
});
