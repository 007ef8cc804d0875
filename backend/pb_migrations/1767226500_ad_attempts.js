/// <reference path="../pb_data/types.d.ts" />

// Rewarded-ad attempts: the reward the server drew for one ad, before the
// player watches it, and whether it has been credited. Written only by the
// ad routes (pb_hooks/lib/ads.js); no client rule.
migrate((app) => {
  const users = app.findCollectionByNameOrId("users");
  const collection = new Collection({
    type: "base",
    name: "ad_attempts",
    fields: [
      { name: "user", type: "relation", collectionId: users.id, maxSelect: 1, minSelect: 0, required: true, cascadeDelete: true },
      { name: "amount", type: "number" },
      // "open" until credited, then "granted".
      { name: "status", type: "text", required: true },
      { name: "created", type: "autodate", onCreate: true, onUpdate: false },
      { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
    ],
    // At most one open attempt per player: asking again answers the same one,
    // so an amount cannot be drawn again until it has been credited.
    indexes: ["CREATE UNIQUE INDEX idx_ad_attempts_open ON ad_attempts (user) WHERE status = 'open'"],
    listRule: null,
    viewRule: null,
    createRule: null,
    updateRule: null,
    deleteRule: null,
  });
  app.save(collection);
}, (app) => {
  app.delete(app.findCollectionByNameOrId("ad_attempts"));
});
