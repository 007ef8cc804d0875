/// <reference path="../pb_data/types.d.ts" />

// Settings the app reads; operators change the values in the dashboard.
migrate((app) => {
  const collection = app.findCollectionByNameOrId("app_settings");
  const record = new Record(collection);
  record.set("key", "default_referral_reward");
  record.set("value", 0.01);
  app.save(record);
}, (app) => {
  const record = app.findFirstRecordByData("app_settings", "key", "default_referral_reward");
  app.delete(record);
});
