/// <reference path="../pb_data/types.d.ts" />

// Accounts are created only by the registration route (pb_hooks/register.pb.js),
// which writes the user and the profile in one transaction. Nobody but
// superusers may create an account or a profile, or delete an account.
migrate((app) => {
  const users = app.findCollectionByNameOrId("users");
  users.createRule = null;
  users.deleteRule = null;
  app.save(users);
  const profiles = app.findCollectionByNameOrId("profiles");
  profiles.createRule = null;
  app.save(profiles);
}, (app) => {
  const users = app.findCollectionByNameOrId("users");
  users.createRule = "";
  users.deleteRule = '@request.auth.id = ""';
  app.save(users);
  const profiles = app.findCollectionByNameOrId("profiles");
  profiles.createRule = '@request.auth.id = "" && @request.body.id = @request.body.user';
  app.save(profiles);
});
