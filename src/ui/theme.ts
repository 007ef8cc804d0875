import { Platform } from 'react-native';

// Every colour of the app's own screens, in one place.
export const colors = {
  primary: '#1E88E5',
  primaryDark: '#0D47A1',
  accent: '#FF9800',
  accentDeep: '#FF5722',
  background: '#0A0A14',
  surface: '#15152A',
  card: 'rgba(255,255,255,0.08)',
  cardBorder: 'rgba(255,255,255,0.12)',
  darkCard: '#1C1C2E',
  field: 'rgba(255,255,255,0.06)',
  fieldBorder: '#5A5A6E',
  fieldIcon: '#CAC4D0',
  text: '#FFFFFF',
  textMuted: 'rgba(255,255,255,0.7)',
  textFaint: 'rgba(255,255,255,0.45)',
  error: '#E53935',
  errorTint: 'rgba(229,57,53,0.15)',
  warning: '#FF6D00',
  success: '#2E7D32',
  logout: '#D32F2F',
  strength: ['#E53935', '#E53935', '#FB8C00', '#C9A000', '#9CCC65', '#2E7D32'] as const,
  track: 'rgba(255,255,255,0.15)',
  tabBar: '#12121F',
  tabPill: 'rgba(30,136,229,0.2)',
  tabIdle: 'rgba(255,255,255,0.55)',
};

// Material colours shared by the game and wallet screens.
export const palette = {
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
  amber: '#FFB300',
  violet: '#8A2BE2',
  grey: '#616161',
  roomPage: '#0F0F1E',
  lobbyPage: '#1D1C1C',
};

/**
 * `as const` keeps each list a readonly tuple of known length, not a `string[]`, so code that
 * needs at least two stops can be type-checked.
 */
export const gradients = {
  // Sign-in and registration backgrounds.
  auth: ['#0A0A14', '#1A1040', '#0D2A4A'] as const,
  splash: ['#0D47A1', '#1E88E5', '#42A5F5'] as const,
  button: ['#FF9800', '#FF5722'] as const,
  logo: ['#FF9800', '#E91E63'] as const,
  profileHeader: ['#FF9800', '#F57C00'] as const,
};

export const fonts = {
  title: 'Orbitron_900Black',
  subtitle: 'Orbitron_600SemiBold',
  // Text fields and their messages; the platform's own font elsewhere.
  body: Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', default: undefined }),
};
