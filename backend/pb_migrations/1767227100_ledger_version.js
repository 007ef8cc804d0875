/// <reference path="../pb_data/types.d.ts" />

// `profiles.ledger_version`: how many ledger records the player has, kept by
// lib/ledger.js in the transaction that adds each one, so a route answers a
// balance's version without counting the player's ledger. Starts from the
// current counts; clients cannot send it.
const LOCK = " && @request.body.ledger_version:isset = false";

migrate((app) => {
  const profiles = app.findCollectionByNameOrId("profiles");
  profiles.fields.add(new NumberField({ name: "ledger_version", onlyInt: true, min: 0 }));
  if (profiles.updateRule && profiles.updateRule.indexOf(LOCK) < 0) profiles.updateRule += LOCK;
  app.save(profiles);
  app.db()
    .newQuery("UPDATE {{profiles}} SET [[ledger_version]] = (SELECT COUNT(*) FROM {{transactions}} WHERE [[transactions.user]] = [[profiles.id]])")
    .execute();
}, (app) => {
  const profiles = app.findCollectionByNameOrId("profiles");
  if (profiles.updateRule) profiles.updateRule = profiles.updateRule.split(LOCK).join("");
  profiles.fields.removeByName("ledger_version");
  app.save(profiles);
});
