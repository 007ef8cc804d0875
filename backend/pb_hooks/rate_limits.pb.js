/// <reference path="../pb_data/types.d.ts" />

// KALUMA_RATE_LIMIT_FACTOR (a number above 1) multiplies every rate limit for
// this run of the server, in memory only (the stored settings keep the
// defaults): the load tests, benchmarks and
// browser tests send far more requests from one address than any player.
onSettingsReload((e) => {
  e.next();
  const factor = Number(String($os.getenv("KALUMA_RATE_LIMIT_FACTOR") || "").trim());
  if (!isFinite(factor) || factor <= 1) return;
  const limits = e.app.settings().rateLimits;
  const raised = [];
  for (let i = 0; i < limits.rules.length; i++) {
    const rule = limits.rules[i];
    raised.push({
      label: rule.label,
      audience: rule.audience,
      duration: rule.duration,
      maxRequests: Math.ceil(rule.maxRequests * factor),
    });
  }
  // Plain objects: the server turns them into its own rules on assignment.
  limits.rules = /** @type {any} */ (raised);
});
