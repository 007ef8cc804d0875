/*
 * Drives the profile screen inside the whole rendered app, both as a tab of the shell and as a
 * pushed page. Each test starts from a restored session, moves a fake clock forward by hand and
 * then checks the visible texts, the account state or the root navigator's routes. The sign-out
 * tests depend on exact steps around the screen's 500 ms delay, so changing that delay means
 * changing their waits.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '../testing/FakeBackend';
import { advance, DEMO, renderApp } from '../testing/renderApp';
import { AnalyticsService } from '../core/AnalyticsService';

// Jest lifts this call above the imports, so the factory may not use variables of this module and
// loads the replacement itself.
jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
// The analytics sink is static and would otherwise carry over from one test to the next.
afterEach(() => {
  jest.useRealTimers();
  AnalyticsService.setSink(null);
});

/**
 * The first wait lets the restored session open the shell, without which there is no tab to press;
 * the second lets the tab's content settle. The returned handles give access to the account, the
 * stores and the navigation.
 */
async function openProfileTab(backend?: FakeBackend) {
  const app = renderApp({ backend, restoredSession: true });
  await advance(300);
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  await advance(250);
  return app;
}

test('the tab shows the signed-in user and the fixed "Acerca de" version', async () => {
  await openProfileTab();
  expect(screen.getByText(DEMO.name)).toBeTruthy();
  expect(screen.getByText(DEMO.email)).toBeTruthy();
  expect(screen.getByText('$12.50')).toBeTruthy();
  expect(screen.getByText('1.0.3')).toBeTruthy();
});

// ProfileScreen prints profile.name as it stands, so this checks that the replacement name is
// already in the profile when it gets there.
test('a profile whose name PocketBase answers as "" shows "Usuario"', async () => {
  const backend = new FakeBackend();
  backend.addUser({ ...DEMO, name: '' });
  await openProfileTab(backend);
  expect(screen.getByText('Usuario')).toBeTruthy();
  expect(screen.getByText(DEMO.email)).toBeTruthy();
});

test('"Retirar" opens the withdrawal notice with the current balance', async () => {
  await openProfileTab();
  fireEvent.press(screen.getByRole('button', { name: 'Retirar' }));
  await advance(300);
  expect(screen.getByText('Deseas retirar fondos a tu cuenta de Binance?')).toBeTruthy();
  // The page stays rendered under the dialog and shows the balance too, so a single match would
  // mean that the dialog lacks it.
  expect(screen.getAllByText('$12.50').length).toBeGreaterThan(1);
});

test('a double tap on "Historial" opens two history pages', async () => {
  const { navigation } = await openProfileTab();
  const history = screen.getByRole('button', { name: 'Historial' });
  // No time passes between the presses, so the second one lands before the first page has settled.
  // Each press pushes a route of its own, even when the same page is already on top.
  fireEvent.press(history);
  fireEvent.press(history);
  await advance(300);
  const routes = navigation.getRootState()?.routes ?? [];
  expect(routes.map((r) => [r.name, r.params])).toEqual([
    ['Start', undefined],
    ['GameHistory', undefined],
    ['GameHistory', undefined],
  ]);
});

describe('sign-out', () => {
  const openConfirmation = async () => {
    fireEvent.press(screen.getByRole('button', { name: /Salir de tu cuenta/ }));
    await advance(300);
    expect(screen.getByText('Estas seguro de que quieres cerrar sesion?')).toBeTruthy();
  };

  // Scoped to the dialog, because the card on the page behind it also speaks of signing out.
  const confirm = () =>
    fireEvent.press(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Cerrar Sesion' }));

  // The closing actions are functions, so they query the screen when the test runs and not while
  // the table is built.
  test.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('logout-dialog-backdrop'))],
  ])('%s keeps the session and the page', async (_name, close) => {
    const { account } = await openProfileTab();
    await openConfirmation();
    close();
    // Twice the sign-out delay: a sign-out started by mistake would have finished by now.
    await advance(1000);
    expect(account.isLoggedIn).toBe(true);
    expect(screen.queryByText('Estas seguro de que quieres cerrar sesion?')).toBeNull();
    expect(screen.getByText('$12.50')).toBeTruthy();
  });

  test('confirming shows a spinner for 500 ms, then the login screen', async () => {
    const { account, secureStore } = await openProfileTab();
    await openConfirmation();
    confirm();
    // 400 ms is still inside the 500 ms delay, so the session must be intact. The next 200 ms
    // bring the total to 600, past the delay, and the token must be gone.
    await advance(400);
    expect(screen.getByTestId('logout-spinner')).toBeTruthy();
    expect(account.isLoggedIn).toBe(true);
    await advance(200);
    expect(account.isLoggedIn).toBe(false);
    expect(secureStore.values.has('token')).toBe(false);
    await advance(100);
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    expect(screen.queryByTestId('logout-spinner')).toBeNull();
  });

  test('confirming from the pushed profile page returns to the shell, then the login screen', async () => {
    const { account, navigation } = renderApp({ restoredSession: true });
    await advance(300);
    act(() => navigation.navigate('Profile'));
    await advance(300);
    expect(screen.getByLabelText('Volver')).toBeTruthy();

    let pagesAtSignOut: string[] = [];
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const logout = account.logout.bind(account);
    jest.spyOn(account, 'logout').mockImplementation(() => {
      // Records the stack at the moment of sign-out. Seeing only Start there proves that the
      // pushed page was removed before the session ended, which the final screen alone could not
      // show.
      pagesAtSignOut = navigation.getRootState()?.routes.map((r) => r.name) ?? [];
      logout();
    });
    await openConfirmation();
    confirm();
    await advance(800);
    expect(pagesAtSignOut).toEqual(['Start']);
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  });

  test('from the bare home page of a new account, signing out still reaches the login screen', async () => {
    const { account, navigation } = renderApp({ restoredSession: true });
    await advance(300);
    // Replaces the whole stack, so no Start route lies beneath the profile page and going back
    // cannot reach the sign-in gate. Sign-out has to put Start there itself.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    act(() => navigation.navigate('Profile'));
    await advance(300);
    await openConfirmation();
    confirm();
    await advance(1000);
    expect(account.isLoggedIn).toBe(false);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  });
});

test('the pushed page closes itself when no profile is present; the tab waits on a spinner', async () => {
  const backend = new FakeBackend();
  backend.addUser({ ...DEMO });
  // Makes the profile read fail, which leaves the session without a profile.
  backend.failures.set('firstItem', new Error('offline'));
  const { navigation } = await openProfileTab(backend);
  expect(screen.getByTestId('profile-spinner')).toBeTruthy();

  act(() => navigation.navigate('Profile'));
  await advance(300);
  // The same missing profile has opposite results: the tab keeps its spinner, while the pushed
  // page removes itself and leaves the shell.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
});
