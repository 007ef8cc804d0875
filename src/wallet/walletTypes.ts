// What the wallet entry points need of the signed-in profile.
export type WalletProfile = {
  id: string;
  email: string;
  balance: number;
};

export type WithdrawalArgs = { profileId: string; email: string; balance: number };

// The lobby's page colour, which its dialogs take as their background.
export const LOBBY_DIALOG_BACKGROUND = '#1D1C1C';
// The profile screen's card colour.
export const PROFILE_DIALOG_BACKGROUND = '#1A1A1A';

// A missing or unreadable balance shows as zero rather than NaN.
export function safeBalance(balance: unknown): number {
  return typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
}
