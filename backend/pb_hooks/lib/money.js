// Money lives on a grid of micro-units (10^-6 USDT, the token's precision).
// Sums and comparisons run on whole micro-units, where doubles are exact, and
// go back to dollars only to be stored or answered.

const MICROS_PER_DOLLAR = 1000000;

/** Whole micro-units nearest to a dollar amount (NaN for a non-number). */
function toMicros(amount) {
  if (typeof amount !== "number" || !isFinite(amount)) return NaN;
  return Math.round(amount * MICROS_PER_DOLLAR);
}

/** Dollars of a whole number of micro-units. */
function fromMicros(micros) {
  return micros / MICROS_PER_DOLLAR;
}

/** A dollar amount put onto the grid. */
function onGrid(amount) {
  return fromMicros(toMicros(amount));
}

/**
 * True for a finite number whose shortest decimal text has at most `places`
 * decimals: with 2, 1.05 is one and 1.005 or 1e-7 are not. A typed text like
 * "1.05" parses to exactly such a number.
 */
function hasAtMostDecimals(amount, places) {
  if (typeof amount !== "number" || !isFinite(amount)) return false;
  const match = /^-?\d+(?:\.(\d+))?$/.exec(String(amount));
  return match !== null && (match[1] === undefined || match[1].length <= places);
}

/** The grid amount's shortest decimal text with at least one decimal: 10 -> "10.0", 3.5999999999999996 -> "3.6". */
function moneyText(amount) {
  const text = String(onGrid(amount));
  return /^-?\d+$/.test(text) ? text + ".0" : text;
}

module.exports = { MICROS_PER_DOLLAR, toMicros, fromMicros, onGrid, hasAtMostDecimals, moneyText };
