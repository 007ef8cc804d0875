/*
 * Maps a notification's type to the colours and icon that its card and detail sheet use, with one
 * shared fallback.
 */
import type { MaterialIconName } from '../ui/LabeledTextField';

export interface NotificationLook {
  /**
   * Keep this as six-digit hex: the inbox appends two alpha digits to it for the chip fills.
   */
  color: string;
  gradient: readonly [string, string];
  icon: MaterialIconName;
}

// Each kind of notification has its colour; any other type, "system"
// included, takes the grey bell.
const LOOKS: Record<string, NotificationLook> = {
  deposit: { color: '#4CAF50', gradient: ['#66BB6A', '#2E7D32'], icon: 'account-balance-wallet' },
  withdrawal: { color: '#FF9800', gradient: ['#FFA726', '#E65100'], icon: 'outbound' },
  bonus: { color: '#9C27B0', gradient: ['#AB47BC', '#6A1B9A'], icon: 'card-giftcard' },
  game: { color: '#2196F3', gradient: ['#42A5F5', '#1565C0'], icon: 'sports-esports' },
  referral: { color: '#009688', gradient: ['#26A69A', '#00695C'], icon: 'people' },
};
const OTHER: NotificationLook = { color: '#9E9E9E', gradient: ['#BDBDBD', '#616161'], icon: 'notifications' };

/**
 * The own-property check matters because types are free strings: a plain lookup of "constructor"
 * would return an inherited function instead of the fallback.
 */
export function notificationLook(type: string): NotificationLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : OTHER;
}

export const notificationTypeColor = (type: string) => notificationLook(type).color;
export const notificationTypeIcon = (type: string) => notificationLook(type).icon;
