/// <reference path="../pb_data/types.d.ts" />

// What each holder paid for each bought line, so a return or a game without a
// winner refunds exactly that, whatever the room's price is by then. Written
// only by the room routes (pb_hooks/lib/rooms.js); no client rule.
migrate((app) => {
  const collection = new Collection({
    type: "base",
    name: "room_line_holds",
    fields: [
      { name: "room", type: "text", required: true },
      { name: "line", type: "text", required: true },
      { name: "user", type: "text", required: true },
      { name: "price", type: "number" },
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
    ],
    // One holder per line: the database refuses a second sale of a line.
    indexes: ["CREATE UNIQUE INDEX idx_room_line_holds_line ON room_line_holds (room, line)"],
    listRule: null,
    viewRule: null,
    createRule: null,
    updateRule: null,
    deleteRule: null,
  });
  app.save(collection);
}, (app) => {
  app.delete(app.findCollectionByNameOrId("room_line_holds"));
});
