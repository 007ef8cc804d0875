/// <reference path="../pb_data/types.d.ts" />

// Environment overrides for running in production (lib/operations.js):
// backups, the trusted proxy, the operators' second factor.
onSettingsReload((e) => {
  e.next();
  require(`${__hooks}/lib/operations.js`).applySettingsOverrides(e.app.settings());
});

onBootstrap((e) => {
  e.next();
  require(`${__hooks}/lib/operations.js`).applySuperuserMfa(e.app);
});
