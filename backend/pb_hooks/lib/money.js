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

module.exports = { MICROS_PER_DOLLAR, toMicros, fromMicros, onGrid };
