/*
 * Pins down which text a failed request puts in front of a player. The table runs status and
 * message pairs through serverText and then through BackendError, so both must agree on each row.
 * A second test feeds Spanish refusals straight to isForeignText, whose verdict decides whether
 * the server's own words survive.
 */
import { BackendError } from './BackendService';
import { isForeignText, serverText } from './serverMessages';

describe('the text a failed request shows', () => {
  // PocketBase's own answers, as 0.40 sends them.
  test.each<[string, number, string | undefined, string]>([
    ['a request without a session', 401, 'The request requires valid record authorization token.', 'Tu sesión no es válida o expiró. Inicia sesión nuevamente.'],
    ['an access rule', 403, 'The authorized record is not allowed to perform this action.', 'No tienes permiso para hacer esto.'],
    ['a missing record', 404, "The requested resource wasn't found.", 'No se encontró lo que buscabas.'],
    ['the rate limit', 429, 'Too Many Requests.', 'Demasiadas solicitudes seguidas. Espera unos segundos e intenta nuevamente.'],
    ['a failed record', 400, 'Failed to create record.', 'No se pudo completar la solicitud. Revisa los datos e intenta nuevamente.'],
    ['a server fault', 500, 'Something went wrong while processing your request.', 'Error en el servidor. Intenta nuevamente en unos minutos.'],
    ['an odd status without text', 418, undefined, 'Error en el servidor (418)'],
    ['no answer at all', 0, undefined, 'Sin conexión con el servidor. Revisa tu conexión a internet e intenta nuevamente.'],
    // Our routes answer in Spanish: their words reach the player as they are.
    ['our route’s refusal', 400, 'Saldo insuficiente', 'Saldo insuficiente'],
    ['our route’s refusal with accents', 400, 'No puedes usar tu propio código de referido', 'No puedes usar tu propio código de referido'],
    ['our route’s not-found', 404, 'Perfil no encontrado', 'Perfil no encontrado'],
  ])('%s', (_name, status, message, shown) => {
    // A row without a message falls through to the status: 0 and 401 have their own entry, 500
    // takes the general server-fault text, and 418 has neither, so its number is printed.
    expect(serverText(status, message)).toBe(shown);
    // Every backend failure carries that text as its message.
    expect(new BackendError({ status, response: message === undefined ? {} : { message } }).message).toBe(shown);
  });

  test('every Spanish refusal of our server routes counts as ours', () => {
    for (const text of [
      'Esta cuenta ya usó un código de referido',
      'Monto inválido',
      'Un depósito aprobado necesita un monto mayor que 0.',
      'Tipo de movimiento requerido',
      'Ruta no encontrada',
      'No se pudo generar el código de referido.',
    ]) {
      // One word of these texts added to the English pattern would swap the refusal for a generic
      // status text. Accented letters count as word boundaries there, so fragments such as "digo"
      // in "código" are tested too.
      expect(isForeignText(text)).toBe(false);
    }
  });
});
