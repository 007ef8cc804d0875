// Balloon rounds of the real mode. The server draws the crash point, keeps
// the round's clock, takes the bet and pays what its own reading of the
// rules (lib/balloonRules.js) gives; the phone only draws the animation.
//
// The crash point leaves the server only once the round has burst on the
// server's clock. A release is judged by the time it arrives: after the
// burst it loses, with no allowance, because the burst's answer names the
// crash point.

const rules = require(`${__hooks}/lib/balloonRules.js`);
const { applyBalanceChange } = require(`${__hooks}/lib/ledger.js`);
const { refuse } = require(`${__hooks}/lib/routes.js`);
const { requestKey } = require(`${__hooks}/lib/requestKeys.js`);
const { closeStale } = require(`${__hooks}/lib/closing.js`);

const COLLECTION = "balloon_rounds";
const MONEY_NOISE = 1e-9;
// How long the burst job sleeps between its looks for rounds that are due.
const BURST_PACE_MS = 20;
// Where the burst job tells when it last looked (the app store, shared by
// every script engine of the server): a look answered while it runs says
// the burst will be told over realtime.
const BURST_JOB_SEEN = "kaluma_balloon_burst_seen";
const BURST_JOB_LIVE_MS = 1000;
// A burst job's run lasts past the next minute's start, when cron starts the
// next run: the two overlap a little rather than leave a gap.
const BURST_RUN_OVERLAP_MS = 1000;

const MSG = {
  badBet: "Apuesta no válida",
  noFunds: "Saldo insuficiente",
  noRound: "Ronda no encontrada",
  badMultiplier: "Multiplicador inválido",
};

// An open round older than this has burst on any crash point (the balloon
// bursts at its largest size by tick 168); the closing job takes it.
const ABANDONED_AFTER_MS = 60000;

/** Uniform in [0, 1) from the cryptographic source (52 random bits). */
function secureRandom() {
  return parseInt($security.randomStringWithAlphabet(13, "0123456789abcdef"), 16) / 4503599627370496;
}

function profileOf(txApp, userId) {
  try {
    return txApp.findRecordById("profiles", userId);
  } catch (_) {
    return refuse(404, "Perfil no encontrado");
  }
}

function balanceOf(txApp, userId) {
  return profileOf(txApp, userId).getFloat("balance");
}

function betFrom(value) {
  if (typeof value !== "number" || !isFinite(value)) return null;
  for (let i = 0; i < rules.BET_STEPS.length; i++) {
    if (Math.abs(rules.BET_STEPS[i] - value) < MONEY_NOISE) return rules.BET_STEPS[i];
  }
  return null;
}

function ownRound(app, roundId, userId) {
  let round = null;
  try {
    round = app.findRecordById(COLLECTION, String(roundId || ""));
  } catch (_) {
    round = null;
  }
  if (!round || round.getString("user") !== userId) refuse(404, MSG.noRound);
  return round;
}

function burstAt(round) {
  return round.getFloat("started_ms") + rules.burstTick(round.getFloat("crash_point")) * rules.TICK_MS;
}

function settle(txApp, round, status, reason, multiplier, payout, at) {
  round.set("status", status);
  round.set("reason", reason);
  round.set("multiplier", multiplier);
  round.set("payout", payout);
  round.set("settled_ms", at);
  // What settles a round is the server's own reading of it.
  txApp.saveNoValidate(round);
}

/** What a settled round answers; the crash point only once it has burst. */
function outcomeOf(txApp, round) {
  const answer = {
    state: round.getString("status"),
    multiplier: round.getFloat("multiplier"),
    balance: balanceOf(txApp, round.getString("user")),
  };
  if (answer.state === "cashed") answer.payout = round.getFloat("payout");
  else if (answer.state === "void") answer.refunded = round.getFloat("bet");
  else answer.reason = round.getString("reason");
  if (answer.reason === "burst") answer.crash_point = round.getFloat("crash_point");
  return answer;
}

/**
 * Closes a round the player left open. A round some watch asked about was
 * shown to the player: it is judged by its rules on the server's clock (lost
 * at its burst, or lost as abandoned before it). The app starts a round with
 * a key and watches it as soon as the start answers: a keyed round nobody
 * watched never reached the player (its start's answer was lost), so it is
 * void and its bet comes back. A start without a key is not the app's and
 * keeps the plain rule: a bet not cashed out is lost.
 */
function closeLeftRound(txApp, round, now) {
  if (round.getFloat("watched_ms") > 0 || round.getString("key") === "") {
    const judged = rules.judgeRelease(now - round.getFloat("started_ms"), round.getFloat("crash_point"));
    const burst = judged.reason === "burst";
    settle(txApp, round, "lost", burst ? "burst" : "abandoned", judged.multiplier, 0, burst ? burstAt(round) : now);
    return;
  }
  settle(txApp, round, "void", "unseen", 0, 0, now);
  applyBalanceChange(txApp, {
    userId: round.getString("user"),
    amount: round.getFloat("bet"),
    type: "balloon_refund",
    description: "Apuesta devuelta del globo (ronda no vista)",
    request: round.id,
  });
}

function closeOpenRounds(txApp, userId, now) {
  const open = txApp.findRecordsByFilter(COLLECTION, "user = {:user} && status = 'open'", "", 0, 0, { user: userId });
  for (const round of open) closeLeftRound(txApp, round, now);
}

/** The closing job: every round left open past any burst, each in its own transaction. */
function closeAbandonedRounds(app, now) {
  const filter = "status = 'open' && started_ms < {:cutoff}";
  return closeStale(app, COLLECTION, filter, { cutoff: now - ABANDONED_AFTER_MS }, (txApp, round) => closeLeftRound(txApp, round, now));
}

/** Takes the bet and opens a round with a freshly drawn crash point. */
function startRound(txApp, userId, body, now, random) {
  const bet = betFrom(body && body.bet);
  if (bet === null) refuse(400, MSG.badBet);
  const key = requestKey(body);
  if (key) {
    const repeated = repeatedStart(txApp, userId, key, now, attemptOf(body));
    if (repeated) return repeated;
  }
  closeOpenRounds(txApp, userId, now);
  // Read after the closing, which may have given a bet back.
  const profile = profileOf(txApp, userId);
  if (bet - profile.getFloat("balance") > MONEY_NOISE) refuse(400, MSG.noFunds);

  const round = new Record(txApp.findCachedCollectionByNameOrId(COLLECTION));
  round.set("user", userId);
  round.set("bet", bet);
  round.set("crash_point", rules.generateCrashPoint(bet, random || secureRandom));
  round.set("started_ms", now);
  round.set("status", "open");
  round.set("key", key);
  round.set("start_attempt", attemptOf(body));
  // Every field is the server's own or checked above (a bet step, a key of
  // the app's form): the record checks would only hold the writer longer.
  txApp.saveNoValidate(round);

  const { balance } = applyBalanceChange(txApp, {
    profile: profile,
    userId: userId,
    amount: -bet,
    type: "balloon_bet",
    description: "Apuesta del globo",
    request: round.id,
  });
  return { round: round.id, bet: bet, balance: balance };
}

/** Which try of its start a request is (1 for the first); 0 when the app did not say. */
function attemptOf(body) {
  const attempt = body && body.attempt;
  return typeof attempt === "number" && isFinite(attempt) && attempt >= 1 ? Math.floor(attempt) : 0;
}

/**
 * A start sent again with its key: the same round, charged once. Its answer
 * was lost, so the player never saw it begin: while nobody has watched it,
 * its clock starts again now (the crash point stays, and nothing about it
 * has left the server), unless this is an earlier try arriving late, after a
 * later one already started the round (the app restarted its balloon at that
 * later answer).
 */
function repeatedStart(txApp, userId, key, now, attempt) {
  const found = txApp.findRecordsByFilter(COLLECTION, "user = {:user} && key = {:key}", "", 1, 0, { user: userId, key: key });
  if (found.length === 0) return null;
  const round = found[0];
  const later = attempt === 0 || attempt > round.getFloat("start_attempt");
  if (round.getString("status") === "open" && round.getFloat("watched_ms") === 0 && later) {
    round.set("started_ms", now);
    round.set("start_attempt", attempt);
    txApp.save(round);
  }
  return { round: round.id, bet: round.getFloat("bet"), balance: balanceOf(txApp, userId) };
}

/** The release of a round: paid at most once, on the server's clock. */
function cashOut(txApp, userId, body, now) {
  const round = ownRound(txApp, body && body.round, userId);
  // A release that arrived before the burst is judged even when the burst
  // was settled while this request waited for the write lock.
  const burstAfterArrival = round.getString("reason") === "burst" && now < round.getFloat("settled_ms");
  if (round.getString("status") !== "open" && !burstAfterArrival) return outcomeOf(txApp, round);
  const claimed = body.multiplier;
  if (typeof claimed !== "number" || !isFinite(claimed)) refuse(400, MSG.badMultiplier);

  const bet = round.getFloat("bet");
  const judged = rules.judgeRelease(now - round.getFloat("started_ms"), round.getFloat("crash_point"), claimed);
  if (!judged.won) {
    settle(txApp, round, "lost", judged.reason, judged.multiplier, 0, judged.reason === "burst" ? burstAt(round) : now);
    return outcomeOf(txApp, round);
  }
  const payout = rules.realPayout(bet, judged.multiplier);
  settle(txApp, round, "cashed", "", judged.multiplier, payout, now);
  applyBalanceChange(txApp, {
    userId: userId,
    amount: payout,
    type: "balloon_win",
    description: "Premio del globo",
    request: round.id,
  });
  return outcomeOf(txApp, round);
}

/** Settles an open round as burst, at its burst on the server's clock. */
function settleBurst(txApp, round) {
  const tick = rules.burstTick(round.getFloat("crash_point"));
  settle(txApp, round, "lost", "burst", rules.growth(tick - 1).multiplier, 0, burstAt(round));
}

/**
 * The app's look at its round, answered at once: the round's result once it
 * has ended, `{ state: "open", tells_burst }` before. The first look marks
 * the round as seen by the player and gives it to the burst job, which saves
 * it at its burst, and the app hears that save over realtime; `tells_burst`
 * is false while the job is not running (the first minute after a start),
 * when the app keeps looking instead. A look that comes after the burst
 * settles the round itself, so the result never waits for the job.
 */
function lookAnswers(app, userId, body, now) {
  const open = { state: "open", tells_burst: now - (app.store().get(BURST_JOB_SEEN) || 0) <= BURST_JOB_LIVE_MS };
  return {
    // On the read connections: the answer when nothing needs writing.
    precheck: (readApp) => {
      const seen = ownRound(readApp, body && body.round, userId);
      if (seen.getString("status") !== "open") return outcomeOf(readApp, seen);
      if (seen.getFloat("burst_ms") === burstAt(seen) && burstAt(seen) > now) return open;
      return undefined;
    },
    // In the transaction: marks the round seen, or settles it past its burst.
    look: (txApp) => {
      const round = ownRound(txApp, body && body.round, userId);
      if (round.getString("status") === "open") {
        if (round.getFloat("watched_ms") === 0) round.set("watched_ms", now);
        round.set("burst_ms", burstAt(round));
        if (burstAt(round) <= Date.now()) settleBurst(txApp, round);
        else txApp.saveNoValidate(round);
      }
      return round.getString("status") === "open" ? open : outcomeOf(txApp, round);
    },
  };
}

/** Settles one round the burst job found due; a round whose clock moved gets its new burst. */
function settleDueRound(app, roundId, now) {
  app.runInTransaction((txApp) => {
    let round = null;
    try {
      round = txApp.findRecordById(COLLECTION, roundId);
    } catch (_) {
      return;
    }
    if (round.getString("status") !== "open") return;
    if (burstAt(round) <= now) {
      settleBurst(txApp, round);
    } else if (round.getFloat("burst_ms") !== burstAt(round)) {
      round.set("burst_ms", burstAt(round));
      txApp.save(round);
    }
  });
}

/**
 * The burst job: saves every watched round at its burst, for as long as its
 * run lasts (until just past the next minute's start, when cron starts the
 * next run). Returns how many rounds it settled.
 */
function settleBursts(app, options) {
  const started = Date.now();
  const until = options && options.runMs !== undefined ? started + options.runMs : Math.ceil((started + 1) / 60000) * 60000 + BURST_RUN_OVERLAP_MS;
  let settled = 0;
  for (;;) {
    const now = Date.now();
    app.store().set(BURST_JOB_SEEN, now);
    const due = app.findRecordsByFilter(COLLECTION, "status = 'open' && burst_ms > 0 && burst_ms <= {:now}", "burst_ms", 200, 0, { now: now });
    for (const round of due) {
      try {
        settleDueRound(app, round.id, now);
        settled++;
      } catch (err) {
        app.logger().error("Globo: no se pudo cerrar la ronda en su explosión", "round", round.id, "error", String(err));
      }
    }
    const remaining = until - Date.now();
    if (remaining <= 0) return settled;
    if (due.length < 200) sleep(Math.max(1, Math.min(remaining, BURST_PACE_MS)));
  }
}

module.exports = { startRound, cashOut, lookAnswers, settleBursts, closeAbandonedRounds, secureRandom, MSG };
