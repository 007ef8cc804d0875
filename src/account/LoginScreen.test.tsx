/*
 * Drives the login form through the whole rendered app on fake timers: typing, pressing and Enter
 * go in, and the screen, the fake backend's recorded calls, the account and the stores are
 * checked. The form tests each open an app of their own and must advance the clock after a submit
 * before looking at its result. The last group calls the helpers that remember credentials
 * directly, without a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '../testing/FakeBackend';
import { advance, DEMO, renderApp } from '../testing/renderApp';
import { AnalyticsService } from '../core/AnalyticsService';
import { BackendError } from '../core/BackendService';
import { MemoryKeyValues } from '../platform/fakes';
import { loadRememberedCredentials, saveRememberedCredentials } from './rememberedCredentials';

// The mock is loaded inside the factory because the hoisted call runs before this file's imports.
jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

beforeEach(() => jest.useFakeTimers());
// Timers and the analytics sink are shared by the tests of this file, so both are reset to keep
// one test from affecting the next.
afterEach(() => {
  jest.useRealTimers();
  AnalyticsService.setSink(null);
});

async function openLogin(options: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(options);
  await advance(200);
  return app;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'INGRESAR AL JUEGO' }));

describe('validation', () => {
  test('empty fields show their messages and nothing is sent', async () => {
    const { backend } = await openLogin();
    submit();
    await advance(20);
    expect(screen.getByText('Por favor ingresa tu correo')).toBeTruthy();
    expect(screen.getByText('Por favor ingresa tu contraseña')).toBeTruthy();
    // An empty call list shows that validation stopped the form before the backend was reached.
    expect(backend.calls).toEqual([]);
  });

  test('an e-mail with a trailing space is refused before any request; fixing it clears the message', async () => {
    const { backend } = await openLogin();
    fill(`${DEMO.email} `, DEMO.password);
    submit();
    await advance(20);
    expect(screen.getByText('Por favor ingresa un correo válido')).toBeTruthy();
    expect(backend.calls).toEqual([]);
    // Only the text changes here, with no second submit, so the message must clear on editing.
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), DEMO.email);
    expect(screen.queryByText('Por favor ingresa un correo válido')).toBeNull();
  });
});

describe('signing in', () => {
  test('success opens the shell, remembers the credentials and registers the device', async () => {
    const { preferences, secureStore, push, messaging, demoId } = await openLogin();
    fill(DEMO.email, DEMO.password);
    submit();
    await advance(100);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(preferences.values.get('last_email')).toBe(DEMO.email);
    expect(secureStore.values.get('last_password')).toBe(DEMO.password);
    // The gate replaced the login screen during the sign-in; push still follows the user.
    expect(push.userId).toBe(demoId);
    expect(messaging.topics).toEqual(['todos_usuarios']);
  });

  test('the next login screen comes filled with the remembered credentials', async () => {
    await openLogin({ preferences: { last_email: DEMO.email }, secure: { last_password: DEMO.password } });
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe(DEMO.email);
    expect(screen.getByLabelText('Contraseña').props.value).toBe(DEMO.password);
  });

  test('while a sign-in runs the button shows a spinner and cannot be pressed again', async () => {
    const backend = new FakeBackend();
    // Keeps the sign-in pending until releaseSignIns, so the second press falls while the first
    // request is still running.
    backend.holdSignIns = true;
    await openLogin({ backend });
    fill(DEMO.email, DEMO.password);
    submit();
    await advance(20);
    expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy();
    submit();
    await advance(20);
    expect(backend.calls.filter((c) => c === 'authWithPassword')).toHaveLength(1);
    backend.releaseSignIns();
    await advance(50);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  // In the first row null means no injected failure: the wrong password itself makes the fake
  // backend refuse. The other rows send the right password and make the call fail with the given
  // status.
  test.each([
    ['a wrong password', null, 'Credenciales incorrectas'],
    ['a refused account', new BackendError({ status: 403 }), 'Acceso denegado'],
    ['no network', new BackendError({ status: 0 }), 'Sin conexión con el servidor. Revisa tu conexión a internet e intenta nuevamente.'],
  ])('%s shows the error box and a red snackbar for 5 s', async (_name, failure, text) => {
    const backend = new FakeBackend();
    if (failure) backend.failures.set('authWithPassword', failure);
    await openLogin({ backend });
    fill(DEMO.email, failure ? DEMO.password : 'wrong-password');
    submit();
    await advance(50);
    expect(screen.getByTestId('login-error-box')).toBeTruthy();
    // One match is the box, the other the snackbar. Both are still there 4,850 ms after the
    // submit, just inside the 5 s; at 5,450 ms only the box is left.
    expect(screen.getAllByText(text)).toHaveLength(2);
    await advance(4800);
    expect(screen.getAllByText(text)).toHaveLength(2);
    await advance(600);
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  test('the limit of attempts is told once, in the box, with its wait counted down, and goes when the wait is over', async () => {
    const backend = new FakeBackend();
    backend.failures.set('authWithPassword', new BackendError({ status: 429, response: { data: {}, message: 'Too Many Requests.', status: 429 } }));
    await openLogin({ backend });
    fill(DEMO.email, DEMO.password);
    submit();
    await advance(50);
    // A single match means no snackbar repeats the box. The injected failure carries no wait time,
    // so the 60 s do not come from its response.
    expect(screen.getAllByText('Demasiados intentos. Podrás intentarlo de nuevo en 60 s.')).toHaveLength(1);
    expect(screen.queryByText(/Too Many/)).toBeNull();
    // 60 s less 20 leaves 40. The further 40.5 s bring the total since the submit to 60.55 s, past
    // the end of the wait, so the box goes without a tap.
    await advance(20_000);
    expect(screen.getAllByText('Demasiados intentos. Podrás intentarlo de nuevo en 40 s.')).toHaveLength(1);
    await advance(40_500);
    expect(screen.queryByTestId('login-error-box')).toBeNull();
    expect(screen.queryByText(/Demasiados intentos/)).toBeNull();
  });

  test('Enter in either field submits the form, like the button', async () => {
    const { account } = await openLogin();
    fill(DEMO.email, 'wrong-password');
    // A text input fires submitEditing on Enter. This first try fails on purpose, and its message
    // proves the form was sent from the password field; the second, from the e-mail field, signs
    // in.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    await advance(50);
    expect(account.errorMessage).toBe('Credenciales incorrectas');
    fill(DEMO.email, DEMO.password);
    fireEvent(screen.getByLabelText('Correo Electrónico'), 'submitEditing');
    await advance(300);
    expect(account.isLoggedIn).toBe(true);
  });

  test('the failure’s snackbar ends with the login screen when the next sign-in succeeds', async () => {
    await openLogin();
    fill(DEMO.email, 'wrong-password');
    submit();
    await advance(50);
    fill(DEMO.email, DEMO.password);
    submit();
    // Only 400 ms pass after the second submit, far less than the snackbar's 5 s, so its absence
    // cannot come from its own timeout.
    await advance(400);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByText('Credenciales incorrectas')).toBeNull();
  });

  test('the close button removes the error box at once', async () => {
    await openLogin();
    fill(DEMO.email, 'wrong-password');
    submit();
    await advance(50);
    fireEvent.press(screen.getByLabelText('Cerrar mensaje'));
    expect(screen.queryByTestId('login-error-box')).toBeNull();
  });

  test('a failed topic subscription after the sign-in leaves the user signed in', async () => {
    const { messaging } = await openLogin();
    messaging.failOn.add('subscribeToTopic');
    fill(DEMO.email, DEMO.password);
    submit();
    await advance(100);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  test('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The button's label follows the state, so finding it under each name also checks the label.
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });
});

describe('remembered credentials', () => {
  test('without secure storage (the web) the password is neither kept nor read', async () => {
    // The old password is planted to expose both mistakes: a save with the flag false must not
    // overwrite it, and a load must give null instead of returning it.
    const stores = { preferences: new MemoryKeyValues(), secureStore: new MemoryKeyValues({ last_password: 'old' }) };
    await saveRememberedCredentials(stores, DEMO.email, DEMO.password, false);
    expect(stores.preferences.values.get('last_email')).toBe(DEMO.email);
    expect(stores.secureStore.values.get('last_password')).toBe('old');
    await expect(loadRememberedCredentials(stores, false)).resolves.toEqual({ email: DEMO.email, password: null });
  });

  test('an unreadable store leaves its field empty', async () => {
    const secureStore = new MemoryKeyValues({ last_password: DEMO.password });
    // The password is present but its store fails, so the load must still resolve, with null for
    // the password and the address intact; a rejection would fail the test.
    secureStore.failing = true;
    const stores = { preferences: new MemoryKeyValues({ last_email: DEMO.email }), secureStore };
    await expect(loadRememberedCredentials(stores, true)).resolves.toEqual({ email: DEMO.email, password: null });
  });
});
