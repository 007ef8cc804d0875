/// <reference path="../pb_data/types.d.ts" />

// Keys the app puts on the calls that move money in the balloon and piano
// games, so a call repeated after a lost answer gets the first answer, and
// the marks the closing jobs judge an unfinished game by.
function withIndex(collection, index) {
  const list = [];
  for (let i = 0; i < collection.indexes.length; i++) list.push(collection.indexes[i]);
  list.push(index);
  return list;
}

function withoutIndex(collection, name) {
  const list = [];
  for (let i = 0; i < collection.indexes.length; i++) {
    if (collection.indexes[i].indexOf(name) < 0) list.push(collection.indexes[i]);
  }
  return list;
}

migrate((app) => {
  const rounds = app.findCollectionByNameOrId("balloon_rounds");
  rounds.fields.add(new TextField({ name: "key", max: 64 }));
  // When a watch first asked about the round: a round nobody watched was
  // never seen by the player.
  rounds.fields.add(new NumberField({ name: "watched_ms" }));
  rounds.indexes = withIndex(rounds, "CREATE UNIQUE INDEX idx_balloon_rounds_key ON balloon_rounds (user, key) WHERE key != ''");
  app.save(rounds);

  const games = app.findCollectionByNameOrId("piano_games");
  games.fields.add(new TextField({ name: "key", max: 64 }));
  // The key of the call that ended the game (cash-out or leave).
  games.fields.add(new TextField({ name: "settle_key", max: 64 }));
  // Keys of the bet changes applied, so a repeated one moves nothing.
  games.fields.add(new JSONField({ name: "keys", maxSize: 0 }));
  // The server's clock at the game's last request.
  games.fields.add(new NumberField({ name: "active_ms" }));
  games.indexes = withIndex(games, "CREATE UNIQUE INDEX idx_piano_games_key ON piano_games (user, key) WHERE key != ''");
  app.save(games);
}, (app) => {
  const rounds = app.findCollectionByNameOrId("balloon_rounds");
  rounds.indexes = withoutIndex(rounds, "idx_balloon_rounds_key");
  rounds.fields.removeByName("key");
  rounds.fields.removeByName("watched_ms");
  app.save(rounds);
  const games = app.findCollectionByNameOrId("piano_games");
  games.indexes = withoutIndex(games, "idx_piano_games_key");
  for (const name of ["key", "settle_key", "keys", "active_ms"]) games.fields.removeByName(name);
  app.save(games);
});
