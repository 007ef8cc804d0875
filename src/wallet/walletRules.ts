// The wallet pages' decisions and texts, apart from the components so each
// rule can be checked against a table of cases.
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { atMost, balanceText, dollars, numberText, TWO_DECIMALS_MESSAGE, typedAmount } from '../ui/money';
import { palette } from '../ui/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const walletColors = {
  orange: palette.orange,
  red: palette.red,
  green: palette.green,
  blue: palette.blue,
  grey: '#9E9E9E',
  exchange: '#F0B90B',
};

// A decimal with a point, optionally signed, optionally with an exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed amount; a text that is not a finite decimal with a point counts as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The deposit page's amounts: the shortest decimal text with at least one decimal. */
export function depositAmountText(amount: number): string {
  return `$${numberText(amount)} USDT`;
}

type Message = { message: string; color: string };
export type Checked<T> = { ok: true; value: T } | { ok: false; error: Message };

const refuse = (message: string, color: string): { ok: false; error: Message } => ({
  ok: false,
  error: { message, color },
});

/** The new-order form: both fields filled (blanks count), an amount above 0 with at most two decimals. */
export function checkDepositOrder(amountText: string, exchangeIdText: string): Checked<{ amount: number; binanceId: string }> {
  if (amountText === '' || exchangeIdText === '') return refuse('Completa todos los campos', walletColors.orange);
  const parsed = parseAmount(amountText);
  if (parsed <= 0) return refuse('Monto inválido', walletColors.red);
  const amount = typedAmount(parsed);
  if (amount === null) return refuse(TWO_DECIMALS_MESSAGE, walletColors.orange);
  return { ok: true, value: { amount, binanceId: exchangeIdText.trim() } };
}

export type WithdrawalDraft = { amount: number; binanceId: string; phoneNumber: string };

/**
 * The withdrawal form, against the balance the page holds. The balance test
 * runs on the micro-unit grid, so the balance as shown (rounded down) is
 * always enough for itself.
 */
export function checkWithdrawal(
  amountText: string,
  exchangeIdText: string,
  phoneText: string,
  balance: number,
): Checked<WithdrawalDraft> {
  if (amountText === '' || exchangeIdText === '' || phoneText === '') {
    return refuse('Completa todos los campos', walletColors.orange);
  }
  const parsed = parseAmount(amountText);
  if (parsed < 1) return refuse('El monto mínimo es $1.00', walletColors.orange);
  const amount = typedAmount(parsed);
  if (amount === null) return refuse(TWO_DECIMALS_MESSAGE, walletColors.orange);
  if (!atMost(amount, balance)) {
    return refuse(`Saldo insuficiente. Tienes ${balanceText(balance)} y solicitas ${dollars(amount)}`, walletColors.red);
  }
  return { ok: true, value: { amount, binanceId: exchangeIdText.trim(), phoneNumber: phoneText.trim() } };
}

export type StatusLook = { label: string; color: string; icon: IconName };

const other = (status: string): StatusLook => ({ label: status.toUpperCase(), color: walletColors.grey, icon: 'info' });

const DEPOSIT_LOOKS: Record<string, StatusLook> = {
  pending: { label: 'PENDIENTE', color: walletColors.orange, icon: 'access-time' },
  pending_review: { label: 'EN REVISIÓN', color: walletColors.blue, icon: 'rate-review' },
  approved: { label: 'APROBADO', color: walletColors.green, icon: 'check-circle' },
  rejected: { label: 'RECHAZADO', color: walletColors.red, icon: 'cancel' },
};

const WITHDRAWAL_LOOKS: Record<string, StatusLook> = {
  pending: DEPOSIT_LOOKS.pending,
  processing: { label: 'EN PROCESO', color: walletColors.blue, icon: 'autorenew' },
  approved: DEPOSIT_LOOKS.approved,
  rejected: DEPOSIT_LOOKS.rejected,
};

const lookOf = (looks: Record<string, StatusLook>, status: string) =>
  Object.prototype.hasOwnProperty.call(looks, status) ? looks[status] : other(status);

export const depositStatusLook = (status: string) => lookOf(DEPOSIT_LOOKS, status);
export const withdrawalStatusLook = (status: string) => lookOf(WITHDRAWAL_LOOKS, status);
export const depositStatusLabel = (status: string) => depositStatusLook(status).label;
export const withdrawalStatusLabel = (status: string) => withdrawalStatusLook(status).label;

/** "Orden #" shows the first eight characters of the id. */
export const shortOrderId = (id: string) => id.slice(0, 8);
