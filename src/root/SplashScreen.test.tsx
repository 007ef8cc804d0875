/*
 * Drives the whole app, rendered by renderApp over fake services, through start-up, sign-in and
 * sign-out, and then through the tabs of the signed-in shell. Each test sets up the backend or a
 * saved session, renders, and moves the fake clock with advance before it looks at the screen. The
 * waits follow the app's own timings: 100 ms for a start-up poll and 200 ms for a tab's pill. What
 * was sent out is read back from the fakes, such as analytics views, topics and backend calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AnalyticsService } from '../core/AnalyticsService';
import { FakeBackend } from '../testing/FakeBackend';
import { makeToken } from '../testing/tokens';
import { advance, DEMO, renderApp } from '../testing/renderApp';

// Jest lifts this call above the imports, so the factory loads its module through requireActual
// instead of using an imported name.
jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The sink is held by AnalyticsService itself, not by the rendered app, so it would outlive the
  // test that set it.
  AnalyticsService.setSink(null);
});

const loginViews = (sink: { screenViews: string[] }) => sink.screenViews.filter((s) => s === 'LoginScreen');

/**
 * Works only while the login screen is mounted, since the getBy queries throw when a field is
 * missing.
 */
async function signIn(email = DEMO.email, password = DEMO.password) {
  fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  fireEvent.press(screen.getByRole('button', { name: 'INGRESAR AL JUEGO' }));
  await advance(50);
}

describe('start-up gate', () => {
  test('a fresh install shows the splash for at least 100 ms, then the login screen once', async () => {
    const { sink, backend } = renderApp();
    // 90 ms falls inside the first 100 ms poll and the next 50 reach 140 ms, past it, so the two
    // checks sit on either side of the switch.
    await advance(90);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Iniciando...')).toBeTruthy();
    await advance(50);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    await advance(100);
    expect(loginViews(sink)).toEqual(['LoginScreen']);
    expect(backend.calls).toEqual([]);
  });

  test('a restored session opens the shell on "Inicio" and registers the user', async () => {
    const { sink, push, messaging, demoId } = renderApp({ restoredSession: true });
    await advance(300);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
    expect(push.userId).toBe(demoId);
    expect(messaging.topics).toEqual(['todos_usuarios']);
    expect(sink.userId).toBe(demoId);
    // The start-up sets the user id only; the dashboard's first frame adds the balance
    // and logs its own screen view after the start-up's.
    expect(sink.userProperties).toEqual({ current_balance: '12.5' });
    expect(sink.eventsNamed('login').map((e) => e.params.method)).toEqual(['auto_login']);
    expect(sink.screenViews.filter((s) => s === 'HomeScreen')).toHaveLength(2);
    expect(loginViews(sink)).toEqual([]);
  });

  test('an expired saved session ends on the login screen without a request', async () => {
    const backend = new FakeBackend();
    // The account exists in the backend, so an unknown user cannot be the reason for ending on the
    // login screen.
    const id = backend.addUser({ ...DEMO });
    const { secureStore } = renderApp({ backend, secure: { token: makeToken(id, -60) } });
    await advance(200);
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    expect(backend.calls).toEqual([]);
    expect(secureStore.values.has('token')).toBe(false);
  });

  test('a failing topic subscription shows the error view; "Reintentar" starts over', async () => {
    const { messaging } = renderApp({ restoredSession: true });
    // Set after rendering but still in time: the flow waits out a 100 ms poll before it
    // subscribes.
    messaging.failOn.add('subscribeToTopic');
    await advance(300);
    expect(screen.getByText('Error de inicialización')).toBeTruthy();
    expect(screen.getByText('subscribeToTopic failed')).toBeTruthy();

    messaging.failOn.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // A retry runs the entire flow again, including its first 100 ms wait.
    await advance(200);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(messaging.topics).toEqual(['todos_usuarios']);
  });

  test('signing out shows the login screen; signing in again opens the shell on "Inicio"', async () => {
    const { account, sink } = renderApp({ restoredSession: true });
    await advance(300);
    // Leaving "Inicio" first matters: otherwise the last check would also pass if the old shell
    // had kept its selected tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    await advance(250);
    expect(screen.getByRole('tab', { name: 'Perfil', selected: true })).toBeTruthy();

    act(() => account.logout());
    // No poll is involved here, because the gate switches on the account's notification.
    await advance(20);
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    expect(loginViews(sink)).toHaveLength(1);

    await signIn();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
  });
});

describe('main shell', () => {
  test('the tabs keep their state and only the selected one shows its label', async () => {
    renderApp({ restoredSession: true });
    await advance(300);
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.queryByText('Perfil')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    await advance(250);
    expect(screen.getByText('Perfil')).toBeTruthy();
    expect(screen.queryByText('Inicio')).toBeNull();
    // Every tab stays mounted behind the selected one.
    expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('$12.50')).toBeTruthy();
  });

  test('"Cartera" waits for the profile and follows it', async () => {
    const backend = new FakeBackend();
    backend.addUser({ ...DEMO });
    // With the profile lookup failing, the session counts as signed in but has no profile: the
    // start-up flow returns early, the shell still opens, and the wallet tab has no user id to
    // pass on.
    backend.failures.set('firstItem', new Error('offline'));
    const { account } = renderApp({ backend, restoredSession: true });
    await advance(300);
    fireEvent.press(screen.getByRole('tab', { name: 'Cartera' }));
    await advance(250);
    expect(screen.getByTestId('wallet-spinner')).toBeTruthy();

    backend.failures.clear();
    // The tab stays open throughout, so the deposit page can appear only because the wallet
    // re-renders when the profile arrives.
    await act(() => account.refreshProfile());
    expect(screen.queryByTestId('wallet-spinner')).toBeNull();
    expect(screen.getByText('Recargar Saldo')).toBeTruthy();
  });
});
