/*
 * Runs tables of typed texts, balances and statuses through the wallet's pure rules and compares
 * the exact message or value that comes back. The form checks stop at the first failing rule, so
 * many rows are chosen to break one rule while passing those before it, and the order of the rules
 * is under test as well. Both forms build on parseAmount, whose 0 for unreadable text then
 * surfaces as an invalid or too small amount. No rendering or backend is involved.
 */
import {
  checkDepositOrder,
  checkWithdrawal,
  depositAmountText,
  depositStatusLook,
  parseAmount,
  withdrawalStatusLook,
} from './walletRules';
import { dayAndTimeText } from '../ui/dates';

describe('amount parsing', () => {
  // 0 stands for unreadable text as well as a typed zero, and negatives pass through, so callers
  // must set their own lower bound. '1e400' has a valid form but overflows to Infinity; '0x10'
  // fails the pattern, though Number alone would read it as 16.
  it.each<[string, number]>([
    ['10', 10],
    ['10.5', 10.5],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['0', 0],
    ['-3', -3],
    ['abc', 0],
    ['10,5', 0],
    ['   ', 0],
    ['1e400', 0],
    ['NaN', 0],
    ['0x10', 0],
  ])('%p reads as %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('new deposit order', () => {
  // Only '' counts as unfilled. Three blanks get past that test, parse as 0 and are refused as an
  // invalid amount. 0.001 is above 0, so it reaches the decimals rule.
  it.each<[string, string, string]>([
    ['', 'yo', 'Completa todos los campos'],
    ['10', '', 'Completa todos los campos'],
    ['0', 'yo', 'Monto inválido'],
    ['-5', 'yo', 'Monto inválido'],
    ['diez', 'yo', 'Monto inválido'],
    ['10,5', 'yo', 'Monto inválido'],
    ['   ', 'yo', 'Monto inválido'],
    ['10.555', 'yo', 'El monto no puede tener más de dos decimales.'],
    ['0.001', 'yo', 'El monto no puede tener más de dos decimales.'],
  ])('amount %p, id %p: %p', (amount, id, message) => {
    const checked = checkDepositOrder(amount, id);
    // An accepted form maps to null, which matches no expected message, so a wrong acceptance
    // fails the row.
    expect(checked.ok ? null : checked.error.message).toBe(message);
  });

  // Decimals are judged by value, not by typed length: '2.500' passes as 2.5. An id of blanks
  // counts as filled and is trimmed to an empty text.
  it.each<[string, string, number, string]>([
    ['25', 'mi_id', 25, 'mi_id'],
    ['10.5', '  yo  ', 10.5, 'yo'],
    ['3', '   ', 3, ''],
    ['1.15', 'yo', 1.15, 'yo'],
    ['2.500', 'yo', 2.5, 'yo'],
  ])('accepts %p with id %p', (amount, id, value, binanceId) => {
    expect(checkDepositOrder(amount, id)).toEqual({ ok: true, value: { amount: value, binanceId } });
  });

  it('colours the empty fields orange and a bad amount red', () => {
    const empty = checkDepositOrder('', '');
    const bad = checkDepositOrder('0', 'x');
    // If both forms were accepted, both sides would be false and equal, so this also fails when
    // the refusals go missing.
    expect(!empty.ok && empty.error.color).not.toEqual(!bad.ok && bad.error.color);
  });
});

describe('withdrawal review', () => {
  // 0.5 against a balance of 0.1 breaks two rules and must report the minimum, which is tested
  // before the balance. 1.005 clears the minimum and then fails on its decimals.
  it.each<[string, string, string, number, string]>([
    ['', '1', '2', 10, 'Completa todos los campos'],
    ['5', '', '2', 10, 'Completa todos los campos'],
    ['5', '1', '', 10, 'Completa todos los campos'],
    ['0.5', '1', '2', 0.1, 'El monto mínimo es $1.00'],
    ['abc', '1', '2', 10, 'El monto mínimo es $1.00'],
    ['5,5', '1', '2', 10, 'El monto mínimo es $1.00'],
    ['-5', '1', '2', 10, 'El monto mínimo es $1.00'],
    ['10.01', '1', '2', 10, 'Saldo insuficiente. Tienes $10.00 y solicitas $10.01'],
    ['1.005', '1', '2', 10, 'El monto no puede tener más de dos decimales.'],
    // the balance shows rounded down: $1.04 for 1.0462, never the $1.05 the player cannot ask for
    ['1.05', '1', '2', 1.0462, 'Saldo insuficiente. Tienes $1.04 y solicitas $1.05'],
  ])('amount %p, id %p, phone %p, balance %p: %p', (amount, id, phone, balance, message) => {
    const checked = checkWithdrawal(amount, id, phone, balance);
    expect(checked.ok ? null : checked.error.message).toBe(message);
  });

  it('accepts exactly the balance and sends blank fields as empty texts', () => {
    expect(checkWithdrawal('10', '  ', ' ', 10)).toEqual({ ok: true, value: { amount: 10, binanceId: '', phoneNumber: '' } });
    expect(checkWithdrawal('1', '123', '+58', 1).ok).toBe(true);
  });

  // A plain comparison would refuse 3.6 against 3.5999999999999996, although the page shows the
  // player $3.60.
  it.each<[string, number]>([
    // the balance as shown, rounded down
    ['1.04', 1.0462],
    // float sums a hair below the amount they stand for
    ['3.6', 0.1 + 0.2 + 3.3],
    ['3.60', 3.5999999999999996],
  ])('accepts %p against a balance of %p', (amount, balance) => {
    const checked = checkWithdrawal(amount, '1', '2', balance);
    expect(checked.ok && checked.value.amount).toBe(Number(amount));
  });
});

describe('texts', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point; the text must not show that tail. A whole
  // amount still gets one decimal.
  it.each<[number, string]>([
    [10, '$10.0 USDT'],
    [10.5, '$10.5 USDT'],
    [0.1 + 0.2, '$0.3 USDT'],
  ])('deposit amount %p is %p', (amount, text) => {
    expect(depositAmountText(amount)).toBe(text);
  });

  // Each page knows a status the other lacks and shows that one as its upper-cased code.
  // 'toString' is inherited by every plain object, so a lookup without the own-property test would
  // return a function instead of a look.
  it.each([
    ['pending', 'PENDIENTE', 'PENDIENTE'],
    ['pending_review', 'EN REVISIÓN', 'PENDING_REVIEW'],
    ['processing', 'PROCESSING', 'EN PROCESO'],
    ['approved', 'APROBADO', 'APROBADO'],
    ['rejected', 'RECHAZADO', 'RECHAZADO'],
    ['en_espera', 'EN_ESPERA', 'EN_ESPERA'],
    ['toString', 'TOSTRING', 'TOSTRING'],
  ])('status %p reads %p on deposits and %p on withdrawals', (status, deposit, withdrawal) => {
    expect(depositStatusLook(status).label).toBe(deposit);
    expect(withdrawalStatusLook(status).label).toBe(withdrawal);
  });

  it('writes history dates without leading zeros but with two-digit minutes', () => {
    // Months count from 0 in the Date constructor: 2 is March and 11 is December.
    expect(dayAndTimeText(new Date(2025, 2, 5, 9, 7))).toBe('5/3/2025 9:07');
    expect(dayAndTimeText(new Date(2025, 11, 25, 23, 30))).toBe('25/12/2025 23:30');
  });
});
