/*
 * Pins the exact Spanish text that a failed sign-in or registration shows. Each table row pairs a
 * thrown value with its expected text and passes it once through authErrorText or
 * registrationErrorText. Some rows take their answer from the JSON fixture and the others build
 * one by hand. The rows share no state, so they can be reordered or extended freely.
 */
import realAnswers from '../../backend/test/fixtures/pocketbase-errors.json';
import { authErrorText, registrationErrorText } from './accountErrors';
import { BackendError, type BackendResponse } from './BackendService';

/**
 * With no second argument the answer has neither data nor message, as when the server was never
 * reached.
 */
const backendError = (status: number, response: BackendResponse = {}) => new BackendError({ status, response });

describe('authErrorText', () => {
  // For a BackendError the status alone picks the text, so "Forbidden." and "boom" must not show
  // up in the result. The wait comes from ATTEMPTS_WAIT_MS: 60000 ms / 1000 gives "60 s". Other
  // errors show their own message, and a thrown string shows as it is.
  it.each([
    ['a wrong password (real answer)', backendError(realAnswers.wrongPassword.status, realAnswers.wrongPassword.body), 'Credenciales incorrectas'],
    ['a refusal', backendError(403, { message: 'Forbidden.' }), 'Acceso denegado'],
    ['no answer: offline, not the server', backendError(0), 'Sin conexión con el servidor. Revisa tu conexión a internet e intenta nuevamente.'],
    ['the limit of attempts, with its wait', backendError(429, { data: {}, message: 'Too Many Requests.', status: 429 }), 'Demasiados intentos. Podrás intentarlo de nuevo en 60 s.'],
    ['a server failure', backendError(500, { message: 'boom' }), 'Error en el servidor (500)'],
    ['a local failure', new Error('almacenamiento no disponible'), 'almacenamiento no disponible'],
    ['a thrown text', 'raro', 'raro'],
  ])('%s', (_name, error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});

describe('registrationErrorText', () => {
  // The default code is not validation_not_unique, so a row that omits the code reaches the taken
  // e-mail text through its message alone.
  const field = (message: string, code = 'validation_x') => ({ code, message });

  // An email entry is looked at before an id entry, and other fields count only when both are
  // absent. With several fields, "skip" is dropped because it is no map, and the other three join
  // with ", " in key order. A top-level message replaces the field text unless it counts as
  // foreign, but data that is no map returns the default before that message is read.
  it.each<[string, unknown, string]>([
    // Our route answers a taken e-mail in Spanish; PocketBase's own English
    // answer gives way to the field's code.
    ['a taken e-mail (real answer)', backendError(400, realAnswers.emailTaken.body), 'El correo ya está registrado.'],
    [
      'a taken e-mail in PocketBase’s own words',
      backendError(400, { data: { email: field('Value must be unique.', 'validation_not_unique') }, message: 'Failed to create record.' }),
      'El correo ya está registrado.',
    ],
    ['our route’s own Spanish refusal has the last word', backendError(400, { data: { cedula: field('x') }, message: 'Cédula no válida' }), 'Cédula no válida'],
    ['a taken e-mail without top-level message', backendError(400, { data: { email: field('Value must be unique.') } }), 'El correo ya está registrado.'],
    ['an e-mail error naming the code', backendError(400, { data: { email: field('validation_not_unique') } }), 'El correo ya está registrado.'],
    ['another e-mail error, by its code', backendError(400, { data: { email: field('Must be a valid email address.', 'validation_is_email') } }), 'El correo no tiene un formato válido.'],
    ['an e-mail entry that is no map', backendError(400, { data: { email: 'bad' } }), 'Algo salió mal. Intenta nuevamente.'],
    ['an id error', backendError(400, { data: { id: field('Invalid id.') } }), 'Error en el sistema. Contacta soporte.'],
    ['an id entry without message', backendError(400, { data: { id: { code: 'x' } } }), 'Algo salió mal. Intenta nuevamente.'],
    [
      'several field errors, in order',
      backendError(400, {
        data: {
          password: field('Must be at least 8 character(s).', 'validation_min_text_constraint'),
          name: 'skip',
          passwordConfirm: field("Values don't match.", 'validation_values_mismatch'),
          other: field('Something odd.'),
        },
      }),
      'La contraseña no alcanza la longitud mínima., La confirmación de la contraseña no coincide., El dato "other" no tiene un valor válido.',
    ],
    ['field entries without messages', backendError(400, { data: { password: { code: 'x' } } }), 'Algo salió mal. Intenta nuevamente.'],
    ['an empty data map with an English message', backendError(400, { data: {}, message: 'Failed to create record.' }), 'Algo salió mal. Intenta nuevamente.'],
    ['a data value that is no map', backendError(400, { data: 'oops', message: 'Failed.' }), 'Algo salió mal. Intenta nuevamente.'],
    ['no answer: offline', backendError(0), 'Sin conexión con el servidor. Revisa tu conexión a internet e intenta nuevamente.'],
    ['the limit of attempts', backendError(429, { message: 'Too Many Requests.' }), 'Demasiados intentos. Podrás intentarlo de nuevo en 60 s.'],
    ['a failure that is not the backend’s', new Error('sin almacenamiento'), 'Algo salió mal. Intenta nuevamente.'],
  ])('%s', (_name, error, text) => {
    // Unlike authErrorText, a plain Error's own text stays hidden here: "sin almacenamiento" must
    // give the default sentence.
    expect(registrationErrorText(error)).toBe(text);
  });
});
