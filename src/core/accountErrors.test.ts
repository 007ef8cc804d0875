import realAnswers from '../../backend/test/fixtures/pocketbase-errors.json';
import { authErrorText, registrationErrorText } from './accountErrors';
import { BackendError, type BackendResponse } from './BackendService';

const backendError = (status: number, response: BackendResponse = {}) => new BackendError({ status, response });

describe('authErrorText', () => {
  it.each([
    ['a wrong password (real answer)', backendError(realAnswers.wrongPassword.status, realAnswers.wrongPassword.body), 'Credenciales incorrectas'],
    ['a refusal', backendError(403, { message: 'Forbidden.' }), 'Acceso denegado'],
    ['no answer', backendError(0), 'Error en el servidor (0)'],
    ['a server failure', backendError(500, { message: 'boom' }), 'Error en el servidor (500)'],
    ['a local failure', new Error('almacenamiento no disponible'), 'almacenamiento no disponible'],
    ['a thrown text', 'raro', 'raro'],
  ])('%s', (_name, error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});

describe('registrationErrorText', () => {
  const field = (message: string, code = 'validation_x') => ({ code, message });

  it.each<[string, unknown, string]>([
    // The server always sends a top-level message, and it has the last word.
    ['a taken e-mail (real answer)', backendError(400, realAnswers.emailTaken.body), 'El correo ya está registrado.'],
    ['a taken e-mail without top-level message', backendError(400, { data: { email: field('Value must be unique.') } }), 'El correo ya está registrado.'],
    ['an e-mail error naming the code', backendError(400, { data: { email: field('validation_not_unique') } }), 'El correo ya está registrado.'],
    ['another e-mail error', backendError(400, { data: { email: field('Must be a valid email address.') } }), 'Must be a valid email address.'],
    ['an e-mail entry that is no map', backendError(400, { data: { email: 'bad' } }), 'Algo salió mal. Intenta nuevamente.'],
    ['an id error', backendError(400, { data: { id: field('Invalid id.') } }), 'Error en el sistema. Contacta soporte.'],
    ['an id entry without message', backendError(400, { data: { id: { code: 'x' } } }), 'Algo salió mal. Intenta nuevamente.'],
    [
      'several field errors, in order',
      backendError(400, { data: { password: field('Must be at least 8 character(s).'), name: 'skip', passwordConfirm: field("Values don't match.") } }),
      "Must be at least 8 character(s)., Values don't match.",
    ],
    ['field entries without messages', backendError(400, { data: { password: { code: 'x' } } }), 'Algo salió mal. Intenta nuevamente.'],
    ['an empty data map with a message', backendError(400, { data: {}, message: 'Failed to create record.' }), 'Failed to create record.'],
    ['a data value that is no map', backendError(400, { data: 'oops', message: 'Failed.' }), 'Algo salió mal. Intenta nuevamente.'],
    ['no answer', backendError(0), 'Algo salió mal. Intenta nuevamente.'],
    ['a failure that is not the backend’s', new Error('sin almacenamiento'), 'Algo salió mal. Intenta nuevamente.'],
  ])('%s', (_name, error, text) => {
    expect(registrationErrorText(error)).toBe(text);
  });
});
