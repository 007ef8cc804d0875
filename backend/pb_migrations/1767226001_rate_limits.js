/// <reference path="../pb_data/types.d.ts" />

// PocketBase's own rate limits, per client address. Sign-in and sign-up are
// far tighter than the rest, against password guessing and mass sign-ups;
// the general limit stops a single client hammering any route. Superusers
// are never limited. KALUMA_RATE_LIMIT_FACTOR raises them at start
// (pb_hooks/rate_limits.pb.js) for load tests and benchmarks.
migrate((app) => {
  const settings = app.settings();
  settings.rateLimits.enabled = true;
  settings.rateLimits.rules = [
    { label: "*:auth", maxRequests: 10, duration: 60, audience: "" },
    { label: "POST /api/kaluma/register", maxRequests: 5, duration: 60, audience: "" },
    { label: "*:create", maxRequests: 20, duration: 5, audience: "" },
    { label: "/api/", maxRequests: 300, duration: 10, audience: "" },
  ];
  app.save(settings);
}, (app) => {
  const settings = app.settings();
  settings.rateLimits.enabled = false;
  settings.rateLimits.rules = [];
  app.save(settings);
});
