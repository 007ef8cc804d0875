/// <reference path="../pb_data/types.d.ts" />

// PocketBase's own scheduled backups: every day at 03:00 (server time), the
// last 7 kept, in pb_data/backups unless S3 storage is set. The environment
// overrides these at every start (pb_hooks/operations.pb.js); operators may
// also change them in the dashboard under Settings → Backups.
migrate((app) => {
  const settings = app.settings();
  settings.backups.cron = "0 3 * * *";
  settings.backups.cronMaxKeep = 7;
  app.save(settings);
}, (app) => {
  const settings = app.settings();
  settings.backups.cron = "";
  settings.backups.cronMaxKeep = 3;
  app.save(settings);
});
