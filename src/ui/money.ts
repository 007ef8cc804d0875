// Money texts of every page. Amounts are doubles; the server keeps them on a
// grid of micro-units (10^-6 USDT), so each text is worked out on that grid in
// whole numbers, where doubles are exact, and never from a float's own digits
// (0.1 + 0.2 reads 0.3, 1.005 rounds to 1.01).

export const MICROS_PER_DOLLAR = 1_000_000;
const GRID_DECIMALS = 6;

/** Whole micro-units nearest to a dollar amount; 0 for a non-finite number. */
export function toMicros(amount: number): number {
  return Number.isFinite(amount) ? Math.round(amount * MICROS_PER_DOLLAR) : 0;
}

/** The amount put onto the micro-unit grid. */
export function onGrid(amount: number): number {
  return toMicros(amount) / MICROS_PER_DOLLAR;
}

type Rounding = 'down' | 'nearest';

/** The amount's digits with exactly `decimals` decimals (0 to 6), no sign for zero. */
export function fixedText(amount: number, decimals: number, rounding: Rounding = 'nearest'): string {
  const micros = toMicros(amount);
  const step = 10 ** (GRID_DECIMALS - decimals);
  const units = rounding === 'down' ? Math.floor(micros / step) : Math.sign(micros) * Math.round(Math.abs(micros) / step);
  const scale = 10 ** decimals;
  const whole = Math.floor(Math.abs(units) / scale);
  const sign = units < 0 ? '-' : '';
  if (decimals === 0) return `${sign}${whole}`;
  const fraction = String(Math.abs(units) % scale).padStart(decimals, '0');
  return `${sign}${whole}.${fraction}`;
}

/**
 * A balance: "$" and the balance rounded DOWN at the decimals the page shows,
 * so a page never shows more than the player has ($1.04 for 1.0462 at two).
 */
export function balanceText(balance: number, decimals = 2): string {
  return `$${fixedText(balance, decimals, 'down')}`;
}

/** An amount that is not a balance (a prize, a reward, a request): "$" and normal rounding. */
export function dollars(amount: number, decimals = 2): string {
  return `$${fixedText(amount, decimals)}`;
}

/** The shortest decimal text of the amount on the grid, with at least one decimal: 10 -> "10.0". */
export function numberText(amount: number): string {
  const value = onGrid(amount);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Typed amounts (deposits, withdrawals) have at most two decimals. */
export const TWO_DECIMALS_MESSAGE = 'El monto no puede tener más de dos decimales.';

/**
 * A typed amount as whole cents, the value to send; null when it has more
 * than two decimals. The tolerance only absorbs the parse's own float error.
 */
export function typedAmount(amount: number): number | null {
  if (!Number.isFinite(amount)) return null;
  const cents = amount * 100;
  const whole = Math.round(cents);
  const tolerance = Math.max(1e-6, Math.abs(cents) * Number.EPSILON * 4);
  return Math.abs(cents - whole) <= tolerance ? whole / 100 : null;
}

/** a <= b on the micro-unit grid, where a float's noise cannot tip it. */
export function atMost(a: number, b: number): boolean {
  return toMicros(a) <= toMicros(b);
}
