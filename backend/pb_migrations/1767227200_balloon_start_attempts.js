/// <reference path="../pb_data/types.d.ts" />

// Which try of its start last set a balloon round's clock, so an earlier try
// that arrives late does not move the clock again.
migrate((app) => {
  const rounds = app.findCollectionByNameOrId("balloon_rounds");
  rounds.fields.add(new NumberField({ name: "start_attempt", onlyInt: true, min: 0 }));
  app.save(rounds);
}, (app) => {
  const rounds = app.findCollectionByNameOrId("balloon_rounds");
  rounds.fields.removeByName("start_attempt");
  app.save(rounds);
});
