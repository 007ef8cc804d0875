import { BackendError } from './BackendService';
import { fieldText, isForeignText, OFFLINE_TEXT } from './serverMessages';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasMessage = (value: unknown): value is { message: unknown; code?: unknown } =>
  isMap(value) && value.message !== undefined && value.message !== null;

/** The failure's own text, for errors that are not the backend's. */
export function errorText(error: unknown): string {
  // An Error with an empty message gives its name, so new Error('') reads as "Error".
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

// The server counts sign-ins and sign-ups per minute (its rate limits); a
// refused one can be tried again once that minute is over.
export const ATTEMPTS_WAIT_MS = 60_000;

export const isTooManyAttempts = (error: unknown): boolean => error instanceof BackendError && error.status === 429;

export function tooManyAttemptsText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `Demasiados intentos. Podrás intentarlo de nuevo en ${seconds} s.`;
}

/** The sign-in screen's text for a failed sign-in. */
export function authErrorText(error: unknown): string {
  if (error instanceof BackendError) {
    if (error.status === 400) return 'Credenciales incorrectas';
    if (error.status === 403) return 'Acceso denegado';
    if (error.status === 0) return OFFLINE_TEXT;
    if (error.status === 429) return tooManyAttemptsText(ATTEMPTS_WAIT_MS);
    return `Error en el servidor (${error.status})`;
  }
  return errorText(error);
}

export const REGISTRATION_DEFAULT_ERROR = 'Algo salió mal. Intenta nuevamente.';
export const EMAIL_TAKEN = 'El correo ya está registrado.';

/**
 * The registration screen's text for a failed registration, from the field
 * errors of the answer. A top-level message has the last word when it is our
 * route's own; PocketBase's English texts give way to Spanish ones.
 */
export function registrationErrorText(error: unknown): string {
  let text = REGISTRATION_DEFAULT_ERROR;
  if (!(error instanceof BackendError)) return text;
  if (error.status === 0) return OFFLINE_TEXT;
  if (error.status === 429) return tooManyAttemptsText(ATTEMPTS_WAIT_MS);
  const response = error.response;
  const data = response.data;
  if (data !== undefined && data !== null) {
    if (!isMap(data)) return REGISTRATION_DEFAULT_ERROR;
    if ('email' in data) {
      if (hasMessage(data.email)) {
        const message = String(data.email.message);
        text =
          data.email.code === 'validation_not_unique' || message.includes('unique') || message.includes('validation_not_unique')
            ? EMAIL_TAKEN
            : fieldText('email', data.email);
      }
    } else if ('id' in data) {
      if (hasMessage(data.id)) text = 'Error en el sistema. Contacta soporte.';
    } else {
      const messages = Object.entries(data)
        .filter((entry): entry is [string, { message: unknown }] => hasMessage(entry[1]))
        .map(([field, entry]) => fieldText(field, entry));
      if (messages.length > 0) text = messages.join(', ');
    }
  }
  if (response.message !== undefined && response.message !== null && !isForeignText(response.message)) {
    text = String(response.message);
  }
  return text;
}
