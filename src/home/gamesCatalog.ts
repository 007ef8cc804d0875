/*
 * Builds the list of games with drawn player counts and filters it by category. Each build draws
 * new counts, so a caller that wants steady numbers has to keep the result and filter that.
 */
import type { ImageSourcePropType } from 'react-native';

import { gameImages } from './gameImages';

/**
 * Category is derived from this list, so a name added here becomes a valid category at once.
 */
export const CATEGORIES = ['Todos', 'Populares', 'Nuevos', 'Ganar Gratis'] as const;
export type Category = (typeof CATEGORIES)[number];

/** The page each game opens. */
export type GameRoute = 'RoomLobby' | 'BalloonGame' | 'RewardedAd' | 'PianoGame';

/**
 * The players field holds finished text such as "14 jugando", not a number.
 */
export interface GameCatalogEntry {
  id: string;
  title: string;
  subtitle: string;
  description: string;
  image: ImageSourcePropType;
  badge: string | null;
  category: readonly Category[];
  players: string;
  rating: number;
  gradient: readonly [string, string];
  route: GameRoute;
}

/**
 * Equals the id of the Balloon entry below; change both together.
 */
export const FEATURED_ID = 'balloon';

/** A whole number from 10 to 10 + below - 1. */
const count = (random: () => number, below: number) => 10 + Math.floor(random() * below);

/** The four entries, with player counts drawn once from `random`. */
export function buildCatalog(random: () => number = Math.random): readonly GameCatalogEntry[] {
  // Draws happen from top to bottom, one per entry: a constant 0.5 gives 12, 60, 80 and 90.
  return [
    {
      id: 'quintra',
      title: 'Quintra',
      subtitle: 'Bingo clásico con premios reales',
      description: '',
      image: gameImages.quintra,
      badge: null,
      category: ['Todos'],
      players: `${count(random, 5)} jugando`,
      rating: 4.8,
      gradient: ['#667EEA', '#764BA2'],
      route: 'RoomLobby',
    },
    {
      id: 'balloon',
      title: 'Balloon',
      subtitle: 'Que no explote!',
      description: 'Infla el globo y retira antes de que explote.',
      image: gameImages.balloon,
      badge: 'POPULAR',
      category: ['Todos', 'Populares'],
      players: `${count(random, 101)} jugando`,
      rating: 4.9,
      gradient: ['#FF6B35', '#FF9500'],
      route: 'BalloonGame',
    },
    {
      id: 'adsense',
      title: 'Adsense',
      subtitle: 'Genera dinero gratis',
      description: '',
      image: gameImages.adsense,
      badge: null,
      category: ['Todos', 'Ganar Gratis'],
      players: `${count(random, 141)} usuarios`,
      rating: 4.5,
      gradient: ['#11998E', '#38EF7D'],
      route: 'RewardedAd',
    },
    {
      id: 'playme',
      title: 'Play Me!',
      subtitle: 'Toca las teclas y gana dinero',
      description: '',
      image: gameImages.piano,
      badge: 'NUEVO',
      category: ['Todos', 'Nuevos'],
      players: `${count(random, 161)} usuarios`,
      rating: 4.7,
      gradient: ['#4550B5', '#0E0B4E'],
      route: 'PianoGame',
    },
  ];
}

export function visibleEntries(entries: readonly GameCatalogEntry[], category: Category): readonly GameCatalogEntry[] {
  return category === 'Todos' ? entries : entries.filter((e) => e.category.includes(category));
}

/** A badge is green when it reads "NUEVO", orange otherwise. */
export const badgeColor = (badge: string) => (badge === 'NUEVO' ? '#4CAF50' : '#FF9800');
