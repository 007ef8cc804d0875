// The balloon's rules, written once: the app's engine imports this file and
// the server's routes require it. Plain CommonJS for PocketBase's JS engine:
// no Node built-ins, no PocketBase globals; randomness is passed in.

var BET_STEPS = [0.2, 0.5, 1.0, 2.0, 5.0, 10.0, 50.0, 100.0];
var START_BET_INDEX = 2;

var TICK_MS = 100;
var START_SIZE = 0.5;
var SIZE_STEP = 0.015;
var MAX_SIZE = 3.0;
var MULTIPLIER_STEP = 0.035;
var MIN_HOLD_MS = 600;
var MIN_CASHOUT_MULTIPLIER = 1.15;
var HOUSE_CUT = 0.4;

// Minimum bet → house edge; a bet below every key (negative) takes the default.
var HOUSE_EDGE_BY_MIN_BET = { 0: 0.08, 5: 0.1, 20: 0.12, 50: 0.15 };
var DEFAULT_HOUSE_EDGE = 0.1;

// Sizes and multipliers are sums of fixed steps: rounding keeps them on
// their decimal grid (167 growths give exactly 3.005 and 6.845).
function onGrid(value) {
  return Math.round(value * 1e9) / 1e9;
}

function houseEdge(bet) {
  var keys = Object.keys(HOUSE_EDGE_BY_MIN_BET)
    .map(Number)
    .sort(function (a, b) { return a - b; });
  var edge = DEFAULT_HOUSE_EDGE;
  for (var i = 0; i < keys.length; i++) {
    if (bet >= keys[i]) edge = HOUSE_EDGE_BY_MIN_BET[keys[i]];
  }
  return edge;
}

function instantBurstProbability(bet) {
  if (bet > 100) return 0.24;
  if (bet > 50) return 0.12;
  return 0.05;
}

function crashCap(bet) {
  if (bet > 100) return 15;
  if (bet > 50) return 20;
  if (bet > 20) return 25;
  return 30;
}

/** The crash point for a bet from two uniform draws in [0, 1). */
function crashPointFrom(bet, u1, u2) {
  if (u1 < instantBurstProbability(bet)) return 1.0;
  var r = (1 - houseEdge(bet)) / (1 - u2);
  return Math.max(1.0, Math.min(r, crashCap(bet)));
}

/** Draws a round's crash point; `random` returns uniform values in [0, 1). */
function generateCrashPoint(bet, random) {
  var u1 = random();
  if (u1 < instantBurstProbability(bet)) return 1.0;
  return crashPointFrom(bet, u1, random());
}

/** Size and multiplier after `ticks` growth ticks. */
function growth(ticks) {
  return {
    size: onGrid(START_SIZE + SIZE_STEP * ticks),
    multiplier: onGrid(1 + MULTIPLIER_STEP * ticks),
  };
}

// Growth stops once the size reaches MAX_SIZE: 167 growths.
var MAX_GROWTHS = (function () {
  var n = 0;
  while (growth(n).size < MAX_SIZE) n++;
  return n;
})();

/**
 * The tick (1 = 100 ms after the start) at which a round with this crash
 * point bursts: the first tick whose previous multiplier has reached the
 * crash point, or the tick after the balloon's largest size.
 */
function burstTick(crashPoint) {
  for (var k = 1; k <= MAX_GROWTHS; k++) {
    if (growth(k - 1).multiplier >= crashPoint) return k;
  }
  return MAX_GROWTHS + 1;
}

/** Growth ticks completed `elapsedMs` after the start, before any burst. */
function ticksAt(elapsedMs) {
  return Math.min(Math.floor(elapsedMs / TICK_MS), MAX_GROWTHS);
}

// Payouts keep nine decimals, so the ledger records no float noise.
function realPayout(bet, multiplier) {
  var gain = bet * (multiplier - 1);
  return onGrid(bet + (gain - HOUSE_CUT * gain));
}

function demoPayout(bet, multiplier) {
  return onGrid(bet + bet * (multiplier - 1));
}

/**
 * Judges a release `elapsedMs` after the start, on the clock of whoever
 * keeps the round. The multiplier is the lower of the one claimed by the
 * player (when given) and the one the clock has reached; a multiplier held in
 * the tick before the burst still cashes out.
 *
 * → { won: true, multiplier } or
 *   { won: false, reason: "burst" | "too_fast" | "low_multiplier", multiplier }
 */
function judgeRelease(elapsedMs, crashPoint, claimedMultiplier) {
  var burst = burstTick(crashPoint);
  if (elapsedMs >= burst * TICK_MS) {
    return { won: false, reason: "burst", multiplier: growth(burst - 1).multiplier };
  }
  var multiplier = growth(ticksAt(elapsedMs)).multiplier;
  if (typeof claimedMultiplier === "number" && claimedMultiplier < multiplier) multiplier = claimedMultiplier;
  if (elapsedMs < MIN_HOLD_MS) return { won: false, reason: "too_fast", multiplier: multiplier };
  if (multiplier < MIN_CASHOUT_MULTIPLIER) return { won: false, reason: "low_multiplier", multiplier: multiplier };
  return { won: true, multiplier: multiplier };
}

module.exports = {
  BET_STEPS: BET_STEPS,
  START_BET_INDEX: START_BET_INDEX,
  TICK_MS: TICK_MS,
  START_SIZE: START_SIZE,
  MAX_SIZE: MAX_SIZE,
  MAX_GROWTHS: MAX_GROWTHS,
  MIN_HOLD_MS: MIN_HOLD_MS,
  MIN_CASHOUT_MULTIPLIER: MIN_CASHOUT_MULTIPLIER,
  HOUSE_CUT: HOUSE_CUT,
  houseEdge: houseEdge,
  instantBurstProbability: instantBurstProbability,
  crashCap: crashCap,
  crashPointFrom: crashPointFrom,
  generateCrashPoint: generateCrashPoint,
  growth: growth,
  burstTick: burstTick,
  ticksAt: ticksAt,
  realPayout: realPayout,
  demoPayout: demoPayout,
  judgeRelease: judgeRelease,
};
