/// <reference path="../pb_data/types.d.ts" />

// Balloon rounds of the real mode, kept by the server: the crash point stays
// here until the burst, so no client rule at all (pb_hooks/lib/balloon.js).
migrate((app) => {
  const collection = new Collection({
    type: "base",
    name: "balloon_rounds",
    fields: [
      { name: "user", type: "relation", collectionId: app.findCollectionByNameOrId("users").id, maxSelect: 1, required: true, cascadeDelete: true },
      { name: "bet", type: "number" },
      { name: "crash_point", type: "number" },
      // The server's clock in ms since the epoch.
      { name: "started_ms", type: "number" },
      { name: "settled_ms", type: "number" },
      // "open", "cashed" or "lost"; reason: "burst", "too_fast", "low_multiplier", "abandoned".
      { name: "status", type: "text", required: true },
      { name: "reason", type: "text" },
      { name: "multiplier", type: "number" },
      { name: "payout", type: "number" },
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
    ],
    // One open round per player.
    indexes: [
      "CREATE UNIQUE INDEX idx_balloon_rounds_open ON balloon_rounds (user) WHERE status = 'open'",
      "CREATE INDEX idx_balloon_rounds_user ON balloon_rounds (user)",
    ],
    listRule: null,
    viewRule: null,
    createRule: null,
    updateRule: null,
    deleteRule: null,
  });
  app.save(collection);
}, (app) => {
  app.delete(app.findCollectionByNameOrId("balloon_rounds"));
});
