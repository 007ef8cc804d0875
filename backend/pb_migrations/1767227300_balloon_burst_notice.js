/// <reference path="../pb_data/types.d.ts" />

// The server tells a watched round's burst by saving the round at its time
// (the burst job), and the player hears it over realtime instead of holding
// a request open. So the owner may read a round once it has ended; what
// would tell the burst ahead (the crash point, the burst's time) is never
// sent to a player.
migrate((app) => {
  const rounds = app.findCollectionByNameOrId("balloon_rounds");
  // When a watched round bursts on the server's clock (0: not looked at yet).
  rounds.fields.add(new NumberField({ name: "burst_ms", hidden: true }));
  rounds.fields.getByName("crash_point").hidden = true;
  rounds.viewRule = "user = @request.auth.id && status != 'open'";
  rounds.addIndex("idx_balloon_rounds_burst", false, "status, burst_ms", "");
  app.save(rounds);
}, (app) => {
  const rounds = app.findCollectionByNameOrId("balloon_rounds");
  rounds.removeIndex("idx_balloon_rounds_burst");
  rounds.fields.removeByName("burst_ms");
  rounds.fields.getByName("crash_point").hidden = false;
  rounds.viewRule = null;
  app.save(rounds);
});
