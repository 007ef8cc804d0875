import type { ImageSourcePropType } from 'react-native';

import { balanceText } from '../ui/money';
import { gameImages } from './gameImages';
import type { GameRoute } from './gamesCatalog';

export interface HomeBanner {
  title: string;
  subtitle: string;
  gradient: readonly [string, string];
  /** MaterialIcons name. */
  icon: 'card-giftcard' | 'phone-android' | 'people';
}

// A banner's tap goes by its position: 0 deposit, 1 promotions, 2 referrals.
export const BANNERS: readonly HomeBanner[] = [
  {
    title: '¡Bono de Bienvenida!',
    subtitle: 'Obten 30% más en tu primer deposito',
    gradient: ['#FF6B35', '#FF9500'],
    icon: 'card-giftcard',
  },
  {
    title: 'Ganate un teléfono TECNO POVA 5',
    subtitle: 'Recarga miníma de 3$ para entrar al sorteo',
    gradient: ['#667EEA', '#764BA2'],
    icon: 'phone-android',
  },
  {
    title: 'Refiere y Gana',
    subtitle: '¡Gana dinero por cada amigo que invites!',
    gradient: ['#11998E', '#38EF7D'],
    icon: 'people',
  },
];

export interface HomeGameEntry {
  gameId: string;
  title: string;
  subtitle: string;
  image: ImageSourcePropType;
  badge: string | null;
  route: GameRoute;
}

export const HOME_GAMES: readonly HomeGameEntry[] = [
  { gameId: 'quintra', title: 'Quintra', subtitle: 'Bingo clásico', image: gameImages.quintra, badge: null, route: 'RoomLobby' },
  { gameId: 'balloon', title: 'Balloon', subtitle: 'Que no explote', image: gameImages.balloon, badge: null, route: 'BalloonGame' },
  { gameId: 'adsense', title: 'Adsense', subtitle: 'Genera dinero', image: gameImages.adsense, badge: null, route: 'RewardedAd' },
  { gameId: 'piano', title: 'Play me!', subtitle: 'Toca las teclas', image: gameImages.piano, badge: 'NUEVO', route: 'PianoGame' },
];

/** "$12.500" with a profile (rounded down, like every balance), "$0.00" without. */
export const headerBalance = (balance: number | null) => (balance === null ? '$0.00' : balanceText(balance, 3));

const BALANCE_FONT = 20;
const BALANCE_FONT_MIN = 12;
// Width of one character of the bold balance, in font sizes (digits are the widest).
const BALANCE_CHAR_WIDTH = 0.62;

/**
 * The header balance's font size: 20 when the text fits the room the header
 * leaves it, smaller otherwise, so a narrow phone or a long balance still
 * shows every digit instead of cutting it short. `room` 0 means not measured yet.
 */
export function headerBalanceFontSize(text: string, room: number): number {
  if (room <= 0 || text.length === 0) return BALANCE_FONT;
  const fitting = Math.floor(room / (text.length * BALANCE_CHAR_WIDTH));
  return Math.max(BALANCE_FONT_MIN, Math.min(BALANCE_FONT, fitting));
}

/** The bell's badge: none at 0, the count up to 9, then "9+". */
export const unreadBadge = (count: number): string | null => (count <= 0 ? null : count > 9 ? '9+' : String(count));
