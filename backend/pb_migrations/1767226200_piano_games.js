/// <reference path="../pb_data/types.d.ts" />

// Real-money piano games: the server's draws (secret until a tile is
// revealed), the bet it holds and the log of what the player asked. Written
// only by the piano routes (pb_hooks/lib/piano.js); no client rule.
migrate((app) => {
  const users = app.findCollectionByNameOrId("users");
  const collection = new Collection({
    type: "base",
    name: "piano_games",
    fields: [
      { name: "user", type: "relation", collectionId: users.id, maxSelect: 1, required: true, cascadeDelete: false },
      { name: "status", type: "text", required: true },
      { name: "bet_index", type: "number", onlyInt: true },
      { name: "start_bet_index", type: "number", onlyInt: true },
      { name: "bet", type: "number" },
      { name: "draws", type: "text", max: 10000 },
      { name: "log", type: "json", maxSize: 0 },
      { name: "started_ms", type: "number" },
      { name: "ended_ms", type: "number" },
      { name: "earnings", type: "number" },
      { name: "payout", type: "number" },
      { name: "reason", type: "text" },
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
    ],
    indexes: ["CREATE INDEX idx_piano_games_user_status ON piano_games (user, status)"],
    listRule: null,
    viewRule: null,
    createRule: null,
    updateRule: null,
    deleteRule: null,
  });
  app.save(collection);
}, (app) => {
  app.delete(app.findCollectionByNameOrId("piano_games"));
});
