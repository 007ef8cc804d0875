// One PocketBase for the whole backend run: fresh data folder, free port,
// random superuser, test-only routes and ad rewards on, rate limits raised,
// the rooms job off (tests run it on their own rooms through its test route).
// Workers inherit the environment.
const { startPocketBase, UNTHROTTLED } = require('./server');

module.exports = async function globalSetup() {
  const server = await startPocketBase({
    env: { KALUMA_TEST_ROUTES: '1', KALUMA_AD_REWARDS: '1', KALUMA_ROOMS_JOB_SCHEDULE: 'off', ...UNTHROTTLED },
  });
  process.env.PB_URL = server.url;
  process.env.PB_ADMIN_EMAIL = server.adminEmail;
  process.env.PB_ADMIN_PASSWORD = server.adminPassword;
  globalThis.__KALUMA_POCKETBASE__ = server;
};
