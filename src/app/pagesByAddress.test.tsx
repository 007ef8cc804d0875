// The pages a push gives the user's id or balance, opened by their bare
// address (a typed or shared link on the web): they take both from the
// restored session instead of failing to draw.
import { act, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../core/navigation';
import { advance, renderApp } from '../testing/renderApp';

jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[keyof RootStackParamList, string]>([
  ['Deposit', 'Nueva Recarga'],
  ['Withdrawal', 'Saldo: $12.50'],
  ['Referrals', 'Tu Código de Referido'],
])('%s without its parameters shows the signed-in player’s page', async (page, shown) => {
  const { navigation } = renderApp({ restoredSession: true });
  await advance(300);
  await act(async () => navigation.navigate(page as never));
  await advance(300);
  expect(navigation.getCurrentRoute()?.name).toBe(page);
  expect(screen.getByText(shown)).toBeTruthy();
});

test('without a session the page says so instead', async () => {
  const { navigation } = renderApp();
  await advance(300);
  await act(async () => navigation.navigate('Withdrawal' as never));
  await advance(50);
  expect(screen.getByText('Sesión no válida. Inicia sesión nuevamente.')).toBeTruthy();
});
