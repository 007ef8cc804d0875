import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '../testing/FakeBackend';
import { lastShown, pickNextDate, registered } from '../testing/paperDatesMock';
import { advance, renderApp } from '../testing/renderApp';
import { AnalyticsService } from '../core/AnalyticsService';

// The screen and the helpers imported above have to share this one module: pickNextDate leaves a
// date in it for the picker, and lastShown keeps the props the picker received.
jest.mock('react-native-paper-dates', () => jest.requireActual('../testing/paperDatesMock'));

// Months count from zero, so this is 10 May 2026, and somebody turning eighteen that day was born
// on 10 May 2008.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 10, 9, 30) }));
afterEach(() => {
  jest.useRealTimers();
  AnalyticsService.setSink(null);
});

const NEW_USER = { cedula: '12333444', name: 'Luis Gómez', email: 'luis@kaluma.app', password: 'Clave123!' };

/**
 * The default creates a fresh backend for each call, while a test can pass one it has filled
 * beforehand. The referrer is added directly, which does not count as a backend call, so the check
 * for an empty call list still holds.
 */
async function openRegistration(backend = new FakeBackend()) {
  const referrer = backend.addUser({ email: 'creador@kaluma.app', password: 'x', referralCode: 'CREADOR1_AB12' });
  const app = renderApp({ backend });
  await advance(200);
  fireEvent.press(screen.getByRole('button', { name: 'CREAR CUENTA GRATIS' }));
  await advance(50);
  return { ...app, referrer };
}

/**
 * A plain string must match the whole label, so "Contraseña" does not also find "Confirmar
 * Contraseña".
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The date has to be set before the confirm button is pressed, as that is when the picker hands it
 * over.
 */
function pickBirthDate(date: Date) {
  pickNextDate(date);
  fireEvent.press(screen.getByLabelText('Fecha de nacimiento'));
  fireEvent.press(screen.getByLabelText('Confirmar fecha'));
}

function fillForm(user = NEW_USER) {
  type('DNI', user.cedula);
  type('Nombre Completo', user.name);
  type('Correo Electrónico', user.email);
  type('Contraseña', user.password);
  type('Confirmar Contraseña', user.password);
  // 4 July 1995, which makes the user 30 on the fixed date, well past the age limit.
  pickBirthDate(new Date(1995, 6, 4));
}

const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'CREAR MI CUENTA' }));
  await advance(100);
};

test('the form shows each field message and sends nothing', async () => {
  const { backend } = await openRegistration();
  // The referral field is opened first so that its own message appears among the seven.
  fireEvent.press(screen.getByRole('button', { name: 'TENGO UN CÓDIGO DE REFERIDO' }));
  await submit();
  for (const message of [
    'Por favor ingresa tu cédula',
    'Por favor ingresa tu nombre',
    'Por favor ingresa tu correo',
    'Por favor ingresa una contraseña',
    'Por favor confirma tu contraseña',
    'Por favor selecciona tu fecha de nacimiento',
    'Por favor ingresa el código de referido',
  ]) {
    expect(screen.getByText(message)).toBeTruthy();
  }
  // Validation must stop the submit before any request is made.
  expect(backend.calls).toEqual([]);
});

test('the picker is in Spanish, opens eighteen years ago, is limited to 1900 through today and the field shows dd/MM/yyyy', async () => {
  await openRegistration();
  fireEvent.press(screen.getByLabelText('Fecha de nacimiento'));
  // The picker mock exposes its valid range as two dates joined by "..", which are split and
  // parsed here.
  const range = screen.getByTestId('date-picker').props.accessibilityHint as string;
  const [start, end] = range.split('..').map((t) => new Date(t));
  expect(start).toEqual(new Date(1900, 0, 1));
  // Only the day is compared, since the end of the range may carry a time of day.
  expect(end.toDateString()).toBe(new Date(2026, 4, 10).toDateString());
  expect(lastShown.props).toMatchObject({ locale: 'es', date: new Date(2008, 4, 10), startYear: 1900, endYear: 2026 });
  expect(registered.get('es')).toEqual({ save: 'Guardar' });
  // One day after the limit: this person turns eighteen tomorrow. The field accepts and shows the
  // date, day first, and the refusal comes only on submit.
  pickNextDate(new Date(2008, 4, 11));
  fireEvent.press(screen.getByLabelText('Confirmar fecha'));
  expect(screen.getByText('11/05/2008')).toBeTruthy();
  await submit();
  expect(screen.getByText('Debes ser mayor de 18 años')).toBeTruthy();
});

test('the strength gauge follows the password', async () => {
  await openRegistration();
  expect(screen.queryByTestId('password-strength')).toBeNull();
  // Four characters of four kinds already count as strong. The second password adds only lowercase
  // letters, so the higher grade comes from its length of eight.
  type('Contraseña', 'Ab1!');
  expect(screen.getByText('Fuerte')).toBeTruthy();
  type('Contraseña', 'Ab1!efgh');
  expect(screen.getByText('Muy fuerte')).toBeTruthy();
});

test('a new account lands on the shell’s home tab with nothing to go back to', async () => {
  const { backend, account, secureStore, navigation } = await openRegistration();
  fillForm();
  await submit();
  await advance(300);
  expect(screen.getByTestId('home-page')).toBeTruthy();
  // The whole shell, tab bar included; the login screen is gone from under it.
  expect(screen.getByRole('tab', { name: 'Inicio' })).toBeTruthy();
  expect(screen.queryByText('INICIAR SESIÓN')).toBeNull();
  // A single root route means that both the login and the registration pages are gone, so going
  // back cannot reopen the form.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start']);
  expect(navigation.canGoBack()).toBe(false);
  const id = account.profile?.id ?? '';
  // The birth date is stored as local midnight without a zone mark, so the calendar day stays 4
  // July wherever it is read.
  expect(backend.profiles.get(id)).toMatchObject({ name: NEW_USER.name, cedula: NEW_USER.cedula, dob: '1995-07-04T00:00:00.000' });
  expect(secureStore.values.get('token')).toBeTruthy();
  expect(backend.referralsApplied).toEqual([]);
});

test.each([
  ['a known code, typed and hidden again, is still applied', 'CREADOR1_AB12', '¡Gracias por apoyar a un creador!'],
  ['an unknown code is refused, and the account still opens', 'NADIE_0000', 'Código de referido no válido'],
])('%s', async (_name, code, message) => {
  const { backend, account } = await openRegistration();
  fillForm();
  fireEvent.press(screen.getByRole('button', { name: 'TENGO UN CÓDIGO DE REFERIDO' }));
  // Two spaces before and one after: the backend must receive the code trimmed. Hiding the field
  // afterwards must not drop what was typed.
  type('Código de Referido', `  ${code} `);
  fireEvent.press(screen.getByRole('button', { name: 'OCULTAR CÓDIGO DE REFERIDO' }));
  await submit();
  // The unknown code is sent as well and refused by the backend, so both rows expect one attempt,
  // made for the newly created user.
  expect(backend.referralsApplied).toEqual([{ userId: account.profile?.id, code }]);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByTestId('home-page')).toBeTruthy();
});

test('a taken e-mail says so in Spanish and keeps the form', async () => {
  const backend = new FakeBackend();
  // Takes the address before the form opens; openRegistration then adds its referrer to the same
  // backend.
  backend.addUser({ email: NEW_USER.email, password: 'x' });
  await openRegistration(backend);
  fillForm();
  await submit();
  // PocketBase's own answer is "Failed to create record." with the field's code.
  expect(screen.getByText('El correo ya está registrado.')).toBeTruthy();
  // The typed values must survive the refusal, so that only the e-mail needs changing.
  expect(screen.getByLabelText('DNI').props.value).toBe(NEW_USER.cedula);
  expect(screen.getByRole('button', { name: 'CREAR MI CUENTA' })).toBeTruthy();
});

test('Enter in a field submits the form', async () => {
  const { account } = await openRegistration();
  fillForm();
  // Fires the keyboard's submit event directly on the last text field, without touching the
  // button.
  fireEvent(screen.getByLabelText('Confirmar Contraseña'), 'submitEditing');
  await advance(300);
  expect(account.isLoggedIn).toBe(true);
  expect(screen.getByTestId('home-page')).toBeTruthy();
});

test('the back button returns to the login screen', async () => {
  await openRegistration();
  fireEvent.press(screen.getByLabelText('Volver'));
  await advance(50);
  expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
});
