// The pages a push gives the user's id or balance, opened by their bare
// address (a typed or shared link on the web): they take both from the
// restored session instead of failing to draw.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RootStackParamList } from '../core/navigation';
import { advance, DEMO, renderApp } from '../testing/renderApp';

jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The $12.50 is the 12.5 that renderApp gives the demo user: with no parameter passed, it can only
// have come from the account.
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

/**
 * Signs in as DEMO, whom renderApp has put in the backend. The sign-in form must already be on the
 * screen; the wait at the end lets the backend's answer and the navigation after it settle.
 */
async function signInFromForm() {
  fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), DEMO.email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), DEMO.password);
  fireEvent.press(screen.getByRole('button', { name: 'INGRESAR AL JUEGO' }));
  await advance(300);
}

// Every page that needs an account, opened without a session (by its address,
// a reload, the browser's back), leads to the sign-in page; the sign-in made
// there opens the page that was asked for.
test.each<[keyof RootStackParamList, string]>([
  ['Withdrawal', 'Saldo: $12.50'],
  ['Deposit', 'Nueva Recarga'],
  ['Referrals', 'Tu Código de Referido'],
  ['GameHistory', 'No hay partidas registradas'],
  ['RewardedAd', 'Ganar Monedas'],
  ['Notifications', 'Notificaciones'],
  ['RoomLobby', 'Salas Disponibles'],
])('%s without a session leads to the sign-in page, and back to it after signing in', async (page, shown) => {
  const { navigation } = renderApp();
  await advance(300);
  await act(async () => navigation.navigate(page as never));
  await advance(300);
  // watchSignIn has reset the stack to its first page and keeps the asked-for page aside, so its
  // name is gone from the routes until the sign-in.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
  expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  await signInFromForm();
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start', page]);
  expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
});

// watchSignIn leaves the stack alone when none of its pages needs an account.
test('pages open to visitors stay open without a session', async () => {
  const { navigation } = renderApp();
  await advance(300);
  await act(async () => navigation.navigate('Support' as never));
  await advance(300);
  expect(navigation.getCurrentRoute()?.name).toBe('Support');
});

test('a sign-out while a page is open (another tab) leads to the sign-in page; signing in returns there', async () => {
  const { navigation, account } = renderApp({ restoredSession: true });
  await advance(300);
  await act(async () => navigation.navigate('Referrals' as never));
  await advance(300);
  // The account is signed out directly, with no press on the page. watchSignIn hears of it through
  // its subscription and remembers Referrals before it resets the stack.
  act(() => account.logout());
  await advance(300);
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
  expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  await signInFromForm();
  expect(navigation.getCurrentRoute()?.name).toBe('Referrals');
});

test('signing out from a pushed profile page and in again opens the shell on "Inicio", not the profile', async () => {
  const { navigation } = renderApp({ restoredSession: true });
  await advance(300);
  await act(async () => navigation.navigate('Profile' as never));
  await advance(300);
  // The shell beneath can hold a button of the same name; the last match is the one on the pushed
  // page.
  fireEvent.press(screen.getAllByRole('button', { name: /Salir de tu cuenta/ }).at(-1)!);
  await advance(300);
  fireEvent.press(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Cerrar Sesion' }));
  await advance(1000);
  expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  await signInFromForm();
  // Pages remembered by watchSignIn would follow Start here, so a lone Start shows that none was
  // brought back.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
  expect(screen.getByTestId('home-page')).toBeTruthy();
});
